import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { systemClock } from '../src/clock';
import { dbFile } from '../src/config';
import { makeCtx } from '../src/context';
import type { DB } from '../src/db';
import type { Store } from '../src/store';
import { addPlayer, call, tempDir, withToken, ZONE, type Player } from './helpers';
import { freshTarget } from './stores';

// The real service in processes of its own, for tests of what several of them do together.

const ROOT = path.resolve(__dirname, '../..');
const children = new Set<ChildProcess>();

/** Kills every service a test file started and left running (for its `after`). */
export function stopServices(): void {
  for (const c of children) c.kill('SIGKILL');
}

export type Proc = {
  base: string;
  proc: ChildProcess;
  exited: Promise<void>;
  /** Everything the process wrote to standard output so far (its log lines among it). */
  output: () => string;
};

/** The real service in its own process, on the data in dataDir (or the PostgreSQL database). */
function serve(dataDir: string, databaseUrl: string | undefined): Promise<Proc> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    DEMO_PASSWORD: 'demo-pass-1',
    DIST_DIR: path.join(dataDir, 'none'),
    SERVICE_TZ: ZONE,
  };
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else delete env.DATABASE_URL;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/serve.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(proc);
  const exited = new Promise<void>((resolve) =>
    proc.on('exit', () => {
      children.delete(proc);
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Listening on\s+(http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ base: m[1], proc, exited, output: () => out });
    });
    proc.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    proc.on('exit', (code) => reject(new Error(`service exited (${code ?? 'signal'}): ${err}`)));
  });
}

/** The id of a game session open for bets now (the demo data always has one). */
export async function openSessionId(base: string, token: string): Promise<number> {
  const games = (await call(base, 'GET', withToken('/game', token))).json.data as {
    id: number;
    status: number;
  }[];
  const open = games.find((g) => g.status === 1);
  assert.ok(open, 'the demo data has an open game at any time');
  return open.id;
}

export function player(db: DB, balance: number): Promise<Player> {
  return addPlayer(makeCtx(db, systemClock, ZONE), balance);
}

export type Data = {
  /** The data directory every process of the test is given. */
  dir: string;
  databaseUrl?: string;
  serve: () => Promise<Proc>;
  /** The database the services use, opened by the test as another process would. */
  open: (busyMs?: number) => Promise<Store>;
};

/**
 * Runs a test on data of its own (a data directory, and on PostgreSQL its own database on the
 * suite's server or on `pgServer`), then stops every service it started and removes the data.
 */
export async function withData(work: (d: Data) => Promise<void>, pgServer?: string): Promise<void> {
  const tmp = tempDir();
  const fresh = await freshTarget(dbFile({ dataDir: tmp.dir }), pgServer);
  const databaseUrl = fresh.target.databaseUrl;
  const procs: Proc[] = [];
  const stores: Store[] = [];
  try {
    await work({
      dir: tmp.dir,
      databaseUrl,
      serve: async () => {
        const p = await serve(tmp.dir, databaseUrl);
        procs.push(p);
        return p;
      },
      open: async (busyMs) => {
        const db = await fresh.open(busyMs);
        stores.push(db);
        return db;
      },
    });
  } finally {
    for (const p of procs) p.proc.kill('SIGTERM');
    await Promise.all(procs.map((p) => p.exited));
    for (const db of stores) await db.close();
    await fresh.drop();
    tmp.remove();
  }
}

/** Waits until `ready` holds, checking every 20 ms; fails saying `what` after `ms`. */
export async function until(
  ready: () => boolean | Promise<boolean>,
  ms: number,
  what: string | (() => string),
): Promise<void> {
  for (const end = Date.now() + ms; ; await delay(20)) {
    if (await ready()) return;
    if (Date.now() >= end)
      throw new Error(`not within ${ms} ms: ${typeof what === 'string' ? what : what()}`);
  }
}
