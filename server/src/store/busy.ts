// Kept apart from the store so the error handler loads no database driver.

const PG_BUSY = new Set([
  '55P03', // lock_not_available: lock_timeout passed
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '53300', // too_many_connections
]);

// The server went away or is not taking connections yet: admin_shutdown (a fast or immediate
// stop, pg_terminate_backend), crash_shutdown, cannot_connect_now; class 08 is the connection's.
const PG_LOST = new Set(['57P01', '57P02', '57P03']);
const SOCKET_LOST = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT']);
// What the driver throws, with no code, for a query on a connection that has died.
const DRIVER_LOST = new Set([
  'Connection terminated unexpectedly',
  'Client has encountered a connection error and is not queryable',
]);

/**
 * Why a database request failed, when the service answers it as busy (503) rather than as its
 * own fault: a lock waited for too long, the database's connection lost, its disk full.
 */
export type DatabaseFault = 'busy' | 'lost' | 'full';

export function databaseFault(e: unknown): DatabaseFault | undefined {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY') || PG_BUSY.has(code)) return 'busy';
    if (code === 'SQLITE_FULL' || code === '53100') return 'full';
    if (PG_LOST.has(code) || /^08[0-9A-Z]{3}$/.test(code) || SOCKET_LOST.has(code)) return 'lost';
    return undefined;
  }
  return typeof message === 'string' && DRIVER_LOST.has(message) ? 'lost' : undefined;
}

/** A write that waited too long for another: answered as busy (503) on either engine. */
export function isBusyError(e: unknown): boolean {
  return databaseFault(e) === 'busy';
}
