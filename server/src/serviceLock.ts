import { closeSync, openSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import Database from 'better-sqlite3';
import pg from 'pg';

import { ConfigError } from './config';
import { shownDatabaseUrl } from './redact';

/** Where the service's data is: the data directory, and the PostgreSQL database when set. */
export type ServiceData = { dataDir: string; databaseUrl?: string };

// SQLite: every running service holds a shared lock on this small file (a SQLite file kept in
// its own journal mode, not WAL, so that a read transaction really holds a lock). The operator's
// commands that must not run beside a service take it exclusively. The system lets go of the
// lock when a process ends, however it ends, so a crash leaves nothing to clean up.
const lockFile = (dataDir: string) => path.join(dataDir, 'service.lock');

// PostgreSQL: the same with an advisory lock of the session, held by every service on a
// connection of its own; the server lets go of it when that connection ends. Two keys, so it
// never meets a single-key lock the writes take.
const SERVICE_LOCK = [7731, 3] as const;

function openLock(dataDir: string, busyMs: number): Database.Database {
  closeSync(openSync(lockFile(dataDir), 'a', 0o600));
  const db = new Database(lockFile(dataDir));
  db.pragma(`busy_timeout = ${busyMs}`);
  db.pragma('journal_mode = DELETE');
  db.exec('CREATE TABLE IF NOT EXISTS held (x INTEGER)');
  return db;
}

const isBusy = (e: unknown) => (e as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;
const isLockTimeout = (e: unknown) => (e as { code?: string }).code === '55P03';

const ADMIN_RUNNING =
  'An admin command that needs the service stopped is running on this database; start the service when it is done';

async function lockClient(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  // A connection lost later is reported by its next query (or not needed any more); an error
  // event without a listener would end the process.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

async function takePostgres(url: string, waitMs: number): Promise<pg.Client> {
  const client = await lockClient(url);
  try {
    await client.query(`SET lock_timeout = ${Math.max(1, Math.round(waitMs))}`);
    await client.query('SELECT pg_advisory_lock_shared($1, $2)', [...SERVICE_LOCK]);
  } catch (e) {
    await client.end().catch(() => undefined);
    if (isLockTimeout(e)) throw new ConfigError(ADMIN_RUNNING);
    throw e;
  }
  return client;
}

const RETAKE_EVERY_MS = 1000;

/**
 * The lock goes with its connection (a restart of the database, an ended connection): it is
 * taken again, on a new one, as soon as the database lets it, so the operator's commands keep
 * refusing to run beside the service.
 */
async function holdPostgres(
  url: string,
  waitMs: number,
  note: LockNote,
): Promise<() => Promise<void>> {
  let client = await takePostgres(url, waitMs);
  let released = false;
  const watch = (c: pg.Client) =>
    c.once('end', () => {
      if (!released) void retake();
    });
  const retake = async () => {
    note('service lock lost with its database connection; taking it again');
    while (!released) {
      try {
        const c = await takePostgres(url, waitMs);
        if (released) {
          await c.end().catch(() => undefined);
          return;
        }
        client = c;
        watch(c);
        note('service lock taken again');
        return;
      } catch {
        await delay(RETAKE_EVERY_MS);
      }
    }
  };
  watch(client);
  return async () => {
    if (released) return;
    released = true;
    await client.end().catch(() => undefined);
  };
}

function holdSqlite(dataDir: string, waitMs: number): () => Promise<void> {
  let db: Database.Database | undefined;
  try {
    db = openLock(dataDir, waitMs);
    db.exec('BEGIN');
    db.prepare('SELECT COUNT(*) FROM held').get();
  } catch (e) {
    db?.close();
    if (isBusy(e)) throw new ConfigError(ADMIN_RUNNING);
    throw e;
  }
  const held = db;
  return async () => {
    if (held.open) held.close();
  };
}

/** Told when the lock is lost and taken again (PostgreSQL's goes with its connection). */
export type LockNote = (message: string) => void;

/** Taken by the service at start and held while it runs; gives the function that lets go. */
export async function holdServiceLock(
  at: ServiceData,
  note: LockNote,
  waitMs = 15_000,
): Promise<() => Promise<void>> {
  return at.databaseUrl
    ? holdPostgres(at.databaseUrl, waitMs, note)
    : holdSqlite(at.dataDir, waitMs);
}

async function stoppedPostgres<T>(url: string, what: string, work: () => Promise<T>): Promise<T> {
  const client = await lockClient(url);
  try {
    const got = await client.query<{ held: boolean }>(
      'SELECT pg_try_advisory_lock($1, $2) AS held',
      [...SERVICE_LOCK],
    );
    if (!got.rows[0]?.held)
      throw new ServiceRunning(
        `A service is running on this database (${shownDatabaseUrl(url)}). Stop it first (and any other service on it), then ${what} again.`,
      );
    return await work();
  } finally {
    // Ending the connection lets go of the lock.
    await client.end().catch(() => undefined);
  }
}

async function stoppedSqlite<T>(dataDir: string, what: string, work: () => Promise<T>): Promise<T> {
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
    const result = await work();
    db.exec('COMMIT');
    return result;
  } finally {
    db.close();
  }
}

/** Runs `work` while no service runs on the data, and keeps one from starting meanwhile. */
export function withServiceStopped<T>(
  at: ServiceData,
  what: string,
  work: () => Promise<T>,
): Promise<T> {
  return at.databaseUrl
    ? stoppedPostgres(at.databaseUrl, what, work)
    : stoppedSqlite(at.dataDir, what, work);
}

export class ServiceRunning extends Error {}
