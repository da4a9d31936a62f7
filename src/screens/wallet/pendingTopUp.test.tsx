import { act, fireEvent, screen } from '@testing-library/react-native';

import { endedSession, installFakeTransport, type FakeReply } from '../../../test/fakeTransport';
import { advance, flushPromises, go } from '../../../test/flush';
import { fakeUpi } from '../../../test/fakeUpi';
import { installMemoryStore } from '../../../test/memoryStore';
import {
  paidTopUp,
  pendingOf,
  pendingText,
  unansweredTopUp,
  UUID,
} from '../../../test/pendingTopUps';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { openRoute } from '../../navigation/openRoute';
import { ProgressDialog } from '../../ui/feedback';

jest.mock('../../platform/upi', () => jest.requireActual('../../../test/fakeUpi').upiLayer);

const USER = { api_token: 't', name: 'Asha Rao', mobile: '9999900001', user_id: 7 };
const SETTING = {
  upi: { text: 'true', min_amount: '' },
  add_money: { text: '', min_amount: 100 },
};
const ADD_MONEY = `${SERVICE_URL}/add/money?api_token=t`;

type Transport = ReturnType<typeof installFakeTransport>;

const topUps = (t: Transport) => t.requests.filter((r) => r.url === ADD_MONEY);

function start(route: 'AddMoney' | 'WalletOption', stored: Record<string, string> = {}) {
  const store = installMemoryStore({
    user: JSON.stringify(USER),
    upi: 'pay.me@upi',
    setting: JSON.stringify(SETTING),
    ...stored,
  });
  const t = installFakeTransport();
  t.answer('/send/message', { success: 'Message received' });
  renderApp(route);
  return { store, t, pending: () => pendingOf(store.get('upi_pending')) };
}

async function pay(amount: string) {
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Add Money' })));
}

async function answer(
  handler: 'successCallback' | 'failureCallback',
  reply: Record<string, string>,
) {
  await act(async () => {
    fakeUpi.answer(handler, reply);
    await flushPromises();
  });
}

const refusal = (status: number, errorMsg: string) => ({
  status,
  bodyText: JSON.stringify({ error: true, errorMsg }),
});

beforeEach(() => {
  jest.useFakeTimers();
  fakeUpi.reset();
});

afterEach(() => jest.useRealTimers());

describe('a paid top-up is never forgotten', () => {
  test.each<[string, FakeReply, 'cleared' | 'kept', string | null]>([
    ['taken', { success: 'received' }, 'cleared', 'Your Add Money Request has been sent'],
    [
      'refused',
      refusal(409, 'This payment reference was already used'),
      'cleared',
      'This payment reference was already used',
    ],
    [
      'a busy service (5xx)',
      refusal(503, 'Busy, please try again'),
      'kept',
      'Busy, please try again',
    ],
    [
      'a reply that is not JSON',
      { status: 502, bodyText: '<html>Bad gateway</html>' },
      'kept',
      null,
    ],
    ['no connection', 'refuse', 'kept', null],
    ['no reply by the deadline', 'never', 'kept', null],
    // Answered, but not taken: it goes again once the player has signed in again.
    ['a session the service ended', endedSession(), 'kept', null],
  ])(
    'the attempt is stored before the app opens, the answer with its body and key before it is sent; %s',
    async (_case, reply, outcome, shown) => {
      const { t, pending } = start('AddMoney');
      const held = t.hold('/add/money');
      await advance(0);
      let atLaunch: ReturnType<typeof pending> = [];
      fakeUpi.onLaunch(() => (atLaunch = pending()));
      const pressedAt = Date.now();
      await pay('500');
      const transactionRef = fakeUpi.payments()[0]!.transactionRef;
      const attempt = {
        txnRef: transactionRef,
        amount: '500',
        at: expect.any(String),
        player: '7',
      };
      expect(atLaunch).toEqual([attempt]);
      expect(Date.parse(atLaunch[0]!.at!)).toBe(pressedAt);

      await answer('successCallback', { Status: 'SUCCESS', txnId: 'AXI9', txnRef: transactionRef });
      const body = `{"Status":"SUCCESS","txnId":"AXI9","txnRef":"${transactionRef}","amount":"500"}`;
      const [sent] = topUps(t);
      expect(sent?.body).toBe(body);
      const key = sent?.headers['Idempotency-Key'];
      expect(key).toMatch(UUID);
      // The request is on its way: the store already holds what it carries.
      expect(pending()).toEqual([{ ...attempt, key, body }]);

      await act(async () => {
        held.release(reply);
        await flushPromises();
      });
      await advance(30_000);
      expect(ProgressDialog.isShowing()).toBe(false);
      expect(pending()).toEqual(outcome === 'cleared' ? [] : [{ ...attempt, key, body }]);
      if (shown) expect(screen.getByText(shown)).toBeTruthy();
      else expect(screen.queryByText('Ohhoo')).toBeNull();
    },
  );

  test.each<[string, 'successCallback' | 'failureCallback', Record<string, string>]>([
    ['a failure', 'failureCallback', { Status: 'FAILURE' }],
    ['a backed-out payment', 'failureCallback', {}],
    ['an unrecognised status', 'successCallback', { Status: 'PENDING' }],
  ])('%s files nothing and keeps nothing', async (_case, handler, reply) => {
    const { t, store, pending } = start('AddMoney');
    await advance(0);
    await pay('300');
    expect(pending()).toHaveLength(1);
    await answer(handler, reply);
    expect(topUps(t)).toEqual([]);
    expect(store.get('upi_pending')).toBeUndefined();
  });

  test('a wallet visit sends an unsettled answer again with its key until the service answers; other entries stay', async () => {
    const mine = paidTopUp();
    const anotherPlayers = paidTopUp({
      txnRef: 'r2other',
      player: '8',
      key: '9c5b94b1-35ad-49bb-b118-8e8fc24abf80',
    });
    const unanswered = unansweredTopUp();
    const { t, pending } = start('WalletOption', {
      upi_pending: pendingText(unanswered, mine, anotherPlayers),
    });
    t.answer('/add/money', 'refuse');
    await advance(0);
    expect(topUps(t).map((r) => [r.body, r.headers['Idempotency-Key']])).toEqual([
      [mine.body, mine.key],
    ]);
    expect(pending()).toEqual([unanswered, mine, anotherPlayers]);

    t.answer('/add/money', { success: 'received' });
    await go(() => openRoute('Home'));
    await go(() => openRoute('WalletOption'));
    expect(topUps(t).map((r) => [r.body, r.headers['Idempotency-Key']])).toEqual([
      [mine.body, mine.key],
      [mine.body, mine.key],
    ]);
    expect(pending()).toEqual([unanswered, anotherPlayers]);

    await go(() => openRoute('Home'));
    await go(() => openRoute('WalletOption'));
    expect(topUps(t)).toHaveLength(2);
    // In the background: nothing on screen tells of it.
    expect(screen.queryByText('Congratulation')).toBeNull();
  });

  test('a press while the top-up request waits (its dialog cancelled) shows the wait again and starts no payment', async () => {
    const { t, pending } = start('AddMoney');
    const held = t.hold('/add/money');
    await advance(0);
    await pay('500');
    await answer('successCallback', { Status: 'SUCCESS', txnId: 'AXI5' });
    act(() => ProgressDialog.cancel());
    expect(screen.queryByText('Please Wait..')).toBeNull();
    await pay('500');
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    expect(fakeUpi.payments()).toHaveLength(1);
    expect(topUps(t)).toHaveLength(1);
    await act(async () => {
      held.release({ success: 'received' });
      await flushPromises();
    });
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.getByText('Your Add Money Request has been sent')).toBeTruthy();
    expect(pending()).toEqual([]);
  });

  test('a payment reported with the very body of a stored answer is that write again: its key, one entry', async () => {
    const stored = paidTopUp({ body: '{"Status":"SUCCESS","txnId":"AXI1","amount":"500"}' });
    const { t, pending } = start('AddMoney', { upi_pending: pendingText(stored) });
    t.answer('/add/money', 'refuse');
    await advance(0);
    await pay('500');
    await answer('successCallback', { Status: 'SUCCESS', txnId: 'AXI1' });
    expect(topUps(t).map((r) => [r.body, r.headers['Idempotency-Key']])).toEqual([
      [stored.body, stored.key],
    ]);
    expect(pending()).toEqual([
      { ...stored, txnRef: fakeUpi.payments()[0]!.transactionRef, at: expect.any(String) },
    ]);
  });

  test('an answer whose request is still on its way is not sent a second time by a wallet visit', async () => {
    const { t, pending } = start('AddMoney');
    const held = t.hold('/add/money');
    await advance(0);
    await pay('500');
    await answer('successCallback', { Status: 'SUCCESS', txnId: 'AXI3' });
    act(() => ProgressDialog.cancel());
    await go(() => openRoute('WalletOption'));
    expect(topUps(t)).toHaveLength(1);
    await act(async () => {
      held.release({ success: 'received' });
      await flushPromises();
    });
    expect(pending()).toEqual([]);
  });
});
