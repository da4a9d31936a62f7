import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { systemClock } from '../src/clock';
import { dbFile } from '../src/config';
import { makeCtx } from '../src/context';
import { getConfig, type DB } from '../src/db';
import { DEMO_MOBILE } from '../src/seed';
import type { Store } from '../src/store';
import {
  addPlayer,
  adminCli,
  balanceOf,
  call,
  callFrom,
  moneyInvariants,
  PASSWORD,
  row,
  rows,
  tempDir,
  withToken,
  ZONE,
  type Player,
} from './helpers';
import { freshTarget, onPostgres } from './stores';

const ROOT = path.resolve(__dirname, '../..');
const children = new Set<ChildProcess>();
after(() => {
  for (const c of children) c.kill('SIGKILL');
});

type Proc = { base: string; proc: ChildProcess; exited: Promise<void> };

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
      if (m?.[1]) resolve({ base: m[1], proc, exited });
    });
    proc.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    proc.on('exit', (code) => reject(new Error(`service exited (${code ?? 'signal'}): ${err}`)));
  });
}

async function openSessionId(base: string, token: string): Promise<number> {
  const games = (await call(base, 'GET', withToken('/game', token))).json.data as {
    id: number;
    status: number;
  }[];
  const open = games.find((g) => g.status === 1);
  assert.ok(open, 'the demo data has an open game at any time');
  return open.id;
}

function player(db: DB, balance: number): Promise<Player> {
  return addPlayer(makeCtx(db, systemClock, ZONE), balance);
}

type Data = {
  /** The data directory every process of the test is given. */
  dir: string;
  databaseUrl?: string;
  serve: () => Promise<Proc>;
  /** The database the services use, opened by the test as another process would. */
  open: () => Promise<Store>;
};

/**
 * Runs a test on data of its own (a data directory, and on PostgreSQL its own database), then
 * stops every service it started and removes the data.
 */
async function withData(work: (d: Data) => Promise<void>): Promise<void> {
  const tmp = tempDir();
  const fresh = await freshTarget(dbFile({ dataDir: tmp.dir }));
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
      open: async () => {
        const db = await fresh.open();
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

describe('two service processes on one database', () => {
  test('parallel bets beyond the balance: exactly those that fit are taken', () =>
    withData(async (d) => {
      // Both start at the same moment on empty data: it is made and seeded once.
      const [a, b] = await Promise.all([d.serve(), d.serve()]);
      const db = await d.open();
      const demo = await rows(db, 'SELECT id FROM users WHERE mobile = ?', DEMO_MOBILE);
      assert.equal(demo.length, 1);
      const p = await player(db, 1000);
      const session = await openSessionId(a.base, p.token);
      const K = 40;
      const stake = 70; // 14 fit into 1000
      const replies = await Promise.all(
        Array.from({ length: K }, (_, i) =>
          call(i % 2 ? b.base : a.base, 'POST', withToken('/bedding', p.token), {
            data: [{ amount: String(stake), number: (i % 99) + 1, type: 'j' }],
            fk_game_timer_id: session,
            bidding_type: 'open',
          }),
        ),
      );
      const accepted = replies.filter((r) => r.json.success);
      assert.equal(accepted.length, Math.floor(1000 / stake));
      for (const r of replies.filter((x) => !x.json.success)) {
        assert.equal(r.json.error, true);
        assert.match(
          String(r.json.errorMsg),
          /^Your balance is ₹ \d+, less than the slip total of ₹ 70/,
        );
      }
      const inv = await moneyInvariants(db, p.id);
      assert.equal(inv.balance, 1000 - accepted.length * stake);
      assert.equal(inv.balance, inv.ledger);
      assert.equal(inv.halfApplied, 0);
      // Each process sees what the other wrote.
      for (const base of [a.base, b.base]) {
        const w = await call(base, 'GET', withToken('/wallet', p.token, '&type='));
        assert.deepEqual(w.json.wallet, { balance: inv.balance });
      }
    }));
});

describe('limits shared by two processes on one database', () => {
  test('wrong passwords spread over both count together; the guesser waits, the owner signs in', () =>
    withData(async (d) => {
      const a = await d.serve();
      const b = await d.serve();
      const db = await d.open();
      const p = await player(db, 0);
      const login = (from: string, base: string, password: string) =>
        callFrom(from, base, 'POST', '/api/v1/login', { mobile: p.mobile, password });
      const replies = [];
      for (let i = 0; i < 8; i++)
        replies.push(await login('127.0.0.2', i % 2 ? b.base : a.base, `guess-${i}`));
      assert.deepEqual(
        replies.map((r) => r.status),
        [401, 401, 401, 401, 401, 429, 429, 429],
      );
      for (const base of [a.base, b.base]) {
        assert.equal((await login('127.0.0.2', base, PASSWORD)).status, 429);
        assert.equal((await login('127.0.0.3', base, PASSWORD)).status, 200);
      }
    }));

  test('the recovery-code quota holds for parallel requests to both', () =>
    withData(async (d) => {
      const a = await d.serve();
      const b = await d.serve();
      const db = await d.open();
      const players = await Promise.all(Array.from({ length: 5 }, () => player(db, 0)));
      await Promise.all(
        players.flatMap((p, j) =>
          Array.from({ length: 8 }, (_, i) =>
            callFrom(`127.0.11.${j + 1}`, i % 2 ? b.base : a.base, 'POST', '/api/v1/forgot', {
              mobile: p.mobile,
            }),
          ),
        ),
      );
      const sent = await rows<{ mobile: string; n: number }>(
        db,
        'SELECT mobile, COUNT(*) AS n FROM outbox WHERE mobile <> ? GROUP BY mobile',
        DEMO_MOBILE,
      );
      assert.deepEqual(
        sent.map((r) => Number(r.n)),
        [3, 3, 3, 3, 3],
      );
    }));
});

describe('the admin tool and a running service', () => {
  test('the zone is not changed under a running service, and is once it has stopped', () =>
    withData(async (d) => {
      const a = await d.serve();
      const b = await d.serve();
      const refused = adminCli(d, 'time-zone', 'Europe/Paris');
      assert.equal(refused.status, 1, refused.stderr);
      assert.match(refused.stderr, /service is running on this database.*[Ss]top it first/s);
      // Other commands go on as usual.
      assert.equal(adminCli(d, 'players').status, 0);
      a.proc.kill('SIGTERM');
      await a.exited;
      assert.equal(adminCli(d, 'time-zone', 'Europe/Paris').status, 1);
      // A service killed outright leaves no lock behind.
      b.proc.kill('SIGKILL');
      await b.exited;
      const moved = adminCli(d, 'time-zone', 'Europe/Paris');
      assert.equal(moved.status, 0, moved.stderr);
      const db = await d.open();
      assert.equal(await getConfig(db, 'time_zone'), 'Europe/Paris');
    }));
});

describe('the data directory', () => {
  test(
    "is the service user's alone: the directory 0700, the database files 0600",
    { skip: onPostgres && 'no database file on PostgreSQL' },
    () =>
      withData(async (d) => {
        chmodSync(d.dir, 0o755);
        const file = dbFile({ dataDir: d.dir });
        await d.serve();
        const modes = [d.dir, file, `${file}-wal`, `${file}-shm`].map((f) =>
          (statSync(f).mode & 0o777).toString(8),
        );
        assert.deepEqual(modes, ['700', '600', '600', '600']);
      }),
  );

  test(
    'holds no database file when the data is on PostgreSQL',
    { skip: !onPostgres && 'runs on PostgreSQL' },
    () =>
      withData(async (d) => {
        await d.serve();
        assert.deepEqual(
          readdirSync(d.dir).filter((f) => f.endsWith('.db') || f.endsWith('.lock')),
          [],
        );
        assert.equal((statSync(d.dir).mode & 0o777).toString(8), '700');
      }),
  );
});

describe('crash', () => {
  test('SIGKILL while bets stream in: every answered bet is kept whole, nothing half-applied', () =>
    withData(async (d) => {
      const first = await d.serve();
      const db = await d.open();
      const p = await player(db, 100_000);
      const session = await openSessionId(first.base, p.token);
      const acked: number[] = [];
      let killed = false;
      const worker = async (w: number) => {
        for (let i = 0; !killed; i++) {
          try {
            const r = await call(first.base, 'POST', withToken('/bedding', p.token), {
              data: [
                { amount: '1', number: w, type: 'a' },
                { amount: '2', number: (i % 99) + 1, type: 'j' },
              ],
              fk_game_timer_id: session,
              bidding_type: 'open',
            });
            assert.ok(r.json.success, JSON.stringify(r.json));
            acked.push(Number(r.json.slip));
            if (acked.length >= 60 && !killed) {
              killed = true;
              first.proc.kill('SIGKILL');
            }
          } catch (e) {
            if (!killed) throw e;
            return; // the connection died with the process
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)));
      await first.exited;

      const second = await d.serve();
      const slips = await rows<{ id: number; amount: number }>(
        db,
        "SELECT id, amount FROM movements WHERE user_id = ? AND kind = 'bet'",
        p.id,
      );
      const ids = new Set(slips.map((m) => m.id));
      for (const id of acked) assert.ok(ids.has(id), `answered slip ${id} is kept`);
      for (const m of slips) {
        const lines = await row<{ n: number; sum: number }>(
          db,
          'SELECT COUNT(*) AS n, SUM(amount) AS sum FROM bets WHERE movement_id = ?',
          m.id,
        );
        assert.deepEqual([m.amount, Number(lines?.n), Number(lines?.sum)], [3, 2, 3]);
      }
      const inv = await moneyInvariants(db, p.id);
      assert.equal(inv.balance, 100_000 - 3 * slips.length);
      assert.equal(inv.balance, inv.ledger);
      assert.equal(inv.halfApplied, 0);
      const w = await call(second.base, 'GET', withToken('/wallet', p.token, '&type='));
      assert.deepEqual(w.json.wallet, { balance: await balanceOf(db, p.id) });
    }));
});
