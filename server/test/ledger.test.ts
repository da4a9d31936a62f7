import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { wallToUtc } from '../src/clock';
import { makeCtx } from '../src/context';
import { declareResult, ensureSessions, sessionsOf, today } from '../src/games';
import { InsufficientBalance, ledgerBalance, post } from '../src/ledger';
import { seedIfEmpty } from '../src/seed';
import { decide } from '../src/wallet';
import {
  addPlayer,
  balanceOf,
  call,
  clockAt,
  count,
  DAY,
  row,
  rows,
  sessionId,
  snapshot,
  startServer,
  tempDir,
  withToken,
  ZONE,
  type TestServer,
} from './helpers';
import { freshTarget } from './stores';

let s: TestServer;
before(async () => {
  s = await startServer();
  await ensureSessions(s.ctx, DAY);
});
after(() => s.close());

const everyBalanceMatches = async () => {
  const users = await rows<{ id: number; balance: number }>(s.db, 'SELECT id, balance FROM users');
  for (const u of users) assert.equal(u.balance, await ledgerBalance(s.db, u.id), `player ${u.id}`);
};

const lastMovementId = async (userId: number, kind: string) =>
  (await row<{ id: number }>(
    s.db,
    'SELECT MAX(id) AS id FROM movements WHERE user_id = ? AND kind = ?',
    userId,
    kind,
  ))!.id;

describe('one place moves money', () => {
  test('after every kind of movement the balance equals the sum of the ledger', async () => {
    const p = await addPlayer(s.ctx, 2000);
    const morning = await sessionId(s.db, 'Morning');
    const steps: [string, () => Promise<unknown> | unknown, number][] = [
      [
        'bet',
        () =>
          call(s.base, 'POST', withToken('/bedding', p.token), {
            data: [
              { amount: '100', number: 42, type: 'j' },
              { amount: '50', number: 4, type: 'a' },
            ],
            fk_game_timer_id: morning,
            bidding_type: 'open',
          }),
        1850,
      ],
      [
        'top-up request (held, nothing credited)',
        () =>
          call(s.base, 'POST', withToken('/add/money', p.token), {
            amount: '300',
            Status: 'SUCCESS',
            txnRef: 'LEDGER1',
          }),
        1850,
      ],
      [
        'top-up approval',
        async () => decide(s.ctx, 'add_money', await lastMovementId(p.id, 'add_money'), 'approve'),
        2150,
      ],
      [
        'second top-up, rejected',
        async () => {
          await call(s.base, 'POST', withToken('/add/money', p.token), {
            amount: '400',
            Status: 'SUCCESS',
            txnRef: 'LEDGER2',
          });
          await decide(s.ctx, 'add_money', await lastMovementId(p.id, 'add_money'), 'reject');
        },
        2150,
      ],
      [
        'withdrawal (held at once)',
        () =>
          call(s.base, 'POST', withToken('/withdraw', p.token), {
            type: 'paytm',
            amount: '600',
            mobile: '9876543210',
          }),
        1550,
      ],
      [
        'refund of a rejected withdrawal',
        async () => decide(s.ctx, 'withdraw', await lastMovementId(p.id, 'withdraw'), 'reject'),
        2150,
      ],
      [
        'withdrawal paid out',
        async () => {
          await call(s.base, 'POST', withToken('/withdraw', p.token), {
            type: 'paytm',
            amount: '700',
            mobile: '9876543210',
          });
          await decide(s.ctx, 'withdraw', await lastMovementId(p.id, 'withdraw'), 'approve');
        },
        1450,
      ],
      [
        'settlement (Jodi 42 and Andar 4 win)',
        () => {
          s.clock.t = wallToUtc(ZONE, DAY, 11 * 60 + 5);
          return declareResult(s.ctx, morning, '42');
        },
        1450 + 100 * 90 + 50 * 9,
      ],
    ];
    for (const [what, step, balance] of steps) {
      await step();
      assert.equal(await balanceOf(s.db, p.id), balance, what);
      assert.equal(await ledgerBalance(s.db, p.id), balance, what);
      await everyBalanceMatches();
    }
  });

  test('the seed books its demo money through the ledger', async () => {
    const tmp = tempDir();
    const fresh = await freshTarget(path.join(tmp.dir, 'seed.db'));
    const db = await fresh.open();
    try {
      const ctx = makeCtx(db, clockAt(wallToUtc(ZONE, DAY, 15 * 60)), ZONE, {
        passwordCost: { N: 2 ** 10, r: 8, p: 1 },
      });
      await seedIfEmpty(ctx, { uploadDir: path.join(tmp.dir, 'upload'), storeVersion: '1.0.0' });
      assert.ok((await sessionsOf(ctx, today(ctx))).length > 0);
      const u = (await row<{ id: number; balance: number }>(db, 'SELECT id, balance FROM users'))!;
      const kinds = (
        await rows<{ kind: string }>(
          db,
          'SELECT DISTINCT kind FROM movements WHERE user_id = ? ORDER BY kind',
          u.id,
        )
      ).map((r) => r.kind);
      assert.deepEqual(kinds, ['add_money', 'bet', 'opening', 'win', 'withdraw']);
      assert.equal(u.balance, await ledgerBalance(db, u.id));
    } finally {
      await db.close();
      await fresh.drop();
      tmp.remove();
    }
  });

  test('bets racing the declaration: each one taken is settled once, none after it is taken', async () => {
    const evening = await sessionId(s.db, 'Evening');
    s.clock.t = wallToUtc(ZONE, DAY, 19 * 60 + 59);
    // The operator's clock has passed the close while the last slips are still arriving.
    const operator = makeCtx(s.db, clockAt(wallToUtc(ZONE, DAY, 20 * 60 + 1)), ZONE);
    const players = [];
    for (let i = 0; i < 30; i++) players.push(await addPlayer(s.ctx, 100));
    const slip = (token: string) =>
      call(s.base, 'POST', withToken('/bedding', token), {
        data: [{ amount: '10', number: 42, type: 'j' }],
        fk_game_timer_id: evening,
        bidding_type: 'open',
      });
    const early = players.slice(0, 10).map((p) => slip(p.token));
    // Declared once the first slip is in, while the rest of the early ones are on their way.
    await Promise.race(early);
    const declared = declareResult(operator, evening, '42');
    const late = players.slice(10).map((p) => slip(p.token));
    const replies = await Promise.all([...early, ...late]);
    const settlement = await declared;
    const taken = replies.filter((r) => r.status === 201);
    for (const r of replies.filter((x) => x.status !== 201)) {
      assert.deepEqual(
        [r.status, r.json.errorMsg],
        [409, 'Evening is closed for bets now. Please choose an open game'],
      );
    }
    assert.ok(taken.length >= 1, 'no slip was taken before the declaration');
    assert.equal(settlement.bets, taken.length);
    assert.equal(settlement.paid, taken.length * 900);
    assert.equal(
      await count(
        s.db,
        'SELECT COUNT(*) AS n FROM bets WHERE session_id = ? AND settled_at IS NULL',
        evening,
      ),
      0,
    );
    // A taken slip of 10 won 900 once; a refused one took nothing.
    const balances = [];
    for (const p of players) balances.push(await balanceOf(s.db, p.id));
    assert.equal(balances.filter((b) => b === 990).length, taken.length);
    assert.equal(balances.filter((b) => b === 100).length, players.length - taken.length);
    const paid = await count(
      s.db,
      "SELECT COUNT(*) AS n FROM movements WHERE kind = 'win' AND message LIKE 'Win Evening %'",
    );
    assert.equal(paid, taken.length);
    await everyBalanceMatches();
  });

  test('a movement that would go below zero writes nothing and says what the balance is', async () => {
    const p = await addPlayer(s.ctx, 100);
    const before = await snapshot(s.db);
    await assert.rejects(
      () =>
        post(s.db, {
          userId: p.id,
          kind: 'withdraw',
          direction: 'debit',
          amount: 101,
          status: 'process',
          message: 'too much',
          at: s.clock.now(),
        }),
      (e: unknown) => e instanceof InsufficientBalance && e.balance === 100,
    );
    assert.equal(await snapshot(s.db), before);
    const exact = await post(s.db, {
      userId: p.id,
      kind: 'bet',
      direction: 'debit',
      amount: 100,
      status: 'success',
      message: 'all of it',
      at: s.clock.now(),
    });
    assert.equal(exact.balance, 0);
    assert.equal(await ledgerBalance(s.db, p.id), 0);
  });

  test('no other service file writes a balance or a ledger row', () => {
    const dir = path.resolve(__dirname, '../src');
    const offenders = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && f !== 'ledger.ts')
      .filter((f) =>
        /SET\s+balance|INSERT\s+INTO\s+movements|insertInto\(\s*['"]movements|\bbalance:\s*(eb|sql)\b/i.test(
          readFileSync(path.join(dir, f), 'utf8'),
        ),
      );
    assert.deepEqual(offenders, []);
  });
});
