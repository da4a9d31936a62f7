import { closeSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ConfigError } from './config';

// Every running service holds a shared lock on this small file (a SQLite file kept in its own
// journal mode, not WAL, so that a read transaction really holds a lock). The operator's
// commands that must not run beside a service take it exclusively. The system lets go of the
// lock when a process ends, however it ends, so a crash leaves nothing to clean up.
const lockFile = (dataDir: string) => path.join(dataDir, 'service.lock');

function openLock(dataDir: string, busyMs: number): Database.Database {
  closeSync(openSync(lockFile(dataDir), 'a', 0o600));
  const db = new Database(lockFile(dataDir));
  db.pragma(`busy_timeout = ${busyMs}`);
  db.pragma('journal_mode = DELETE');
  db.exec('CREATE TABLE IF NOT EXISTS held (x INTEGER)');
  return db;
}

const isBusy = (e: unknown) => (e as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;

/** Taken by the service at start and held while it runs; gives the function that lets go. */
export function holdServiceLock(dataDir: string, waitMs = 15_000): () => void {
  let db: Database.Database | undefined;
  try {
    db = openLock(dataDir, waitMs);
    db.exec('BEGIN');
    db.prepare('SELECT COUNT(*) FROM held').get();
  } catch (e) {
    db?.close();
    if (isBusy(e))
      throw new ConfigError(
        'An admin command that needs the service stopped is running on this data directory; start the service when it is done',
      );
    throw e;
  }
  const held = db;
  return () => {
    if (held.open) held.close();
  };
}

/** Runs `work` while no service runs on the data directory, and keeps one from starting meanwhile. */
export function withServiceStopped<T>(dataDir: string, what: string, work: () => T): T {
  const db = openLock(dataDir, 0);
  try {
    try {
      db.exec('BEGIN EXCLUSIVE');
    } catch (e) {
      if (isBusy(e))
        throw new ServiceRunning(
          `A service is running on this database (${dataDir}). Stop it first, then ${what} again.`,
        );
      throw e;
    }
    const result = work();
    db.exec('COMMIT');
    return result;
  } finally {
    db.close();
  }
}

export class ServiceRunning extends Error {}
