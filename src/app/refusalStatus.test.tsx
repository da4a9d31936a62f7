/*
 * Checks how a 401 is read on the screens that send a player's request. If the body carries a
 * refusal of its own, the screen shows that message and the session stays; if the reply means the
 * session ended, the player is removed and `Login` opens with the session notice. Each entry of
 * `calls` knows how to render its screen, fill the form and send, and `open` scripts the reply for
 * its path before rendering, so the same checks run over them all.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { endedSession, installFakeTransport } from '../../test/fakeTransport';
import { advance, flushPromises, go } from '../../test/flush';
import { fakeUpi } from '../../test/fakeUpi';
import { installMemoryStore } from '../../test/memoryStore';
import type { HttpResponse } from '../service/transport';
import { getCurrentRoute } from '../navigation/currentRoute';
import type { RouteName } from '../navigation/routes';
import { PopupNotice, ProgressDialog } from '../ui/feedback';
import { renderApp } from '../../test/renderApp';
import { SESSION_ENDED } from './sessionEndNotice';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fakeUpi`. Both come from the same module, which is why the payments made by the
// screen can be read in the tests.
jest.mock('../platform/upi', () => jest.requireActual('../../test/fakeUpi').upiLayer);

const USER = JSON.stringify({ api_token: 't', name: 'Asha', mobile: '9876543210' });
/**
 * The minimum of 100 lies below the 250 typed in the forms, and the wallet balance scripted in
 * `open` is 1000, so neither bound keeps a form from sending.
 */
const SETTING = JSON.stringify({
  add_money: { text: 'Checked soon.', min_amount: 100 },
  withdraw_paytm: { text: 'Paytm payouts.', min_amount: 100 },
  help: { text: '9000000000', min_amount: '' },
});
const GAME = { id: 12, status: 1, name: { name: 'Noon Star' }, start_time: '9', end_time: '14' };
/**
 * With trimming off, the leading space in ' Change Password' counts, so the query picks the entry
 * written with that space and not the same words without it.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Finds the button by its accessible name and lets the work started by the press proceed before
 * returning.
 */
const press = (name: string) => go(() => fireEvent.press(screen.getByRole('button', { name })));

type Refusing = {
  name: string;
  route: RouteName;
  render: () => void;
  /** The path whose reply is scripted. */
  path: string;
  /** Fills the form and sends; the reply to `path` then lands. */
  send: () => Promise<void>;
};

/**
 * The values typed have to pass each form's own checks, or no request would leave and the scripted
 * reply would never be used.
 */
const calls: Refusing[] = [
  {
    name: 'ChangePassword',
    route: 'More',
    render: () => renderApp('More'),
    path: '/change/password',
    send: async () => {
      await go(() => fireEvent.press(screen.getByText(' Change Password', exact)));
      type('Old Password', 'old-pass');
      type('New Password', 'new-pass');
      await press('Change Now');
    },
  },
  {
    name: 'Bidding',
    route: 'Double',
    render: () => renderApp('Double', { data: GAME }),
    path: '/bedding',
    send: async () => {
      // The bidding form is given half a second before its fields are looked up; then 50 goes into
      // the field labelled 07.
      await advance(500);
      type('07', '50');
      await press('Submit');
    },
  },
  {
    name: 'Withdraw',
    route: 'Withdraw',
    render: () => renderApp('Withdraw', { method_id: '1', type: 'paytm', title: 'Paytm' }),
    path: '/withdraw',
    send: async () => {
      type('Amount', '250');
      type('Mobile No.', '9876543210');
      await press('Withdraw Now');
    },
  },
  {
    name: 'AddMoney',
    route: 'AddMoneyPaytm',
    render: () => renderApp('AddMoneyPaytm'),
    path: '/add/money',
    send: async () => {
      type('Amount', '250');
      type('PayTm Number', '9876543210');
      await press('Add Money');
    },
  },
];

function open(call: Refusing, reply: HttpResponse) {
  const store = installMemoryStore({ user: USER, setting: SETTING, upi: 'pay.me@upi' });
  const transport = installFakeTransport();
  transport.answer('/wallet', { wallet: { balance: 1000 } });
  // Set before the render, so the reply is ready whenever the screen sends.
  transport.answer(call.path, reply);
  call.render();
  return { store, transport };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeUpi.reset();
});
afterEach(() => jest.useRealTimers());

describe("a 401 with a refusal in it is the screen's to show", () => {
  const REASON = 'Not allowed right now';

  // The status alone must not sign anyone out: the `errorMsg` in the body is shown, the stored
  // player is unchanged, and the route is still the one the form is on.
  test.each(calls)('$name: the message shows and the player stays signed in', async (call) => {
    const { store } = open(call, {
      status: 401,
      bodyText: JSON.stringify({ error: true, errorMsg: REASON }),
    });
    await advance(0);
    await call.send();
    await advance(0);
    expect(screen.getAllByText(REASON).length).toBeGreaterThan(0);
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    expect(store.get('user')).toBe(USER);
    expect(getCurrentRoute()).toBe(call.route);
  });

  // Two replies that do end the session: one with the challenge, even though it also carries a
  // reason, and one whose body has only a framework's `message` and no `errorMsg`.
  test.each<[string, HttpResponse]>([
    ['the invalid_token challenge', endedSession(REASON)],
    ['a bare framework body', { status: 401, bodyText: '{"message":"Unauthenticated."}' }],
  ])('%s: the session-ended path on every refusing screen', async (_case, reply) => {
    for (const call of calls) {
      const { store } = open(call, reply);
      await advance(0);
      await call.send();
      await advance(1000);
      expect(screen.getAllByText(SESSION_ENDED)).toHaveLength(1);
      // The reason inside the reply must not appear next to the session notice, or the player
      // would be told twice.
      expect(screen.queryByText(REASON)).toBeNull();
      expect(store.get('user')).toBeUndefined();
      expect(getCurrentRoute()).toBe('Login');
      expect(ProgressDialog.isShowing()).toBe(false);
      // The screens run one after another in a single test, so the popup is closed and the tree
      // unmounted; the next round's count of exactly one notice then starts from none.
      act(() => PopupNotice.hide());
      screen.unmount();
    }
  });

  test('the UPI notice refused with a 401: the payment still starts and the player stays', async () => {
    const { store } = open(
      {
        name: 'SendMessage',
        route: 'AddMoney',
        render: () => renderApp('AddMoney'),
        path: '/send/message',
        // Nothing to do here, because the test fills in the amount and presses the button itself.
        send: async () => {},
      },
      { status: 401, bodyText: JSON.stringify({ error: true, errorMsg: REASON }) },
    );
    await advance(0);
    type('Amount', '500');
    await press('Add Money');
    await act(flushPromises);
    // The message to the service is only a notice: its refusal neither stops the payment from
    // starting nor signs the player out.
    expect(fakeUpi.payments()).toHaveLength(1);
    expect(store.get('user')).toBe(USER);
    expect(screen.queryByText(SESSION_ENDED)).toBeNull();
    expect(getCurrentRoute()).toBe('AddMoney');
  });
});
