/*
 * Starts the app from Splash with various contents under `upi_pending` and compares the requests
 * that go out. `startUp` installs the store and the replies, advances the clock until Home is
 * reached, and returns the requests together with a reader for what is still pending. A start with
 * nothing pending is the baseline; the other starts must match it except for a top-up sent again.
 */
import { installFakeTransport, type FakeReply } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { paidTopUp, pendingOf, pendingText, unansweredTopUp } from '../../test/pendingTopUps';
import { renderApp } from '../../test/renderApp';
import { SERVICE_URL } from '../../test/serviceUrl';
import { getCurrentRoute } from '../navigation/currentRoute';

/**
 * The player's id is 7, so the top-up stored below for player 8 belongs to someone else.
 */
const USER = JSON.stringify({ api_token: 'abc', name: 'Asha', mobile: '9999900001', user_id: 7 });
const ADD_MONEY = `${SERVICE_URL}/add/money?api_token=abc`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts the app on Splash and lets it reach Home; gives every request with what it carried. */
async function startUp(pending: string | undefined, addMoney: FakeReply = 'never') {
  const store = installMemoryStore({ user: USER, upi_pending: pending });
  const t = installFakeTransport();
  t.answer('/upi', { data: { upi: 'pay@bank' } });
  t.answer('/setting', { data: { upi: { text: 'true', min_amount: '' } } });
  t.answer('/add/money', addMoney);
  renderApp();
  // Mounting work settles first, then Splash's 2000 ms pass, then 800 ms more for Home to open and
  // send its requests.
  await advance(0);
  await advance(2000);
  await advance(800);
  expect(getCurrentRoute()).toBe('Home');
  // Only the fields worth comparing are kept, so whole lists from two starts can be matched with
  // `toEqual`; `key` is undefined on a request sent without that header.
  const requests = t.requests.map(({ method, url, headers, body }) => ({
    method,
    url,
    key: headers['Idempotency-Key'],
    body,
  }));
  // Reads the store when called, so it shows what is left after the replies have landed.
  return { requests, pending: () => pendingOf(store.get('upi_pending')) };
}

test('with nothing to send again, the start sends what it always did, in the same order', async () => {
  const nothing = await startUp(undefined);
  expect(nothing.requests.slice(0, 2).map((r) => r.url)).toEqual([
    `${SERVICE_URL}/upi?api_token=abc`,
    `${SERVICE_URL}/setting?api_token=abc`,
  ]);
  expect(nothing.requests.filter((r) => r.key !== undefined)).toEqual([]);

  // An attempt the payment app never answered, and another player's answer, are not this start's.
  const notMine = await startUp(pendingText(unansweredTopUp(), paidTopUp({ player: '8' })));
  // The same list in the same order means neither entry was sent, and the next check shows both
  // are still stored.
  expect(notMine.requests).toEqual(nothing.requests);
  expect(notMine.pending()).toEqual([unansweredTopUp(), paidTopUp({ player: '8' })]);
});

test.each<[string, FakeReply, 'cleared' | 'kept']>([
  ['the service takes it', { success: 'received' }, 'cleared'],
  [
    'the service refuses it',
    { status: 409, bodyText: '{"error":true,"errorMsg":"used"}' },
    'cleared',
  ],
  ['no connection yet', 'refuse', 'kept'],
])(
  'an answer no reply settled goes again at the next start with its own key, after the start-up requests (%s)',
  async (_case, reply, outcome) => {
    const paid = paidTopUp();
    const baseline = await startUp(undefined);
    const { requests, pending } = await startUp(pendingText(paid), reply);
    const resent = requests.filter((r) => r.url === ADD_MONEY);
    // Exactly one resend, with the stored key and body unchanged: the key is what lets a service
    // recognise a payment it has already received.
    expect(resent).toEqual([{ method: 'POST', url: ADD_MONEY, key: paid.key, body: paid.body }]);
    // In the background: the start's own requests are as before, and go first.
    expect(requests.filter((r) => r.url !== ADD_MONEY)).toEqual(baseline.requests);
    // Positions 0 and 1 are `/upi` and `/setting`, so the resend may come third at the earliest.
    expect(requests.indexOf(resent[0]!)).toBeGreaterThan(1);
    // A refusal with 409 settles the attempt as much as an acceptance does. Only a failed
    // connection keeps it for another start.
    expect(pending()).toEqual(outcome === 'cleared' ? [] : [paid]);
  },
);
