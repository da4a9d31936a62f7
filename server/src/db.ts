import Database from 'better-sqlite3';

import { DEFAULT_ZONE, formatDateTime } from './clock';
import type { DB } from './store';

export type { DB } from './store';

/**
 * How long a statement waits for a lock held elsewhere. SQLite's driver waits on the only
 * thread, so the service keeps it short and refuses as busy after it; the operator's CLI may
 * wait longer. PostgreSQL waits as long for a row lock.
 */
export const REQUEST_BUSY_MS = 1500;
export const ADMIN_BUSY_MS = 15_000;

/** The SQLite file itself, set up for money; its schema is moved by the store. */
export function openDatabase(file: string, busyMs = REQUEST_BUSY_MS): Database.Database {
  const db = new Database(file);
  const waitMs = Math.max(0, Math.round(busyMs));
  db.pragma(`busy_timeout = ${waitMs}`);
  switchToWal(db, waitMs);
  // Money: a committed movement must survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

// Two processes opening a new file at once: the one turning it to WAL may be told the file is
// locked without any wait, so it tries again for as long as a statement would wait.
function switchToWal(db: Database.Database, waitMs: number): void {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= until) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/** Writes every movement's shown date in the zone, as the statements send it; gives the count. */
export async function stampDates(db: DB, zone: string): Promise<number> {
  let last = 0;
  let count = 0;
  for (;;) {
    const rows = await db.q
      .selectFrom('movements')
      .select(['id', 'created_at'])
      .where('id', '>', last)
      .orderBy('id')
      .limit(5000)
      .execute();
    if (rows.length === 0) break;
    for (const r of rows) {
      await db.q
        .updateTable('movements')
        .set({ date_text: formatDateTime(zone, r.created_at) })
        .where('id', '=', r.id)
        .execute();
    }
    last = rows[rows.length - 1]!.id;
    count += rows.length;
  }
  return count;
}

/** The zone every process on this database shows its times in. */
export async function storedZone(db: DB): Promise<string> {
  return (await getConfig(db, 'time_zone')) ?? DEFAULT_ZONE;
}

export async function getConfig(db: DB, key: string): Promise<string | undefined> {
  const row = await db.q
    .selectFrom('config')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

export async function setConfig(db: DB, key: string, value: string): Promise<void> {
  await db.q
    .insertInto('config')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
    .execute();
}

/** True when the engine's own row count is one, for updates that decide once. */
export const changedOne = (r: { numUpdatedRows: bigint } | { numDeletedRows: bigint }) =>
  ('numUpdatedRows' in r ? r.numUpdatedRows : r.numDeletedRows) === 1n;
