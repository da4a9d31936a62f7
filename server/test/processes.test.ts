import assert from 'node:assert/strict';
import { chmodSync, readdirSync, statSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { sql } from 'kysely';

import { dbFile } from '../src/config';
import { getConfig } from '../src/db';
import { DEMO_MOBILE } from '../src/seed';
import type { Store } from '../src/store';
import {
  adminCli,
  adminCliAsync,
  assertBooksStraight,
  balanceOf,
  call,
  callFrom,
  count,
  deferred,
  moneyInvariants,
  PASSWORD,
  row,
  rows,
  statusCounts,
  withToken,
  type CliResult,
  type Player,
  type Res,
} from './helpers';
import { openSessionId, player, stopServices, withData } from './services';
import { onPostgres } from './stores';

after(stopServices);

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

/**
 * On PostgreSQL, holds a player's row from the test's own transaction until released: writes
 * that move the player's money wait in the middle of their transaction, so a race with them
 * is met every time rather than by chance. SQLite has one writer at a time: nothing to hold.
 */
async function holdPlayer(db: Store, userId: number): Promise<() => Promise<void>> {
  if (db.engine !== 'postgres') return async () => undefined;
  const released = deferred();
  const taken = deferred();
  const done = db.q.transaction().execute(async (trx) => {
    await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
    taken.resolve();
    await released.promise;
  });
  await Promise.race([taken.promise, done]);
  return async () => {
    released.resolve();
    await done;
  };
}

/** Waits until `ready()` counts `n` (or `ms` pass), adding the sessions waiting on a lock. */
async function untilWaiting(db: Store, n: number, ms: number, ready = () => 0): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const end = Date.now() + ms; Date.now() < end; await delay(10)) {
    const waiting = await count(
      db,
      "SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    if (waiting + ready() >= n) return;
  }
}

const upiTopUp = (ref: string, amount: number) => ({
  txnId: ref,
  responseCode: '00',
  Status: 'SUCCESS',
  txnRef: ref,
  amount: String(amount),
});

describe('money moved through two processes and the admin tool at once', () => {
  test('parallel withdrawals beyond the balance: exactly those that fit are held', () =>
    withData(async (d) => {
      const [a, b] = [await d.serve(), await d.serve()];
      const db = await d.open();
      const p = await player(db, 1000);
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          call(i % 2 ? b.base : a.base, 'POST', withToken('/withdraw', p.token), {
            listing: null,
            setting: { min_amount: 1 },
            method_id: '1',
            type: 'paytm',
            amount: '200',
            mobile: '9876543210',
          }),
        ),
      );
      assert.deepEqual(statusCounts(replies), { 201: 5, 409: 25 });
      for (const r of replies.filter((x) => x.status !== 201))
        assert.match(String(r.json.errorMsg), /^Your balance is ₹ \d+; you can withdraw at most/);
      const held = await rows<{ amount: number }>(
        db,
        "SELECT amount FROM movements WHERE user_id = ? AND kind = 'withdraw' AND status = 'process'",
        p.id,
      );
      assert.equal(held.length, 5);
      assert.equal(await balanceOf(db, p.id), 0);
      await assertBooksStraight(db);
    }));

  test('bets stream to both while the admin tool declares the result: each taken bet settled once, none after', () =>
    withData(async (d) => {
      const [a, b] = [await d.serve(), await d.serve()];
      const db = await d.open(30_000);
      const loser = await player(db, 100_000); // never bets on 45
      const winner = await player(db, 100_000); // always does
      const session = await openSessionId(a.base, loser.token);
      const taken: number[] = [];
      const late: Res[] = [];
      let declared = false;
      let stop = false;
      const worker = async (w: number) => {
        const who = w % 2 ? winner : loser;
        for (let i = 0; !stop; i++) {
          const after = declared;
          const r = await call(
            w % 4 < 2 ? a.base : b.base,
            'POST',
            withToken('/bedding', who.token),
            {
              data: [{ amount: '1', number: who === winner ? 45 : (i % 44) + 1, type: 'j' }],
              fk_game_timer_id: session,
              bidding_type: 'open',
            },
          );
          if (r.json.success) taken.push(Number(r.json.slip));
          // Refused as closed, or (on PostgreSQL) given up after the lock wait while held.
          else assert.ok([409, 503].includes(r.status), JSON.stringify(r.json));
          if (after) late.push(r);
        }
      };
      const workers = Array.from({ length: 8 }, (_, w) => worker(w));
      await delay(300);
      // Slips of the losing player wait with the session checked; the operator declares now.
      const release = await holdPlayer(db, loser.id);
      await untilWaiting(db, 3, 1000);
      const closing = rows(
        db,
        'UPDATE game_sessions SET closes_at = ? WHERE id = ?',
        Date.now() - 1,
        session,
      );
      let cliDone = false;
      const cli = adminCliAsync(d, 'declare', String(session), '45').then((r) => {
        cliDone = true;
        return r;
      });
      // A slip waits at most 1.5 s for a lock: let go before that.
      for (let t = 0; t < 1200 && !cliDone; t += 20) await delay(20);
      await release();
      await closing;
      const said: CliResult = await cli;
      declared = true;
      assert.equal(said.status, 0, said.stderr);
      while (late.length < 8) await delay(20);
      stop = true;
      await Promise.all(workers);

      const s = (await row<{ declared_at: number; result: string }>(
        db,
        'SELECT declared_at, result FROM game_sessions WHERE id = ?',
        session,
      ))!;
      assert.equal(s.result, '45');
      type Bet = {
        user_id: number;
        movement_id: number;
        created_at: number;
        settled_at: number | null;
        win_amount: number | null;
      };
      const bets = await rows<Bet>(
        db,
        'SELECT user_id, movement_id, created_at, settled_at, win_amount FROM bets WHERE session_id = ?',
        session,
      );
      const ours = bets.filter((x) => [loser.id, winner.id].includes(Number(x.user_id)));
      assert.deepEqual(
        ours.map((x) => Number(x.movement_id)).sort((x, y) => x - y),
        [...taken].sort((x, y) => x - y),
        'each taken slip has its bet, and only those',
      );
      assert.ok(
        ours.some((x) => x.user_id === loser.id) && ours.some((x) => x.user_id === winner.id),
      );
      assert.deepEqual(
        bets.filter((x) => x.settled_at === null),
        [],
        'every bet taken is settled',
      );
      assert.deepEqual(
        bets.filter((x) => Number(x.created_at) > Number(s.declared_at)),
        [],
        'none is taken after the declaration',
      );
      for (const r of late)
        assert.match(String(r.json.errorMsg), /is closed for bets now/, JSON.stringify(r.json));
      // Paid once: one win movement per winning bet, and what the tool reported.
      const wins = ours.filter((x) => Number(x.win_amount) > 0);
      assert.ok(wins.every((x) => x.user_id === winner.id));
      const paid = await row<{ n: number; sum: number }>(
        db,
        "SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS sum FROM movements WHERE user_id = ? AND kind = 'win'",
        winner.id,
      );
      const winSum = wins.reduce((t, x) => t + Number(x.win_amount), 0);
      assert.deepEqual([Number(paid?.n), Number(paid?.sum)], [wins.length, winSum]);
      assert.match(
        said.stdout,
        new RegExp(`${bets.length} bets settled, ${wins.length} won, ₹ ${winSum} paid`),
      );
      await assertBooksStraight(db);
    }));

  test('two operators decide the same waiting top-ups at once: each decided once, credited once', () =>
    withData(async (d) => {
      const [a, b] = [await d.serve(), await d.serve()];
      const db = await d.open(30_000);
      const p = await player(db, 0);
      for (let i = 1; i <= 4; i++) {
        const r = await call(
          i % 2 ? a.base : b.base,
          'POST',
          withToken('/add/money', p.token),
          upiTopUp(`race-${i}`, 100 * i),
        );
        assert.equal(r.status, 201, JSON.stringify(r.json));
      }
      const waiting = await rows<{ id: number; amount: number }>(
        db,
        "SELECT id, amount FROM movements WHERE user_id = ? AND kind = 'add_money' ORDER BY id",
        p.id,
      );
      // The credits wait on the player's row, so every decision meets another one in flight.
      const release = await holdPlayer(db, p.id);
      let exited = 0;
      const decisions = waiting.flatMap((m) =>
        (['approve', 'approve', 'reject'] as const).map(async (how) => {
          const r = await adminCliAsync(d, `${how}-topup`, String(m.id));
          exited++;
          return { id: m.id, amount: Number(m.amount), how, r };
        }),
      );
      await untilWaiting(db, decisions.length, 15_000, () => exited);
      await release();
      const done = await Promise.all(decisions);
      let credited = 0;
      for (const m of waiting) {
        const mine = done.filter((x) => x.id === m.id);
        const won = mine.filter((x) => x.r.status === 0);
        assert.equal(won.length, 1, `request ${m.id}: ${JSON.stringify(mine)}`);
        for (const x of mine.filter((y) => y.r.status !== 0))
          assert.match(x.r.stderr, /was already decided/);
        const st = await row<{ status: string }>(
          db,
          'SELECT status FROM movements WHERE id = ?',
          m.id,
        );
        assert.equal(st?.status, won[0]!.how === 'approve' ? 'success' : 'reject');
        if (won[0]!.how === 'approve') credited += Number(m.amount);
      }
      assert.equal(await balanceOf(db, p.id), credited);
      await assertBooksStraight(db);
    }));
});

describe('limits shared by two processes on one database', () => {
  test('per player, for parallel requests to both: top-ups waiting, messages a minute', () =>
    withData(async (d) => {
      const [a, b] = [await d.serve(), await d.serve()];
      const db = await d.open();
      const cases: {
        name: string;
        limit: number;
        ok: number;
        send: (p: Player, i: number, from: string, base: string) => Promise<Res>;
        kept: string;
      }[] = [
        {
          name: 'top-ups waiting',
          limit: 5,
          ok: 201,
          send: (p, i, from, base) =>
            callFrom(
              from,
              base,
              'POST',
              withToken('/add/money', p.token),
              upiTopUp(`limit-${i}`, 150),
            ),
          kept: "SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND kind = 'add_money'",
        },
        {
          name: 'messages',
          limit: 10,
          ok: 200,
          send: (p, i, from, base) =>
            callFrom(
              from,
              base,
              'GET',
              withToken('/send/message', p.token, `&message=note%20${i}`),
            ),
          kept: 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?',
        },
      ];
      for (const [k, c] of cases.entries()) {
        const p = await player(db, 0);
        const replies = await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            c.send(p, i, `127.0.${20 + k}.${i + 1}`, i % 2 ? b.base : a.base),
          ),
        );
        assert.deepEqual(statusCounts(replies), { [c.ok]: c.limit, 429: 40 - c.limit }, c.name);
        assert.equal(await count(db, c.kept, p.id), c.limit, c.name);
      }
    }));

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

  test("guesses spread over addresses and both processes share the number's budget; the owner's device is known to both", () =>
    withData(async (d) => {
      const a = await d.serve();
      const b = await d.serve();
      const db = await d.open();
      const p = await player(db, 0);
      const login = (from: string, base: string, password: string, device?: string) =>
        callFrom(
          from,
          base,
          'POST',
          '/api/v1/login',
          { mobile: p.mobile, password },
          device === undefined ? {} : { 'Device-Token': device },
        );
      const device = (await login('127.0.12.1', a.base, PASSWORD)).headers.get('device-token');
      assert.ok(device);
      const replies = [];
      for (let i = 0; i < 40; i += 4)
        replies.push(
          ...(await Promise.all(
            [0, 1, 2, 3].map((j) =>
              login(`127.0.13.${i + j + 1}`, j % 2 ? b.base : a.base, `guess-${i + j}`),
            ),
          )),
        );
      const checked = replies.filter((r) => r.status === 401).length;
      assert.ok(checked >= 10 && checked <= 14, `checked ${checked}`);
      for (const base of [a.base, b.base]) {
        assert.equal((await login('127.0.14.1', base, PASSWORD)).status, 429);
        assert.equal((await login('127.0.14.2', base, PASSWORD, device)).status, 200);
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

describe('an Idempotency-Key over two processes', () => {
  const keyed = (key: string) => ({ headers: { 'Idempotency-Key': key } });

  // [money write, path, its body]
  const WRITES: [string, string, Record<string, unknown>][] = [
    ['bet', '/bedding', {}],
    ['UPI top-up', '/add/money', upiTopUp('keyed-topup-1', 500)],
    ['withdrawal', '/withdraw', { type: 'paytm', amount: '300', mobile: '9876543210' }],
  ];
  test('20 requests at once with one key, to both: one movement, every reply the same', () =>
    withData(async (d) => {
      const [a, b] = [await d.serve(), await d.serve()];
      const db = await d.open();
      for (const [what, path, body] of WRITES) {
        const p = await player(db, 1000);
        const sent =
          path === '/bedding'
            ? {
                data: [{ amount: '10', number: 7, type: 'j' }],
                fk_game_timer_id: await openSessionId(a.base, p.token),
                bidding_type: 'open',
              }
            : body;
        const key = `one-key-${what}`;
        // On PostgreSQL the player is held, so every request is in flight before any commits.
        const release = await holdPlayer(db, p.id);
        const replies = Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            call(i % 2 ? b.base : a.base, 'POST', withToken(path, p.token), sent, keyed(key)),
          ),
        );
        await untilWaiting(db, 2, 1000);
        await release();
        const all = await replies;
        assert.deepEqual(statusCounts(all), { 201: 20 }, what);
        assert.equal(new Set(all.map((r) => r.text)).size, 1, what);
        assert.equal(all.filter((r) => r.headers.get('idempotent-replayed') !== 'true').length, 1);
        assert.equal(
          await count(
            db,
            "SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND kind <> 'opening'",
            p.id,
          ),
          1,
          what,
        );
      }
      await assertBooksStraight(db);
    }));

  test('kill -9 while keyed bets stream in: a key is kept exactly when its bet is, and a resend after the restart moves nothing twice', () =>
    withData(async (d) => {
      const first = await d.serve();
      const db = await d.open();
      const p = await player(db, 100_000);
      const session = await openSessionId(first.base, p.token);
      const bodyOf = (n: number) => ({
        data: [{ amount: '1', number: (n % 99) + 1, type: 'j' }],
        fk_game_timer_id: session,
        bidding_type: 'open',
      });
      const answered = new Map<number, string>();
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (!killed) {
          const n = next++;
          try {
            const r = await call(
              first.base,
              'POST',
              withToken('/bedding', p.token),
              bodyOf(n),
              keyed(`crash-${n}`),
            );
            assert.equal(r.status, 201, r.text);
            answered.set(n, r.text);
            if (answered.size >= 60 && !killed) {
              killed = true;
              first.proc.kill('SIGKILL');
            }
          } catch (e) {
            if (!killed) throw e;
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, () => worker()));
      await first.exited;
      const sent = next;
      const bets = () =>
        count(db, "SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND kind = 'bet'", p.id);
      const keys = await count(
        db,
        'SELECT COUNT(*) AS n FROM request_keys WHERE user_id = ?',
        p.id,
      );
      assert.equal(keys, await bets());
      assert.ok(keys >= answered.size);

      // Every request sent again, with its key, to a service started afresh.
      const second = await d.serve();
      const again: Res[] = [];
      for (let n = 0; n < sent; n++)
        again.push(
          await call(
            second.base,
            'POST',
            withToken('/bedding', p.token),
            bodyOf(n),
            keyed(`crash-${n}`),
          ),
        );
      assert.deepEqual(statusCounts(again), { 201: sent });
      for (const [n, text] of answered) {
        assert.equal(again[n]!.text, text, `the answered bet ${n} is replayed as it was`);
        assert.equal(again[n]!.headers.get('idempotent-replayed'), 'true');
      }
      assert.equal(await bets(), sent);
      const inv = await moneyInvariants(db, p.id);
      assert.deepEqual(
        [inv.balance, inv.ledger, inv.halfApplied],
        [100_000 - sent, 100_000 - sent, 0],
      );
    }));
});
