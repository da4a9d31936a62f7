import Database from 'better-sqlite3';

import { DEFAULT_ZONE, formatDateTime } from './clock';
import { MIGRATIONS } from './migrations';

export type DB = Database.Database;

/**
 * How long a statement waits for a lock held elsewhere. The driver waits on the only thread,
 * so the service keeps it short and refuses as busy after it; the operator's CLI may wait longer.
 */
export const REQUEST_BUSY_MS = 1500;
export const ADMIN_BUSY_MS = 15_000;

export function openDatabase(file: string, busyMs = REQUEST_BUSY_MS): DB {
  const db = new Database(file);
  db.pragma(`busy_timeout = ${Math.max(0, Math.round(busyMs))}`);
  db.pragma('journal_mode = WAL');
  // Money: a committed movement must survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const run = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < MIGRATIONS.length; v++) {
      const step = MIGRATIONS[v]!.sqlite;
      if (typeof step === 'string') db.exec(step);
      else step(db);
    }
    if (version < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  run.immediate();
}

/** Writes every movement's shown date in the zone, as the statements send it; gives the count. */
export function stampDates(db: DB, zone: string): number {
  const batch = db.prepare(
    'SELECT id, created_at FROM movements WHERE id > ? ORDER BY id LIMIT 5000',
  );
  const put = db.prepare('UPDATE movements SET date_text = ? WHERE id = ?');
  let last = 0;
  let count = 0;
  db.transaction(() => {
    for (;;) {
      const rows = batch.all(last) as { id: number; created_at: number }[];
      if (rows.length === 0) break;
      for (const r of rows) put.run(formatDateTime(zone, r.created_at), r.id);
      last = rows[rows.length - 1]!.id;
      count += rows.length;
    }
  })();
  return count;
}

/** The zone every process on this database shows its times in. */
export function storedZone(db: DB): string {
  return getConfig(db, 'time_zone') ?? DEFAULT_ZONE;
}

export function getConfig(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setConfig(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Runs a write that may be skipped: it does not wait for a lock held elsewhere. */
export function writeIfFree(db: DB, write: () => void): void {
  const waitMs = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma('busy_timeout = 0');
  try {
    write();
  } catch (e) {
    if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
  } finally {
    db.pragma(`busy_timeout = ${waitMs}`);
  }
}
