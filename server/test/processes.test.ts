import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { systemClock } from '../src/clock';
import { dbFile } from '../src/config';
import { makeCtx } from '../src/context';
import { getConfig, openDatabase, type DB } from '../src/db';
import { DEMO_MOBILE } from '../src/seed';
import {
  addPlayer,
  adminCli,
  balanceOf,
  call,
  callFrom,
  moneyInvariants,
  PASSWORD,
  tempDir,
  withToken,
  ZONE,
  type Player,
} from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const children = new Set<ChildProcess>();
after(() => {
  for (const c of children) c.kill('SIGKILL');
});

type Proc = { base: string; proc: ChildProcess; exited: Promise<void> };

/** The real service in its own process, on the database in dataDir. */
function serve(dataDir: string): Promise<Proc> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/serve.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_PASSWORD: 'demo-pass-1',
      DIST_DIR: path.join(dataDir, 'none'),
      SERVICE_TZ: ZONE,
    },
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

describe('two service processes on one database', () => {
  test('parallel bets beyond the balance: exactly those that fit are taken', async () => {
    const tmp = tempDir();
    const a = await serve(tmp.dir);
    const b = await serve(tmp.dir);
    const db = openDatabase(dbFile({ dataDir: tmp.dir }));
    try {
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
      const inv = moneyInvariants(db, p.id);
      assert.equal(inv.balance, 1000 - accepted.length * stake);
      assert.equal(inv.balance, inv.ledger);
      assert.equal(inv.halfApplied, 0);
      // Each process sees what the other wrote.
      for (const base of [a.base, b.base]) {
        const w = await call(base, 'GET', withToken('/wallet', p.token, '&type='));
        assert.deepEqual(w.json.wallet, { balance: inv.balance });
      }
    } finally {
      a.proc.kill('SIGTERM');
      b.proc.kill('SIGTERM');
      await Promise.all([a.exited, b.exited]);
      db.close();
      tmp.remove();
    }
  });
});

describe('limits shared by two processes on one database', () => {
  test('wrong passwords spread over both count together; the guesser waits, the owner signs in', async () => {
    const tmp = tempDir();
    const a = await serve(tmp.dir);
    const b = await serve(tmp.dir);
    const db = openDatabase(dbFile({ dataDir: tmp.dir }));
    try {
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
    } finally {
      a.proc.kill('SIGTERM');
      b.proc.kill('SIGTERM');
      await Promise.all([a.exited, b.exited]);
      db.close();
      tmp.remove();
    }
  });

  test('the recovery-code quota holds for parallel requests to both', async () => {
    const tmp = tempDir();
    const a = await serve(tmp.dir);
    const b = await serve(tmp.dir);
    const db = openDatabase(dbFile({ dataDir: tmp.dir }));
    try {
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
      const sent = db
        .prepare('SELECT mobile, COUNT(*) AS n FROM outbox WHERE mobile <> ? GROUP BY mobile')
        .all(DEMO_MOBILE) as { mobile: string; n: number }[];
      assert.deepEqual(
        sent.map((r) => r.n),
        [3, 3, 3, 3, 3],
      );
    } finally {
      a.proc.kill('SIGTERM');
      b.proc.kill('SIGTERM');
      await Promise.all([a.exited, b.exited]);
      db.close();
      tmp.remove();
    }
  });
});

describe('the admin tool and a running service', () => {
  test('the zone is not changed under a running service, and is once it has stopped', async () => {
    const tmp = tempDir();
    try {
      const a = await serve(tmp.dir);
      const b = await serve(tmp.dir);
      const refused = adminCli(tmp.dir, 'time-zone', 'Europe/Paris');
      assert.equal(refused.status, 1, refused.stderr);
      assert.match(refused.stderr, /service is running on this database.*[Ss]top it first/s);
      // Other commands go on as usual.
      assert.equal(adminCli(tmp.dir, 'players').status, 0);
      a.proc.kill('SIGTERM');
      await a.exited;
      assert.equal(adminCli(tmp.dir, 'time-zone', 'Europe/Paris').status, 1);
      // A service killed outright leaves no lock behind.
      b.proc.kill('SIGKILL');
      await b.exited;
      const moved = adminCli(tmp.dir, 'time-zone', 'Europe/Paris');
      assert.equal(moved.status, 0, moved.stderr);
      const db = openDatabase(dbFile({ dataDir: tmp.dir }));
      try {
        assert.equal(getConfig(db, 'time_zone'), 'Europe/Paris');
      } finally {
        db.close();
      }
    } finally {
      tmp.remove();
    }
  });
});

describe('the data directory', () => {
  test("is the service user's alone: the directory 0700, the database files 0600", async () => {
    const tmp = tempDir();
    chmodSync(tmp.dir, 0o755);
    const file = dbFile({ dataDir: tmp.dir });
    const a = await serve(tmp.dir);
    try {
      const modes = [tmp.dir, file, `${file}-wal`, `${file}-shm`].map((f) =>
        (statSync(f).mode & 0o777).toString(8),
      );
      assert.deepEqual(modes, ['700', '600', '600', '600']);
    } finally {
      a.proc.kill('SIGTERM');
      await a.exited;
      tmp.remove();
    }
  });
});

describe('crash', () => {
  test('SIGKILL while bets stream in: every answered bet is kept whole, nothing half-applied', async () => {
    const tmp = tempDir();
    const first = await serve(tmp.dir);
    const db = openDatabase(dbFile({ dataDir: tmp.dir }));
    try {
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

      const second = await serve(tmp.dir);
      try {
        const slips = db
          .prepare("SELECT id, amount FROM movements WHERE user_id = ? AND kind = 'bet'")
          .all(p.id) as { id: number; amount: number }[];
        const ids = new Set(slips.map((m) => m.id));
        for (const id of acked) assert.ok(ids.has(id), `answered slip ${id} is kept`);
        for (const m of slips) {
          const lines = db
            .prepare('SELECT COUNT(*) AS n, SUM(amount) AS sum FROM bets WHERE movement_id = ?')
            .get(m.id) as { n: number; sum: number };
          assert.deepEqual([m.amount, lines.n, lines.sum], [3, 2, 3]);
        }
        const inv = moneyInvariants(db, p.id);
        assert.equal(inv.balance, 100_000 - 3 * slips.length);
        assert.equal(inv.balance, inv.ledger);
        assert.equal(inv.halfApplied, 0);
        const w = await call(second.base, 'GET', withToken('/wallet', p.token, '&type='));
        assert.deepEqual(w.json.wallet, { balance: balanceOf(db, p.id) });
      } finally {
        second.proc.kill('SIGTERM');
        await second.exited;
      }
    } finally {
      db.close();
      tmp.remove();
    }
  });
});
