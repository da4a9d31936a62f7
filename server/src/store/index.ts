import type Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SelectQueryBuilder } from 'kysely';
import pg from 'pg';

import { openDatabase, REQUEST_BUSY_MS } from '../db';
import { MIGRATIONS } from '../migrations';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/**
 * The handle every query goes through: the query builder (the whole database, or the
 * transaction a write runs in), which engine holds the data, and whether a write is open.
 */
export type DB = {
  readonly engine: Engine;
  readonly q: Kysely<Tables>;
  readonly inWrite: boolean;
  /** SQLite only: the file's own handle, for its lock settings, and its lock wait. */
  readonly file?: Database.Database;
  readonly busyMs?: number;
};

/** The service's data behind one query builder, whichever engine holds it. */
export type Store = DB & { close: () => Promise<void> };

export type StoreTarget = { databaseUrl?: string; sqliteFile: string; busyMs?: number };

const POSTGRES_URL = /^postgres(ql)?:\/\//;

/** A DATABASE_URL the service can use, or a message saying why not. */
export function checkDatabaseUrl(url: string): string | undefined {
  if (!POSTGRES_URL.test(url)) return 'DATABASE_URL must start with postgres:// or postgresql://';
  try {
    new URL(url);
  } catch {
    return 'DATABASE_URL is not a valid address';
  }
  return undefined;
}

// Any id, amount or count past 2^53 would come back wrong as a number: refuse to read it.
function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`value ${text} is not a safe whole number`);
  return n;
}

const INT8 = 20;
const NUMERIC = 1700; // SUM over BIGINT

const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? wholeNumber
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

// Fixed key of the advisory lock that lets one process at a time move the schema.
const MIGRATION_LOCK = 7_731_002;

async function migratePostgres(db: Kysely<Tables>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A second process starting at the same moment waits here, then finds nothing to do; a
    // long migration is waited for longer than a request waits for a row.
    await sql`SET LOCAL lock_timeout = '60s'`.execute(trx);
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    const version = row.rows[0]?.version ?? 0;
    for (let v = version; v < MIGRATIONS.length; v++) {
      const step = MIGRATIONS[v]!.postgres;
      if (step.trim()) await sql.raw(step).execute(trx);
    }
    if (row.rows.length === 0) {
      await sql`INSERT INTO schema_version (version) VALUES (${MIGRATIONS.length})`.execute(trx);
    } else if (version < MIGRATIONS.length) {
      await sql`UPDATE schema_version SET version = ${MIGRATIONS.length}`.execute(trx);
    }
  });
}

async function migrateSqlite(store: DB, file: Database.Database): Promise<void> {
  await write(store, async (tx) => {
    const version = file.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < MIGRATIONS.length; v++) {
      const step = MIGRATIONS[v]!.sqlite;
      // A step of several statements goes to the file itself, inside the same transaction.
      if (typeof step === 'string') file.exec(step);
      else await step(tx);
    }
    if (version < MIGRATIONS.length) file.pragma(`user_version = ${MIGRATIONS.length}`);
  });
}

export async function openStore(target: StoreTarget): Promise<Store> {
  const busyMs = Math.max(0, Math.round(target.busyMs ?? REQUEST_BUSY_MS));
  if (target.databaseUrl) {
    const problem = checkDatabaseUrl(target.databaseUrl);
    if (problem) throw new Error(problem);
    const pool = new pg.Pool({
      connectionString: target.databaseUrl,
      types: pgTypes,
      // A row lock held elsewhere is waited for as long as SQLite waits for its writer lock.
      options: `-c lock_timeout=${busyMs}`,
    });
    // A connection the server drops is taken out of the pool, and the next query opens another;
    // the query it was running (or the next one on it) fails and answers its request as busy.
    // Left unheard, the error event would end the process: the pool's covers idle connections,
    // and a connection handed out for a transaction emits its own.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migratePostgres(db);
    } catch (e) {
      await db.destroy();
      throw e;
    }
    return { engine: 'postgres', q: db, inWrite: false, close: () => db.destroy() };
  }
  const file = openDatabase(target.sqliteFile, busyMs);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  const store: Store = {
    engine: 'sqlite',
    q: db,
    inWrite: false,
    file,
    busyMs,
    close: () => db.destroy(),
  };
  try {
    await migrateSqlite(store, file);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return store;
}

/**
 * Runs a transaction that writes; inside one already, it runs as part of it. SQLite takes its
 * writer lock at the start (a read that later writes would otherwise fail at once when another
 * process wrote in between); PostgreSQL runs it under READ COMMITTED, so whatever it decides on
 * must be a guarded update, a locked row or a `lockKey`.
 */
export async function write<T>(db: DB, work: (tx: DB) => Promise<T>): Promise<T> {
  if (db.inWrite) return work(db);
  if (db.engine === 'postgres') return postgresWrite(db, work);
  return sqliteWrite(db, work, true);
}

// The write keeps its first error: on a lost connection the rollback fails as well, and would
// otherwise be what the request reports.
async function postgresWrite<T>(db: DB, work: (tx: DB) => Promise<T>): Promise<T> {
  const trx = await db.q.startTransaction().execute();
  const rollback = () =>
    trx
      .rollback()
      .execute()
      .catch(() => undefined);
  let result: T;
  try {
    result = await work({ engine: db.engine, q: trx, inWrite: true });
  } catch (e) {
    await rollback();
    throw e;
  }
  try {
    await trx.commit().execute();
  } catch (e) {
    // Also hands the connection back: a failed commit keeps it.
    await rollback();
    throw e;
  }
  return result;
}

function sqliteWrite<T>(db: DB, work: (tx: DB) => Promise<T>, waitForLock: boolean): Promise<T> {
  const file = db.file!;
  const waitMs = db.busyMs!;
  return inTurn(file.name, waitMs, () =>
    db.q.connection().execute(async (conn) => {
      // The connection is this write's alone here, so the lock wait can be switched off for
      // its BEGIN only, and no other write of this process sees it off.
      if (!waitForLock) file.pragma('busy_timeout = 0');
      try {
        await sql`BEGIN IMMEDIATE`.execute(conn);
      } finally {
        if (!waitForLock) file.pragma(`busy_timeout = ${waitMs}`);
      }
      try {
        const result = await work({
          engine: db.engine,
          q: conn,
          inWrite: true,
          file,
          busyMs: waitMs,
        });
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (e) {
        // SQLite has already rolled back after some errors (a full disk among them); a ROLLBACK
        // then fails too, and would hide why the write failed.
        if (file.inTransaction) await sql`ROLLBACK`.execute(conn);
        throw e;
      }
    }),
  );
}

// SQLite waits for another connection's writer lock on the only thread: a second handle on the
// same file in this process would stall the one holding it, which awaits between statements.
// Writes of one process to one file therefore take turns here first, waiting no longer than
// the file's own busy timeout and then failing as it would.
const turns = new Map<string, Promise<void>>();

function inTurn<T>(file: string, waitMs: number, work: () => Promise<T>): Promise<T> {
  const before = turns.get(file) ?? Promise.resolve();
  let release!: () => void;
  const done = new Promise<void>((r) => (release = r));
  const mine = before.then(() => done);
  turns.set(file, mine);
  void mine.then(() => {
    if (turns.get(file) === mine) turns.delete(file);
  });
  return new Promise<T>((resolve, reject) => {
    let gaveUp = false;
    const timer = setTimeout(() => {
      gaveUp = true;
      release();
      reject(Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }));
    }, waitMs);
    void before.then(() => {
      if (gaveUp) return;
      clearTimeout(timer);
      work().then(resolve, reject).finally(release);
    });
  });
}

/**
 * Serialises writes about one thing (a mobile number's tries, a player's requests) across
 * processes until the write ends. SQLite's writer lock already does; PostgreSQL takes an
 * advisory lock on the key, waiting `waitMs` for it and the write's later locks when given.
 */
export async function lockKey(tx: DB, key: string, waitMs?: number): Promise<void> {
  if (!tx.inWrite) throw new Error('lockKey needs an open write');
  if (tx.engine === 'postgres') {
    if (waitMs !== undefined) {
      await sql.raw(`SET LOCAL lock_timeout = ${Math.round(waitMs)}`).execute(tx.q);
    }
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx.q);
  }
}

/**
 * For `.$call`: inside a write on PostgreSQL the select locks the rows it reads (of table `of`
 * alone, when given) until the write ends, for an update or `share`d with other readers; no
 * `mode`, no lock. SQLite's one writer at a time already keeps them.
 */
export function lockRows<D, TB extends keyof D, O>(
  db: DB,
  mode: 'update' | 'share' | undefined,
  of?: TB & string,
): (qb: SelectQueryBuilder<D, TB, O>) => SelectQueryBuilder<D, TB, O> {
  return (qb) => {
    if (mode === undefined || db.engine !== 'postgres') return qb;
    return mode === 'share' ? qb.forShare(of) : qb.forUpdate(of);
  };
}

/** Runs a write that may be skipped: it does not wait for a lock held elsewhere. */
export async function writeIfFree(db: DB, work: (tx: DB) => Promise<void>): Promise<void> {
  // Inside a write the locks are already held (or waited for) by it.
  if (db.inWrite) return work(db);
  if (db.engine === 'postgres') {
    try {
      await write(db, async (tx) => {
        await sql`SET LOCAL lock_timeout = 1`.execute(tx.q);
        await work(tx);
      });
    } catch (e) {
      if ((e as { code?: string }).code !== '55P03') throw e;
    }
    return;
  }
  try {
    await sqliteWrite(db, work, false);
  } catch (e) {
    if (!String((e as { code?: string }).code).startsWith('SQLITE_BUSY')) throw e;
  }
}
