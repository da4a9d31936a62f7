/*
 * Sends requests that move money or change a password to a running server under an
 * Idempotency-Key, and checks that a resend is answered with the kept reply instead of being
 * carried out again. The tests share one server, its database and a clock set by hand, so a test
 * that moves the clock puts it back in a finally block. Each test makes its own players, which
 * lets the counts start from zero. A table of writes drives one common test per row; the tests
 * after it cover refusals, expiry, the key's format and the match on the body.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { purgeExpired } from '../src/accounts';
import { wallToUtc } from '../src/clock';
import { ensureSessions } from '../src/games';
import { post } from '../src/ledger';
import {
  addPlayer,
  assertBooksStraight,
  call,
  count,
  DAY,
  PASSWORD,
  row,
  sessionId,
  snapshot,
  startServer,
  withToken,
  ZONE,
  type Player,
  type Res,
  type TestServer,
} from './helpers';

let s: TestServer;
/**
 * Filled by the before hook, so it is still unset while the module loads. betSlip reads it when
 * called, which is why the table below holds functions and not ready bodies.
 */
let morning: number;
before(async () => {
  s = await startServer();
  await ensureSessions(s.ctx, DAY);
  morning = await sessionId(s.db, 'Morning');
});
// Closed whatever the tests found: an open server would keep the run waiting.
after(() => s.close());

const HOUR = 3600_000;

/**
 * Only an undefined key leaves the header off. Any other value goes out as given, so the malformed
 * keys further down are really sent.
 */
const send = (p: Player, path: string, body: unknown, key?: string) =>
  call(
    s.base,
    'POST',
    withToken(path, p.token),
    body,
    key === undefined ? {} : { headers: { 'Idempotency-Key': key } },
  );

/**
 * Null means the request was handled as new; 'true' means the reply came from the store.
 */
const replayed = (r: Res) => r.headers.get('idempotent-replayed');

/**
 * Opening money is left out, so a fresh player counts 0 and two bets count 2, however much the
 * player started with.
 */
const movements = (p: Player) =>
  count(s.db, "SELECT COUNT(*) AS n FROM movements WHERE user_id = ? AND kind <> 'opening'", p.id);

/**
 * Two calls with the same amount give the same JSON text, so a test may call this again for a
 * resend and still match the kept request.
 */
const betSlip = (amount = '10') => ({
  data: [{ amount, number: 7, type: 'j' }],
  fk_game_timer_id: morning,
  bidding_type: 'open',
});

let refs = 0;
/**
 * Unlike betSlip, two calls never give the same txnRef: the first has keyref1 with AXI1000000, the
 * next keyref2. A test that resends must build the body once and hold on to it.
 */
const upi = () => ({
  txnId: `AXI${++refs}`.padEnd(10, '0'),
  Status: 'SUCCESS',
  txnRef: `keyref${refs}`,
  amount: '100',
});

// [money write, path, a body, what it changed: counted movements or the password itself]
const WRITES: [string, string, () => Record<string, unknown>, (p: Player) => Promise<unknown>][] = [
  ['bet', '/bedding', () => betSlip(), movements],
  ['UPI top-up', '/add/money', upi, movements],
  [
    'Paytm top-up request',
    '/add/money',
    () => ({ listing: null, paymentType: 'paytm', amount: '150', number: '9876543210' }),
    movements,
  ],
  [
    'withdrawal',
    '/withdraw',
    () => ({ type: 'paytm', amount: '300', mobile: '9876543210' }),
    movements,
  ],
  [
    'password change',
    '/change/password',
    () => ({ old_password: PASSWORD, new_password: 'better2', oldPasswordShow: true }),
    async (p) =>
      (await row<{ h: string }>(s.db, 'SELECT password_hash AS h FROM users WHERE id = ?', p.id))
        ?.h,
  ],
];

describe('an Idempotency-Key on the money writes', () => {
  for (const [what, path, body, effect] of WRITES) {
    test(`${what}: the same key twice moves once and gets the same reply twice`, async () => {
      const p = await addPlayer(s.ctx, 5000);
      const key = randomUUID();
      // Built once and sent twice; a second body() would be a different top-up and would be
      // refused under the same key.
      const text = body();
      const before = await effect(p);
      const first = await send(p, path, text, key);
      assert.ok(first.status >= 200 && first.status < 300, `${first.status} ${first.text}`);
      assert.equal(replayed(first), null);
      const done = await effect(p);
      // Without this, a write that did nothing at all would pass the "unchanged" checks below.
      assert.notDeepEqual(done, before);
      const again = await send(p, path, text, key);
      // The raw text is compared, not the parsed JSON, so a reply built anew with its fields in
      // another order would fail.
      assert.deepEqual([again.status, again.text], [first.status, first.text]);
      assert.equal(replayed(again), 'true');
      assert.deepEqual(await effect(p), done);
      // Another body, or the same body to another money path, under that key: refused.
      const other = await send(p, path, { ...text, amount: '999' }, key);
      // The path has to differ from the row's own, so the withdrawal row goes to the bet route and
      // the other rows go to the withdrawal route.
      const elsewhere = await send(p, path === '/withdraw' ? '/bedding' : '/withdraw', text, key);
      for (const r of [other, elsewhere]) {
        assert.equal(r.status, 422);
        assert.deepEqual(r.json, {
          error: true,
          errorMsg:
            'This Idempotency-Key was already used for another request. Send a new key with it',
        });
      }
      assert.deepEqual(await effect(p), done);
    });
  }

  test('no header: every request is taken as today, and a key is one player’s own', async () => {
    const p = await addPlayer(s.ctx, 1000);
    const q = await addPlayer(s.ctx, 1000);
    for (let i = 0; i < 2; i++) {
      const r = await send(p, '/bedding', betSlip());
      assert.equal(r.status, 201);
      assert.equal(replayed(r), null);
    }
    assert.equal(await movements(p), 2);
    const key = randomUUID();
    assert.equal((await send(p, '/bedding', betSlip(), key)).status, 201);
    // The same key and body as p has just used, but from another player: it must be carried out as
    // new, not answered with p's reply.
    const theirs = await send(q, '/bedding', betSlip(), key);
    assert.deepEqual([theirs.status, replayed(theirs)], [201, null]);
    // p has two bets without a key and one with it; q has the one.
    assert.deepEqual([await movements(p), await movements(q)], [3, 1]);
  });

  test('a refusal is not kept: the resend is judged afresh', async () => {
    const p = await addPlayer(s.ctx, 100);
    const key = randomUUID();
    const body = { type: 'paytm', amount: '300', mobile: '9876543210' };
    const refused = await send(p, '/withdraw', body, key);
    assert.deepEqual(
      [refused.status, refused.json.errorMsg],
      [409, 'Your balance is ₹ 100; you can withdraw at most that'],
    );
    // No row may stay behind for the refused request, or the resend below would get the old 409
    // back.
    assert.equal(
      await count(s.db, 'SELECT COUNT(*) AS n FROM request_keys WHERE user_id = ?', p.id),
      0,
    );
    // Raises the balance from 100 to 600, enough for the 300 asked. It goes through the ledger so
    // that the books still add up in the last test.
    await post(s.db, {
      userId: p.id,
      kind: 'opening',
      direction: 'credit',
      amount: 500,
      status: 'success',
      message: 'More',
      at: 0,
    });
    const taken = await send(p, '/withdraw', body, key);
    assert.deepEqual([taken.status, replayed(taken)], [201, null]);
  });

  test('a kept reply is sent again as it was, whatever changed since', async () => {
    const p = await addPlayer(s.ctx, 100);
    const key = randomUUID();
    // Takes 60 of the 100 and leaves 40, so the same slip judged afresh would fail on the balance
    // as well as on the closed game.
    const first = await send(p, '/bedding', betSlip('60'), key);
    assert.equal(first.status, 201);
    // The game has closed and the balance no longer covers the slip: the first reply stands.
    s.clock.t = wallToUtc(ZONE, DAY, 11 * 60 + 5);
    try {
      const again = await send(p, '/bedding', betSlip('60'), key);
      assert.deepEqual([again.status, again.text, replayed(again)], [201, first.text, 'true']);
    } finally {
      // Back to 10:00, while Morning still takes bets; the tests below place bets on it.
      s.clock.t = wallToUtc(ZONE, DAY, 10 * 60);
    }
    assert.equal(await movements(p), 1);
  });

  test('a key is kept 24 hours: then it is free again, and the timer clears it', async () => {
    const p = await addPlayer(s.ctx, 1000);
    const key = randomUUID();
    const start = s.clock.t;
    assert.equal(
      (await send(p, '/withdraw', { type: 'paytm', amount: '200', mobile: '9876543210' }, key))
        .status,
      201,
    );
    try {
      // One millisecond short of 24 hours the key still holds; at exactly 24 hours, the next step,
      // it is free.
      s.clock.t = start + 24 * HOUR - 1;
      const late = await send(
        p,
        '/withdraw',
        { type: 'paytm', amount: '200', mobile: '9876543210' },
        key,
      );
      assert.equal(replayed(late), 'true');
      s.clock.t = start + 24 * HOUR;
      // Gone: another body under the key is a new request, not a refusal.
      const anew = await send(
        p,
        '/withdraw',
        { type: 'paytm', amount: '250', mobile: '9876543210' },
        key,
      );
      assert.deepEqual([anew.status, replayed(anew)], [201, null]);
      // The 200 and the 250 were both withdrawn; the replay in between added nothing.
      assert.equal(await movements(p), 2);
      const kept = () =>
        count(s.db, 'SELECT COUNT(*) AS n FROM request_keys WHERE user_id = ?', p.id);
      // The new request took over the expired row's place, so the player has one row and not two.
      assert.equal(await kept(), 1);
      // This is exactly 24 hours after the second use of the key, so its row has just run out. The
      // purge is called directly rather than waited for.
      s.clock.t = start + 48 * HOUR;
      await purgeExpired(s.ctx);
      assert.equal(await kept(), 0);
    } finally {
      s.clock.t = start;
    }
  });

  test('the key is compared as sent: quoted or bare is one key; a malformed one is refused', async () => {
    const p = await addPlayer(s.ctx, 1000);
    assert.equal((await send(p, '/bedding', betSlip(), 'k-42')).status, 201);
    assert.equal(replayed(await send(p, '/bedding', betSlip(), '"k-42"')), 'true');
    // 255 characters is the longest key taken; the list below has 256 as the first one too long.
    assert.equal((await send(p, '/bedding', betSlip(), 'x'.repeat(255))).status, 201);
    const refusal = {
      error: true,
      errorMsg: 'The Idempotency-Key header must hold 1 to 255 visible characters',
    };
    // Compared after the loop, to show that the refused requests left the database as it was.
    const before = await snapshot(s.db);
    // [what, header value]
    const bad: [string, string][] = [
      ['empty', ''],
      ['blank', '   '],
      ['quoted empty', '""'],
      ['too long', 'x'.repeat(256)],
      ['a tab inside', 'a\tb'],
      ['beyond ASCII', 'clé-1'],
    ];
    for (const [what, value] of bad) {
      const r = await send(p, '/bedding', betSlip(), value);
      assert.deepEqual([r.status, r.json], [400, refusal], what);
    }
    assert.equal(await snapshot(s.db), before);
  });

  test('the key binds the body text as sent: the same fields in another order are another request', async () => {
    const p = await addPlayer(s.ctx, 1000);
    const key = randomUUID();
    const text = JSON.stringify(betSlip());
    const { data, fk_game_timer_id } = betSlip();
    // Holds the same fields and values as text, with bidding_type moved to the front.
    const reordered = JSON.stringify({ bidding_type: 'open', fk_game_timer_id, data });
    const at = withToken('/bedding', p.token);
    // Hides the ledger's post inside this test. The body goes as raw text, so the order of its
    // fields reaches the server exactly as written.
    const post = (raw: string) =>
      call(s.base, 'POST', at, undefined, { raw, headers: { 'Idempotency-Key': key } });
    assert.equal((await post(text)).status, 201);
    assert.equal((await post(reordered)).status, 422);
    // The refusal in between did not disturb the reply kept for the first text.
    assert.equal(replayed(await post(text)), 'true');
  });
});

// Last in the file, so it sees what every test above left; a test of its own, so
// a fault fails it instead of the teardown.
test('the books are straight after every test above', () => assertBooksStraight(s.db));
