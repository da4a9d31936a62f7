import { randomBytes } from 'node:crypto';
import path from 'node:path';

import pg from 'pg';

import { openStore, type Store, type StoreTarget } from '../src/store';
import { tempDir } from './helpers';

/** The engine the suite runs on: PostgreSQL when DATABASE_URL is set, else SQLite files. */
export const onPostgres = Boolean(process.env.DATABASE_URL);

export type FreshTarget = {
  target: StoreTarget;
  open: (busyMs?: number) => Promise<Store>;
  drop: () => Promise<void>;
};

/**
 * An empty database of its own on the suite's engine (its own PostgreSQL database, on the
 * suite's server or on `pgServer`, or file).
 */
export async function freshTarget(
  sqliteFile?: string,
  pgServer = process.env.DATABASE_URL,
): Promise<FreshTarget> {
  const server = pgServer;
  if (!server) {
    const t = sqliteFile ? undefined : tempDir('wexmoral-store-');
    const target = { sqliteFile: sqliteFile ?? path.join(t!.dir, 'wexmoral.db') };
    return {
      target,
      open: (busyMs) => openStore({ ...target, busyMs }),
      drop: async () => t?.remove(),
    };
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server);
  url.pathname = `/${name}`;
  const target = { databaseUrl: url.toString(), sqliteFile: '' };
  return {
    target,
    open: (busyMs) => openStore({ ...target, busyMs }),
    drop: async () => {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}
