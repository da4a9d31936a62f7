// Kept apart from the store so the error handler loads no database driver.

const PG_BUSY = new Set([
  '55P03', // lock_not_available: lock_timeout passed
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '53300', // too_many_connections
]);

/** A write that waited too long for another: answered as busy (503) on either engine. */
export function isBusyError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return code.startsWith('SQLITE_BUSY') || PG_BUSY.has(code);
}
