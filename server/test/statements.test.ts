import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { requestsQuery, run } from '../src/admin';
import { betPageQuery } from '../src/bets';
import { formatDateTime } from '../src/clock';
import { stampDates } from '../src/db';
import { daySessionsQuery } from '../src/games';
import { PAGE_SIZE } from '../src/paging';
import { walletPageQuery } from '../src/wallet';
import {
  addPlayer,
  call,
  DAY,
  moneyInvariants,
  row,
  rows,
  snapshot,
  startServer,
  withToken,
  type Player,
  type TestServer,
} from './helpers';
import { onPostgres } from './stores';

const ROUNDS = 130;

let s: TestServer;
let p: Player;
let other: Player;
before(async () => {
  s = await startServer();
  p = await addPlayer(s.ctx, 0);
  other = await addPlayer(s.ctx, 50);
  await run(s.ctx, ['demo-history', p.mobile, String(ROUNDS)]);
  await run(s.ctx, ['demo-history', other.mobile, '7']);
  await rows(s.db, 'ANALYZE');
});
after(() => s.close());

type Row = { id: number; date: string; [k: string]: unknown };

/** Follows `next` from the first page to the last, as the app does. */
async function walk(path: string, type: string): Promise<{ pages: Row[][]; firstUrl: string }> {
  const key = path === '/wallet' ? 'transection' : 'data';
  const firstUrl = withToken(path, p.token, `&type=${type}`);
  const pages: Row[][] = [];
  let url = firstUrl;
  for (;;) {
    const r = await call(s.base, 'GET', url);
    assert.equal(r.status, 200, r.text);
    pages.push(r.json[key] as Row[]);
    const next = r.json.next;
    if (next === undefined) break;
    assert.equal(typeof next, 'string');
    url = `${firstUrl}&next=${next as string}`;
    assert.ok(pages.length < 100, 'the cursor keeps going');
  }
  return { pages, firstUrl };
}

describe('statements in pages', () => {
  // [path, type, rows the player has]
  const lists: [string, string, number][] = [
    ['/wallet', '', ROUNDS * 4],
    ['/wallet', 'add_money', ROUNDS],
    ['/wallet', 'withdraw', ROUNDS],
    ['/bedding', '', ROUNDS * 2],
    ['/bedding', 'win', ROUNDS],
  ];

  test('every row comes once, newest first, in pages of at most the page size', async () => {
    for (const [path, type, total] of lists) {
      const what = `${path} ${type || '(empty type)'}`;
      const { pages } = await walk(path, type);
      const rows = pages.flat();
      assert.equal(pages[0]!.length, PAGE_SIZE, what);
      assert.ok(
        pages.every((page) => page.length <= PAGE_SIZE && page.length > 0),
        what,
      );
      assert.equal(rows.length, total, what);
      assert.equal(new Set(rows.map((r) => r.id)).size, total, `${what}: a row came twice`);
      if (path === '/bedding') {
        assert.ok(
          rows.every((r) => (type === 'win' ? r.status === 'win' : true)),
          what,
        );
      } else {
        const ids = rows.map((r) => r.id);
        assert.deepEqual(
          ids,
          [...ids].sort((a, b) => b - a),
          `${what}: not newest first`,
        );
        if (type)
          assert.ok(
            rows.every((r) => r.type === type),
            what,
          );
      }
    }
  });

  test('a short list comes whole, without a cursor', async () => {
    for (const [path, type] of lists) {
      const r = await call(s.base, 'GET', withToken(path, other.token, `&type=${type}`));
      assert.equal(r.status, 200);
      assert.equal('next' in r.json, false, `${path} ${type}`);
      const rows = r.json[path === '/wallet' ? 'transection' : 'data'] as Row[];
      assert.ok(rows.length > 0 && rows.length < PAGE_SIZE);
    }
  });

  test('rows added while the player pages down do not come twice or push rows out', async () => {
    const first = await call(s.base, 'GET', withToken('/wallet', p.token, '&type='));
    const shown = first.json.transection as Row[];
    const added = await call(s.base, 'POST', withToken('/withdraw', p.token), {
      type: 'paytm',
      amount: '300',
      mobile: '9876543210',
    });
    assert.equal(added.status, 201, added.text);
    const second = await call(
      s.base,
      'GET',
      withToken('/wallet', p.token, `&type=&next=${first.json.next as string}`),
    );
    const more = second.json.transection as Row[];
    assert.equal(more[0]!.id < shown[shown.length - 1]!.id, true);
    assert.equal(more.length, PAGE_SIZE);
    const again = await call(s.base, 'GET', withToken('/wallet', p.token, '&type='));
    assert.equal((again.json.transection as Row[])[0]!.message, 'Withdraw to Paytm 9876543210');
  });

  test('a cursor that is not one of ours is refused with a message, and changes nothing', async () => {
    const before = await snapshot(s.db);
    for (const bad of ['abc', '-1', '1.5', '9'.repeat(20)]) {
      for (const path of ['/wallet', '/bedding']) {
        const r = await call(s.base, 'GET', withToken(path, p.token, `&type=&next=${bad}`));
        assert.equal(r.status, 400, `${path} ${bad}`);
        assert.equal(r.json.errorMsg, 'This page of the list is not known; load the list again');
      }
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('dates travel as kept at the time of the movement, in the service zone', async () => {
    const r = await call(s.base, 'GET', withToken('/wallet', p.token, '&type='));
    for (const shown of r.json.transection as Row[]) {
      const kept = await row<{ created_at: number }>(
        s.db,
        'SELECT created_at FROM movements WHERE id = ?',
        shown.id,
      );
      assert.equal(shown.date, formatDateTime(s.ctx.zone, kept!.created_at));
    }
    const wins = await call(s.base, 'GET', withToken('/bedding', p.token, '&type=win'));
    const win = (wins.json.data as Row[])[0]!;
    const settled = await row<{ settled_at: number }>(
      s.db,
      'SELECT settled_at FROM bets WHERE id = ?',
      win.id,
    );
    assert.equal(win.date, formatDateTime(s.ctx.zone, settled!.settled_at));
  });
});

describe('statement queries', () => {
  // SQLite's planner, on the file the service uses by default.
  test(
    'read along an index: no scan of a table, no sort in a temporary tree',
    {
      skip: onPostgres && 'the plans checked are SQLite plans',
    },
    async () => {
      const plans: [string, { sql: string; parameters: readonly unknown[] }][] = [
        ['passbook', walletPageQuery(s.db, p.id, '', Number.MAX_SAFE_INTEGER).compile()],
        ['one kind', walletPageQuery(s.db, p.id, 'add_money', 1000).compile()],
        ['placed bets', betPageQuery(s.db, false, p.id, Number.MAX_SAFE_INTEGER).compile()],
        ['wins', betPageQuery(s.db, true, p.id, 1000).compile()],
        ['games of the day', daySessionsQuery(s.db, DAY).compile()],
        ['requests waiting', requestsQuery(s.db, 'withdraw', false).compile()],
        ['every request', requestsQuery(s.db, 'add_money', true).compile()],
      ];
      for (const [what, q] of plans) {
        const plan = (
          await rows<{ detail: string }>(s.db, `EXPLAIN QUERY PLAN ${q.sql}`, ...q.parameters)
        ).map((r) => r.detail);
        assert.ok(
          plan.every((d) => !/\bSCAN\b|TEMP B-TREE/.test(d)),
          `${what}: ${plan.join(' | ')}`,
        );
      }
    },
  );
});

describe('shown dates', () => {
  test('follow a deliberate change of the time zone, and are written for rows that had none', async () => {
    const dates = () =>
      rows<{ created_at: number; date_text: string }>(
        s.db,
        'SELECT created_at, date_text FROM movements WHERE user_id = ?',
        p.id,
      );
    try {
      assert.match(
        await run(s.ctx, ['time-zone', 'America/Havana']),
        /statement dates shown in America\/Havana/,
      );
      assert.ok(
        (await dates()).every(
          (r) => r.date_text === formatDateTime('America/Havana', r.created_at),
        ),
      );
    } finally {
      await run(s.ctx, ['time-zone', s.ctx.zone]);
    }
    await rows(s.db, "UPDATE movements SET date_text = '' WHERE user_id = ?", p.id);
    await stampDates(s.db, s.ctx.zone);
    assert.ok(
      (await dates()).every((r) => r.date_text === formatDateTime(s.ctx.zone, r.created_at)),
    );
  });
});

describe('demo-history', () => {
  test('keeps every money invariant and gives the counts it promises', async () => {
    for (const player of [p, other]) {
      const m = await moneyInvariants(s.db, player.id);
      assert.equal(m.balance, m.ledger);
      assert.equal(m.halfApplied, 0);
    }
    const unsettledWins = await row<{ n: number }>(
      s.db,
      `SELECT COUNT(*) AS n FROM bets b LEFT JOIN movements m ON m.id = b.win_movement_id
       WHERE b.user_id = ? AND b.win_amount > 0
       AND (m.amount IS DISTINCT FROM b.win_amount OR m.kind IS DISTINCT FROM 'win')`,
      p.id,
    );
    assert.equal(Number(unsettledWins?.n), 0);
  });

  test('refuses bad input with a message and writes nothing', async () => {
    const before = await snapshot(s.db);
    const cases: [string[], RegExp][] = [
      [['demo-history'], /mobile number/],
      [['demo-history', '12345', '10'], /mobile number \(10 digits\)/],
      [['demo-history', p.mobile], /count as a whole number from 1 to 100000/],
      [['demo-history', p.mobile, '0'], /from 1 to 100000/],
      [['demo-history', p.mobile, 'ten'], /from 1 to 100000/],
      [['demo-history', p.mobile, '100001'], /from 1 to 100000/],
      [['demo-history', p.mobile, '5', 'more'], /Unexpected argument: more/],
      [['demo-history', '9000000000', '5'], /no player with the mobile number 9000000000/],
    ];
    for (const [argv, message] of cases) {
      await assert.rejects(() => run(s.ctx, argv), message, argv.join(' '));
    }
    assert.equal(await snapshot(s.db), before);
  });
});
