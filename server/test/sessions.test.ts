import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addPlayer,
  assertBooksStraight,
  call,
  ENDED,
  lastCode,
  PASSWORD,
  rows,
  startServer,
  tokenOf,
  withToken,
  type Res,
  type TestServer,
} from './helpers';

let s: TestServer;
before(async () => {
  s = await startServer();
});
// Closed whatever the tests found: an open server would keep the run waiting.
after(() => s.close());

const post = (p: string, body: unknown) => call(s.base, 'POST', `/api/v1${p}`, body);
const INVALID = 'Bearer error="invalid_token"';
/** A verified code's token for the player (what the app keeps as user_bkp). */
async function recoveryToken(mobile: string): Promise<string> {
  const f = await post('/forgot', { mobile });
  return tokenOf(await post('/verify', { id: f.json.id, otp: await lastCode(s.db) }));
}

/** Every token-bearing call the app makes, with a body where it sends one. */
const CALLS: [string, 'GET' | 'POST', string, unknown?][] = [
  ['me', 'GET', '/me'],
  ['wallet', 'GET', '/wallet', undefined],
  ['game list', 'GET', '/game'],
  ['bets', 'GET', '/bedding'],
  ['message', 'GET', '/send/message'],
  ['bet slip', 'POST', '/bedding', { fk_game_timer_id: 1, bidding_type: 'open', data: [] }],
  ['withdrawal', 'POST', '/withdraw', { type: 'paytm', amount: 300, mobile: '9876543210' }],
  ['top-up', 'POST', '/add/money', { paymentType: 'paytm', number: '9876543210', amount: 200 }],
  ['password change', 'POST', '/change/password', { old_password: 'x', new_password: 'y' }],
  ['logout', 'POST', '/logout', {}],
];
const send = (token: string, [, method, p, body]: (typeof CALLS)[number]) =>
  call(s.base, method, withToken(p, token, p === '/send/message' ? '&message=hi' : ''), body);

describe('a refused token says so in the header', () => {
  test('unknown, revoked and expired sessions get 401 with invalid_token on every call', async () => {
    const revoked = await addPlayer(s.ctx, 0);
    await call(s.base, 'POST', withToken('/logout', revoked.token), {});
    const expired = await addPlayer(s.ctx, 0);
    await rows(
      s.db,
      'UPDATE sessions SET created_at = 0, last_used_at = 0 WHERE user_id = ?',
      expired.id,
    );
    const tokens: [string, string][] = [
      ['unknown', 'f'.repeat(64)],
      ['revoked', revoked.token],
      ['expired', expired.token],
    ];
    for (const [kind, token] of tokens) {
      for (const c of CALLS) {
        const r = await send(token, c);
        const what = `${kind} token, ${c[0]}`;
        assert.deepEqual([r.status, r.json], [401, ENDED], what);
        assert.equal(r.headers.get('www-authenticate'), INVALID, what);
      }
    }
  });

  test('other refusals carry no such header', async () => {
    const p = await addPlayer(s.ctx, 0);
    const replies: [string, Res][] = [
      ['wrong password', await post('/login', { mobile: p.mobile, password: 'wrong-one' })],
      ['no token', await call(s.base, 'GET', '/api/v1/me')],
      [
        'wrong old password',
        await call(s.base, 'POST', withToken('/change/password', p.token), {
          old_password: 'wrong-one',
          new_password: 'whatever1',
        }),
      ],
    ];
    for (const [what, r] of replies) {
      assert.equal(r.json.error, true, what);
      assert.ok(!/invalid_token/.test(r.headers.get('www-authenticate') ?? ''), what);
    }
    // A call without any token is told which scheme to use, without an error code.
    assert.equal(replies[1]?.[1].headers.get('www-authenticate'), 'Bearer');
  });
});

describe('a recovery token opens one door, once', () => {
  test('every call but the new password answers it as an ended session', async () => {
    const p = await addPlayer(s.ctx, 100);
    const token = await recoveryToken(p.mobile);
    for (const c of CALLS.filter(([name]) => name !== 'logout')) {
      const r = await send(token, c);
      assert.deepEqual([r.status, r.json], [401, ENDED], c[0]);
      assert.equal(r.headers.get('www-authenticate'), INVALID, c[0]);
    }
    // Refused, not used up: the door it opens still opens.
    const r = await call(s.base, 'POST', withToken('/new/password', token), {
      password: 'fresh-pass',
    });
    assert.equal(r.status, 200, JSON.stringify(r.json));
  });

  test('a new password turns it into an ordinary session that sets no password again', async () => {
    const p = await addPlayer(s.ctx, 100);
    const token = await recoveryToken(p.mobile);
    const set = await call(s.base, 'POST', withToken('/new/password', token), {
      password: 'fresh-pass',
    });
    assert.equal(set.status, 200);
    const me = await call(s.base, 'GET', withToken('/me', token));
    assert.equal(me.status, 200);
    const wallet = await call(s.base, 'GET', withToken('/wallet', token, '&type='));
    assert.deepEqual(wallet.json.wallet, { balance: 100 });
    const again = await call(s.base, 'POST', withToken('/new/password', token), {
      password: 'other-pass',
    });
    assert.equal(again.status, 403);
    assert.equal((await post('/login', { mobile: p.mobile, password: 'fresh-pass' })).status, 200);
  });

  test('it ends 30 minutes after the code was verified', async () => {
    const p = await addPlayer(s.ctx, 0);
    const token = await recoveryToken(p.mobile);
    s.clock.t += 30 * 60_000;
    const late = await call(s.base, 'POST', withToken('/new/password', token), {
      password: 'late-pass',
    });
    assert.deepEqual([late.status, late.json], [401, ENDED]);
    assert.equal(late.headers.get('www-authenticate'), INVALID);
    assert.equal((await post('/login', { mobile: p.mobile, password: PASSWORD })).status, 200);
  });

  test('a sign-in by password ends an unused one; a used one stays an ordinary session', async () => {
    const p = await addPlayer(s.ctx, 0);
    const unused = await recoveryToken(p.mobile);
    assert.equal((await post('/login', { mobile: p.mobile, password: PASSWORD })).status, 200);
    const r = await call(s.base, 'POST', withToken('/new/password', unused), {
      password: 'thief-pass',
    });
    assert.deepEqual([r.status, r.json], [401, ENDED]);
    assert.equal((await post('/login', { mobile: p.mobile, password: 'thief-pass' })).status, 401);

    const used = await recoveryToken(p.mobile);
    await call(s.base, 'POST', withToken('/new/password', used), { password: 'fresh-pass' });
    assert.equal((await post('/login', { mobile: p.mobile, password: 'fresh-pass' })).status, 200);
    assert.equal((await call(s.base, 'GET', withToken('/me', used))).status, 200);
  });
});

// Last in the file, so it sees what every test above left; a test of its own, so
// a fault fails it instead of the teardown.
test('the books are straight after every test above', () => assertBooksStraight(s.db));
