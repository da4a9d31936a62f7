import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { wallToUtc } from '../src/clock';
import { makeCtx } from '../src/context';
import { openDatabase } from '../src/db';
import { declareResult, ensureSessions, sessionsOf, today } from '../src/games';
import { InsufficientBalance, ledgerBalance, post } from '../src/ledger';
import { seedIfEmpty } from '../src/seed';
import { decide } from '../src/wallet';
import {
  addPlayer,
  balanceOf,
  call,
  clockAt,
  DAY,
  sessionId,
  snapshot,
  startServer,
  tempDir,
  withToken,
  ZONE,
  type TestServer,
} from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
  ensureSessions(s.ctx, DAY);
});
after(() => s.close());

const everyBalanceMatches = () => {
  const rows = s.db.prepare('SELECT id, balance FROM users').all() as {
    id: number;
    balance: number;
  }[];
  for (const u of rows) assert.equal(u.balance, ledgerBalance(s.db, u.id), `player ${u.id}`);
};

const lastMovementId = (userId: number, kind: string) =>
  (
    s.db
      .prepare('SELECT MAX(id) AS id FROM movements WHERE user_id = ? AND kind = ?')
      .get(userId, kind) as { id: number }
  ).id;

describe('one place moves money', () => {
  test('after every kind of movement the balance equals the sum of the ledger', async () => {
    const p = await addPlayer(s.ctx, 2000);
    const morning = sessionId(s.db, 'Morning');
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
        () => decide(s.ctx, 'add_money', lastMovementId(p.id, 'add_money'), 'approve'),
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
          decide(s.ctx, 'add_money', lastMovementId(p.id, 'add_money'), 'reject');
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
        () => decide(s.ctx, 'withdraw', lastMovementId(p.id, 'withdraw'), 'reject'),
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
          decide(s.ctx, 'withdraw', lastMovementId(p.id, 'withdraw'), 'approve');
        },
        1450,
      ],
      [
        'settlement (Jodi 42 and Andar 4 win)',
        () => {
          s.clock.t = wallToUtc(ZONE, DAY, 11 * 60 + 5);
          declareResult(s.ctx, morning, '42');
        },
        1450 + 100 * 90 + 50 * 9,
      ],
    ];
    for (const [what, step, balance] of steps) {
      await step();
      assert.equal(balanceOf(s.db, p.id), balance, what);
      assert.equal(ledgerBalance(s.db, p.id), balance, what);
      everyBalanceMatches();
    }
  });

  test('the seed books its demo money through the ledger', async () => {
    const tmp = tempDir();
    const db = openDatabase(path.join(tmp.dir, 'seed.db'));
    try {
      const ctx = makeCtx(db, clockAt(wallToUtc(ZONE, DAY, 15 * 60)), ZONE, {
        passwordCost: { N: 2 ** 10, r: 8, p: 1 },
      });
      await seedIfEmpty(ctx, { uploadDir: path.join(tmp.dir, 'upload'), storeVersion: '1.0.0' });
      assert.ok(sessionsOf(ctx, today(ctx)).length > 0);
      const u = db.prepare('SELECT id, balance FROM users').get() as {
        id: number;
        balance: number;
      };
      const kinds = db
        .prepare('SELECT DISTINCT kind FROM movements WHERE user_id = ? ORDER BY kind')
        .all(u.id)
        .map((r) => (r as { kind: string }).kind);
      assert.deepEqual(kinds, ['add_money', 'bet', 'opening', 'win', 'withdraw']);
      assert.equal(u.balance, ledgerBalance(db, u.id));
    } finally {
      db.close();
      tmp.remove();
    }
  });

  test('a movement that would go below zero writes nothing and says what the balance is', async () => {
    const p = await addPlayer(s.ctx, 100);
    const before = snapshot(s.db);
    assert.throws(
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
    assert.equal(snapshot(s.db), before);
    const exact = post(s.db, {
      userId: p.id,
      kind: 'bet',
      direction: 'debit',
      amount: 100,
      status: 'success',
      message: 'all of it',
      at: s.clock.now(),
    });
    assert.equal(exact.balance, 0);
    assert.equal(ledgerBalance(s.db, p.id), 0);
  });

  test('no other service file writes a balance or a ledger row', () => {
    const dir = path.resolve(__dirname, '../src');
    const offenders = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && f !== 'ledger.ts')
      .filter((f) =>
        /SET\s+balance|INSERT\s+INTO\s+movements/i.test(readFileSync(path.join(dir, f), 'utf8')),
      );
    assert.deepEqual(offenders, []);
  });
});
