// The UPI top-up on the phone: the screen over the real intent layer, the
// launcher standing in for the payment app.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, flushPromises, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { pendingOf, UUID } from '../../../test/pendingTopUps';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';

/**
 * The cast changes types only; the import must already be a jest mock, or mockReset below would
 * throw.
 */
const launch = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;
type Result = Awaited<ReturnType<typeof startActivityAsync>>;

const USER = { api_token: 't', name: 'Asha', mobile: '9999900001', user_id: 7 };
/**
 * Cutting this prefix off a notice's address leaves the message still URL-encoded, which is why
 * the expected texts carry %20.
 */
const NOTICE = `${SERVICE_URL}/send/message?api_token=t&message=`;

/**
 * The store is filled before rendering because the screen reads it on mount. With an address and a
 * minimum of 100 in place, a payment of 500 goes straight to the launcher.
 */
function open() {
  const store = installMemoryStore({
    user: JSON.stringify(USER),
    upi: 'pay.me@upi',
    setting: JSON.stringify({ add_money: { text: '', min_amount: 100 } }),
  });
  const t = installFakeTransport();
  t.answer('/send/message', { success: 'ok' });
  renderApp('AddMoney');
  const notices = () =>
    t.requests.filter((r) => r.url.startsWith(NOTICE)).map((r) => r.url.slice(NOTICE.length));
  return { store, t, notices };
}

async function pay(amount: string) {
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Add Money' })));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears calls and behaviour alike, so neither a count nor a pending launch reaches the next
  // test.
  launch.mockReset();
});
afterEach(() => jest.useRealTimers());

test('no UPI app on the phone: the payment failed, and the screen says so', async () => {
  launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
  const { store, t, notices } = open();
  await advance(0);
  await pay('500');
  expect(screen.getByText('Ohhoo')).toBeTruthy();
  expect(screen.getByText('Your Add Money Request Failed')).toBeTruthy();
  // The first notice goes out before the launcher is tried, so a launch that fails still leaves
  // both, in this order.
  expect(notices()).toEqual([
    'Asha%20want%20to%20process%20add%20money.%20amount%20500',
    'Asha%20want%20to%20Failed%20add%20money.%20amount%20500',
  ]);
  expect(t.requests.filter((r) => r.url.includes('/add/money'))).toEqual([]);
  // The attempt is kept before the payment app opens and forgotten once the answer is known not to
  // be a payment.
  expect(store.get('upi_pending')).toBeUndefined();
});

test('a press while the payment app is open does nothing; its answer in extras of their own is filed whole', async () => {
  let finish: (result: Result) => void = () => {};
  // The promise stays open until finish is called, which keeps the payment app in front for as
  // long as the test needs.
  launch.mockImplementation(() => new Promise<Result>((resolve) => (finish = resolve)));
  const { store, t, notices } = open();
  t.answer('/add/money', { success: 'received' });
  await advance(0);
  await pay('500');
  await pay('500');
  expect(launch).toHaveBeenCalledTimes(1);
  expect(notices()).toEqual(['Asha%20want%20to%20process%20add%20money.%20amount%20500']);
  expect(screen.queryByText('Ohhoo')).toBeNull();

  // The reference is made afresh for each payment, so it is read from the tr parameter of the
  // address given to the launcher.
  const txnRef = /[?&]tr=([0-9a-z]+)/.exec(String(launch.mock.calls[0]![1]?.data))![1]!;
  // Checked while the payment app is still open: the attempt has to be stored before any answer
  // arrives.
  expect(pendingOf(store.get('upi_pending'))).toMatchObject([{ txnRef, amount: '500' }]);
  // The code -1 is Android's RESULT_OK. The data text holds no reply fields; they come one by one
  // in extra.
  await act(async () => {
    finish({
      resultCode: -1,
      data: 'Intent { (has extras) }',
      extra: { Status: 'SUCCESS', txnId: 'AXI42', txnRef, responseCode: '00', isExternal: false },
    });
    await flushPromises();
  });
  const [filed, ...more] = t.requests.filter((r) => r.url.includes('/add/money'));
  expect(more).toEqual([]);
  // The amount is added last, as the reply had none, and the boolean isExternal does not travel.
  expect(filed?.body).toBe(
    `{"Status":"SUCCESS","txnId":"AXI42","txnRef":"${txnRef}","responseCode":"00","amount":"500"}`,
  );
  expect(filed?.headers['Idempotency-Key']).toMatch(UUID);
  expect(screen.getByText('Your Add Money Request has been sent')).toBeTruthy();
  expect(store.get('upi_pending')).toBeUndefined();
});
