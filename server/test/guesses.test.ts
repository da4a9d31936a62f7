import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addPlayer, callFrom, PASSWORD, startServer, type Res, type TestServer } from './helpers';

// Behind a trusted proxy each guess can claim an address of its own, as a pool of proxies or a
// block of IPv6 addresses gives a guesser.
let s: TestServer;
before(async () => {
  s = await startServer({ trustProxy: true });
});
after(() => s.close());

const TOO_MANY =
  /^Too many wrong passwords for this number\. Try again in (\d+) minutes or use Forgot Password$/;

function login(from: string, mobile: string, password: string, device?: string): Promise<Res> {
  return callFrom(
    '127.0.0.1',
    s.base,
    'POST',
    '/api/v1/login',
    { mobile, password },
    { 'X-Forwarded-For': from, ...(device !== undefined && { 'Device-Token': device }) },
  );
}

/** The owner signs in once from home: the reply gives this device's token. */
async function ownersDevice(mobile: string): Promise<string> {
  const r = await login('198.51.100.1', mobile, PASSWORD);
  assert.equal(r.status, 200);
  const token = r.headers.get('device-token');
  assert.ok(token);
  return token;
}

/** One wrong guess from each of `n` addresses, three at a time; gives the replies. */
async function spreadGuesses(mobile: string, n: number, net: string): Promise<Res[]> {
  const replies: Res[] = [];
  for (let i = 0; i < n; i += 3) {
    const wave = Array.from({ length: Math.min(3, n - i) }, (_, j) =>
      login(`${net}${(i + j).toString(16)}`, mobile, `guess-${i + j}`),
    );
    replies.push(...(await Promise.all(wave)));
  }
  return replies;
}

describe('guesses spread over many addresses share one budget per number', () => {
  test("60 addresses, one guess each: at most 15 checked; the owner's device signs in at once, a new device waits out the hour", async () => {
    const p = await addPlayer(s.ctx, 0);
    const device = await ownersDevice(p.mobile);
    const replies = await spreadGuesses(p.mobile, 60, '2001:db8:1::');
    const checked = replies.filter((r) => r.status === 401).length;
    assert.ok(checked >= 10 && checked <= 15, `checked ${checked}`);
    // Every other guess is refused: for the number's budget, or (at most one of each wave of
    // three) while the number's two checks run.
    const refused = replies.filter((r) => r.status !== 401);
    assert.ok(refused.filter((r) => TOO_MANY.test(String(r.json.errorMsg))).length >= 60 - 20 - 15);
    for (const r of refused) {
      assert.equal(r.status, 429);
      assert.deepEqual(Object.keys(r.json), ['error', 'errorMsg']);
      assert.ok(Number(r.headers.get('retry-after')) > 0);
      assert.equal(r.headers.get('device-token'), null);
    }

    // The owner's phone, from an address it never used: judged by its own count, let in.
    const owner = await login('203.0.113.7', p.mobile, PASSWORD, device);
    assert.equal(owner.status, 200);
    assert.equal(owner.headers.get('device-token'), device);
    // The right password from a device not known for the number waits for the budget.
    const stranger = await login('203.0.113.8', p.mobile, PASSWORD);
    assert.equal(stranger.status, 429);
    const minutes = Number(TOO_MANY.exec(String(stranger.json.errorMsg))?.[1]);
    assert.ok(minutes > 15 && minutes <= 60, `${minutes} minutes`);
    s.clock.t += (minutes - 1) * 60_000;
    assert.equal((await login('203.0.113.9', p.mobile, PASSWORD)).status, 429);
    s.clock.t += 60_000;
    const later = await login('203.0.113.10', p.mobile, PASSWORD);
    assert.equal(later.status, 200);
    // A new device is given a token of its own.
    assert.notEqual(later.headers.get('device-token'), device);
  });

  test('a token that is not a device of this number counts for nothing', async () => {
    const p = await addPlayer(s.ctx, 0);
    const other = await addPlayer(s.ctx, 0);
    const device = await ownersDevice(p.mobile);
    const [id = '', mac = ''] = device.split('.');
    await spreadGuesses(p.mobile, 24, '2001:db8:2::');
    assert.equal((await login('203.0.113.20', p.mobile, PASSWORD)).status, 429);
    const tokens: [string, string][] = [
      ["another number's device", await ownersDevice(other.mobile)],
      ['a changed signature', `${id}.${mac.slice(0, -2)}${mac.endsWith('AA') ? 'BB' : 'AA'}`],
      ['another id under the signature', `x${id.slice(1)}.${mac}`],
      ['no signature', id],
      ['empty', ''],
      ['far too long', `${id}.${'A'.repeat(5000)}`],
    ];
    for (const [what, token] of tokens) {
      const r = await login('203.0.113.20', p.mobile, PASSWORD, token);
      assert.equal(r.status, 429, what);
      assert.match(String(r.json.errorMsg), TOO_MANY, what);
    }
    assert.equal((await login('203.0.113.20', p.mobile, PASSWORD, device)).status, 200);
  });

  test("a known device that guesses wrong is held to its own count, and the number's guessers are not", async () => {
    const p = await addPlayer(s.ctx, 0);
    const device = await ownersDevice(p.mobile);
    // A stolen phone: five wrong tries of its own, from anywhere, and it waits too.
    for (let i = 0; i < 5; i++)
      assert.equal((await login(`2001:db8:3::${i}`, p.mobile, `wrong-${i}`, device)).status, 401);
    const held = await login('2001:db8:3::ff', p.mobile, PASSWORD, device);
    assert.equal(held.status, 429);
    assert.match(String(held.json.errorMsg), TOO_MANY);
    // Its tries spend none of the budget of the devices not known for the number.
    assert.equal((await login('203.0.113.30', p.mobile, 'not-it')).status, 401);
    assert.equal((await login('203.0.113.31', p.mobile, PASSWORD)).status, 200);
    // Its own count ends with the window, and a sign-in forgives it.
    s.clock.t += 16 * 60_000;
    assert.equal((await login('2001:db8:3::ff', p.mobile, PASSWORD, device)).status, 200);
    for (let i = 0; i < 4; i++)
      assert.equal((await login('2001:db8:3::1', p.mobile, `again-${i}`, device)).status, 401);
    assert.equal((await login('2001:db8:3::1', p.mobile, PASSWORD, device)).status, 200);
  });
});
