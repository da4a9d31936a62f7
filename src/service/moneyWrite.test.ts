/*
 * Checks how a money write ends and which idempotency key it carries, with a faked transport and a
 * clock the tests move themselves. `sendMoneyWrite` takes a finished body text and a key and tells
 * whether the write is settled, with the reply if there is one to show. `sendKeyed` takes a record
 * and a form's keys instead: an unsettled write stays pending in those keys, and sending the same
 * body text again reuses its key. Once a write settles, the pending entry is gone and the next one
 * gets a new key.
 */
import { endedSession, installFakeTransport, type FakeReply } from '../../test/fakeTransport';
import { flushPromises } from '../../test/flush';
import { UUID } from '../../test/idempotencyKey';
import { installMemoryStore } from '../../test/memoryStore';
import { SERVICE_URL } from '../../test/serviceUrl';
import {
  createMoneyKeys,
  newIdempotencyKey,
  sendKeyed,
  sendMoneyWrite,
  type MoneyOutcome,
} from './moneyWrite';
import { DEADLINE_MS } from './transport';

const USER = JSON.stringify({ api_token: 'tok' });
const SLIP = { data: [{ amount: '50', number: 7, type: 'j' }], fk_game_timer_id: 3 };

// The deadline is reached by moving the clock, so no test waits for it in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What one write with this reply comes to, with the deadline let pass. */
async function outcomeOf(reply: FakeReply): Promise<MoneyOutcome | 'pending'> {
  installMemoryStore({ user: USER });
  const t = installFakeTransport();
  t.answer('/bedding', reply);
  let seen: MoneyOutcome | 'pending' = 'pending';
  // Not awaited: with the reply `never`, the write ends only when the clock is moved further down,
  // and awaiting it here would block that.
  void sendMoneyWrite('Bidding', '{"a":1}', 'k-1').then((o) => (seen = o));
  // Gets the write under way before the clock moves, so that the deadline runs out on a request
  // already sent.
  await flushPromises();
  jest.advanceTimersByTime(DEADLINE_MS.POST);
  // Moving the clock fires the timers, but the promises they settle need another flush before
  // `seen` is set.
  await flushPromises();
  return seen;
}

// Having a reply does not decide the outcome: 422 settles the write, while 429 and 503 hand over
// their refusal and leave it open. An ended session settles with no reply to show. Where the body
// is not JSON or nothing arrives, `settled: false` is all there is.
test.each<[string, FakeReply, MoneyOutcome]>([
  ['an accepted write', { success: 'ok' }, { settled: true, reply: { success: 'ok' } }],
  [
    'a refusal with 422',
    { status: 422, bodyText: '{"error":true,"errorMsg":"Another body"}' },
    { settled: true, reply: { error: true, errorMsg: 'Another body' } },
  ],
  ['an ended session', endedSession(), { settled: true }],
  [
    'a 429: nothing taken, ask again later',
    { status: 429, bodyText: '{"error":true,"errorMsg":"wait"}' },
    { settled: false, reply: { error: true, errorMsg: 'wait' } },
  ],
  [
    'a 503 with a JSON refusal',
    { status: 503, bodyText: '{"error":true,"errorMsg":"busy"}' },
    { settled: false, reply: { error: true, errorMsg: 'busy' } },
  ],
  ['an HTML 502', { status: 502, bodyText: '<html>Bad Gateway</html>' }, { settled: false }],
  ['a 200 that is not JSON', { status: 200, bodyText: 'OK' }, { settled: false }],
  ['no connection', 'refuse', { settled: false }],
  ['no reply by the deadline', 'never', { settled: false }],
])('%s: %j', async (_what, reply, expected) => {
  expect(await outcomeOf(reply)).toEqual(expected);
});

test('the write goes with the body text and key given, beside the usual headers', async () => {
  installMemoryStore({ user: USER });
  const t = installFakeTransport();
  t.answer('/add/money', { success: 'ok' });
  // The space and the order of the fields would not both survive parsing and sorting or
  // serialising again, so an equal body shows that the text went out untouched.
  await sendMoneyWrite('AddMoney', '{"b":2, "a":1}', 'the-key');
  expect(t.requests).toEqual([
    {
      method: 'POST',
      url: `${SERVICE_URL}/add/money?api_token=tok`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Idempotency-Key': 'the-key',
      },
      body: '{"b":2, "a":1}',
    },
  ]);
});

test('with no stored player nothing goes out, and the outcome stays unknown', async () => {
  installMemoryStore();
  const t = installFakeTransport();
  // Without a stored user there is no token to send, yet the call still resolves instead of
  // hanging, and it does so without moving the clock.
  expect(await sendMoneyWrite('Withdraw', '{}', 'k')).toEqual({ settled: false });
  expect(t.requests).toEqual([]);
});

test('a form keeps the key of its unknown write for the same body text, and only for it', async () => {
  installMemoryStore({ user: USER });
  const t = installFakeTransport();
  const changes: unknown[] = [];
  // Records each value the keys report, undefined included, so the order of changes can be checked
  // at the end.
  const keys = createMoneyKeys({ onChange: (p) => changes.push(p) });
  const send = async (record: object, reply: FakeReply) => {
    t.answer('/bedding', reply);
    await sendKeyed('Bidding', record, keys);
    // The key is read from the request that really went out, not from the keys object.
    return t.requests.at(-1)!.headers['Idempotency-Key'];
  };

  const k1 = await send(SLIP, 'refuse');
  expect(k1).toMatch(UUID);
  // A refused connection leaves it unknown whether the write was taken, so its key and body text
  // stay pending.
  expect(keys.pending()).toEqual({ key: k1, bodyText: JSON.stringify(SLIP) });
  // The copy is a different object with the same text, and the text is what counts. A 500 leaves
  // the write open as well, so `k1` would serve once more.
  expect(await send({ ...SLIP }, { status: 500, bodyText: '{}' })).toBe(k1);
  // The same fields in another order are another text, so another write.
  const reordered = { fk_game_timer_id: 3, data: SLIP.data };
  const k2 = await send(reordered, 'refuse');
  expect(k2).not.toBe(k1);
  // Only the last unknown write is kept: going back to the first body is a new write too.
  const k3 = await send(SLIP, { success: 'ok' });
  expect([k3 === k1, k3 === k2]).toEqual([false, false]);
  // The success settled the third write, which clears the pending entry.
  expect(keys.pending()).toBeUndefined();
  // Settled: the same body again is a new write.
  const k4 = await send(SLIP, { status: 400, bodyText: '{"errorMsg":"Closed"}' });
  // A 400 with a JSON refusal settles its write too, so the last send of the same body gets yet
  // another key.
  expect(k4).not.toBe(k3);
  expect(await send(SLIP, 'refuse')).not.toBe(k4);

  expect(t.requests.map((r) => r.body)).toEqual([
    JSON.stringify(SLIP),
    JSON.stringify(SLIP),
    JSON.stringify(reordered),
    JSON.stringify(SLIP),
    JSON.stringify(SLIP),
    JSON.stringify(SLIP),
  ]);
  // Each change told, the in-flight write before its request went out.
  expect(changes[0]).toEqual({ key: k1, bodyText: JSON.stringify(SLIP) });
  // Undefined is what the keys report once a write has settled and nothing is pending.
  expect(changes).toContain(undefined);
});

test('a write kept from before (a stored one) is resent with its key', async () => {
  installMemoryStore({ user: USER });
  const t = installFakeTransport();
  t.answer('/add/money', { success: 'ok' });
  // This is exactly the text `JSON.stringify` makes of the record sent below, with the same field
  // order and no spaces. Any difference would make it another write with a new key.
  const stored = { key: 'stored-key', bodyText: '{"Status":"SUCCESS","amount":"100"}' };
  const keys = createMoneyKeys({ pending: stored });
  await sendKeyed('AddMoney', { Status: 'SUCCESS', amount: '100' }, keys);
  expect(t.requests[0]!.headers['Idempotency-Key']).toBe('stored-key');
  expect(keys.pending()).toBeUndefined();
});

test('a key is a fresh random UUID each time, also where the browser gives no randomUUID', () => {
  // The spy below has to sit on the mocked module that the code under test gets, so that module is
  // fetched here.
  const crypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');
  const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
  // A set drops duplicates, so 50 entries mean 50 different keys.
  expect(keys.size).toBe(50);
  for (const k of keys) expect(k).toMatch(UUID);
  // Calling a method that does not exist throws a TypeError like this one. The key then has to
  // come from another source and still have the form of a UUID.
  const spy = jest.spyOn(crypto, 'randomUUID').mockImplementation(() => {
    throw new TypeError('crypto.randomUUID is not a function');
  });
  expect(newIdempotencyKey()).toMatch(UUID);
  expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
  // Puts the mock's own `randomUUID` back, so the throwing one does not outlast this test.
  spy.mockRestore();
});
