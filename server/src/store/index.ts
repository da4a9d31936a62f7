import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { openDatabase, REQUEST_BUSY_MS } from '../db';
import { MIGRATIONS } from '../migrations';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** The service's data behind one query builder, whichever engine holds it. */
export type Store = { engine: Engine; db: Kysely<Tables>; close: () => Promise<void> };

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
    // A second process starting at the same moment waits here, then finds nothing to do.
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
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migratePostgres(db);
    } catch (e) {
      await db.destroy();
      throw e;
    }
    return { engine: 'postgres', db, close: () => db.destroy() };
  }
  const file = openDatabase(target.sqliteFile, busyMs);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) });
  return { engine: 'sqlite', db, close: () => db.destroy() };
}

/**
 * Runs a transaction that writes. SQLite takes its writer lock at the start (a read that later
 * writes would otherwise fail at once when another process wrote in between); PostgreSQL runs
 * it under READ COMMITTED, so whatever it decides on must be a guarded update or a locked row.
 */
export async function write<T>(store: Store, work: (db: Kysely<Tables>) => Promise<T>): Promise<T> {
  if (store.engine === 'postgres') return store.db.transaction().execute(work);
  return store.db.connection().execute(async (db) => {
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      const result = await work(db);
      await sql`COMMIT`.execute(db);
      return result;
    } catch (e) {
      await sql`ROLLBACK`.execute(db);
      throw e;
    }
  });
}
