import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldReply, installFakeTransport, type FakeReply } from '../../test/fakeTransport';
import { advance, flushPromises, go } from '../../test/flush';
import { fakeUpi } from '../../test/fakeUpi';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { buttonUnderDialog } from '../../test/underDialog';
import { DEADLINE_MS, type HttpRequest } from '../service/transport';
import { PopupNotice, ProgressDialog, ToastNotice } from '../ui/feedback';
import { CONNECTION_NOTICE } from './connectionNotice';

jest.mock('../platform/upi', () => jest.requireActual('../../test/fakeUpi').upiLayer);

const USER = JSON.stringify({ api_token: 't', name: 'Asha', mobile: '9876543210' });
const SETTING = JSON.stringify({
  add_money: { text: 'Checked soon.', min_amount: 100 },
  withdraw_paytm: { text: 'Paytm payouts.', min_amount: 100 },
  help: { text: '9000000000', min_amount: '' },
});
const GAME = { id: 12, status: 1, name: { name: 'Noon Star' }, start_time: '9', end_time: '14' };
const WRITE_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
// Also a button under the dialog: still drawn, hidden from the screen reader.
const tap = (name: string) =>
  act(async () => {
    fireEvent.press(buttonUnderDialog(name));
    await flushPromises();
  });

type Form = {
  name: string;
  /** Mounts the screen and fills it so that its button files a request. */
  open: () => Promise<void>;
  path: string;
  button: string;
  /** Changes the form, so that the next body differs. */
  alter: () => void;
  /** What the player sees once the reply `{ success: 'Done' }` is in. */
  success: string;
  /** A payment comes first: a tap opens the payment app, and its answer files the request. */
  pays?: true;
};

// The UPI top-up files its request once the payment app answers; each press pays afresh
// and the app answers alike, so a resend carries the same body.
let upiReply = { Status: 'SUCCESS', txnId: 'T1' };
const answerPayment = () =>
  act(async () => {
    if (fakeUpi.waiting() > 0) fakeUpi.answer('successCallback', upiReply);
    await flushPromises();
  });

const moneyForms: Form[] = [
  {
    name: 'Withdraw',
    open: async () => {
      renderApp('Withdraw', { method_id: '1', type: 'paytm', title: 'Paytm' });
      await advance(0);
      type('Amount', '250');
      type('Mobile No.', '9876543210');
    },
    path: '/withdraw',
    button: 'Withdraw Now',
    alter: () => type('Amount', '300'),
    success: 'Done',
  },
  {
    name: 'AddMoneyPaytm',
    open: async () => {
      renderApp('AddMoneyPaytm');
      await advance(0);
      type('Amount', '250');
      type('PayTm Number', '9876543210');
    },
    path: '/add/money',
    button: 'Add Money',
    alter: () => type('Amount', '300'),
    success: 'Your Add Money Request has been sent',
  },
  {
    name: 'AddMoney',
    open: async () => {
      upiReply = { Status: 'SUCCESS', txnId: 'T1' };
      renderApp('AddMoney');
      await advance(0);
      type('Amount', '250');
    },
    path: '/add/money',
    button: 'Add Money',
    alter: () => (upiReply = { Status: 'SUCCESS', txnId: 'T2' }),
    success: 'Your Add Money Request has been sent',
    pays: true,
  },
  {
    name: 'Double',
    open: async () => {
      renderApp('Double', { data: GAME });
      await advance(500);
      type('07', '50');
    },
    path: '/bedding',
    button: 'Submit',
    alter: () => type('00', '20'),
    success: 'Your Jantari Submitted',
  },
  {
    name: 'Harup',
    open: async () => {
      renderApp('Harup', { data: GAME });
      await advance(500);
      type('Andar 5', '50');
    },
    path: '/bedding',
    button: 'Submit',
    alter: () => type('Bahar 3', '20'),
    success: 'Your Jantari Submitted',
  },
  {
    name: 'Play',
    open: async () => {
      renderApp('Play', { data: GAME });
      await advance(0);
      type('Number', '5');
      type('Amount', '10');
      await tap('Add');
    },
    path: '/bedding',
    button: 'Click here to Submit',
    alter: () => type('Amount', '7'),
    success: 'Your Jantari Submitted',
  },
  {
    name: 'More (password change)',
    open: async () => {
      renderApp('More');
      await advance(0);
      await go(() => fireEvent.press(screen.getByText(' Change Password')));
      type('Old Password', 'old-pass');
      type('New Password', 'new-pass');
    },
    path: '/change/password',
    button: 'Change Now',
    alter: () => type('New Password', 'other-pass'),
    success: 'Done',
  },
];

function setUp() {
  installMemoryStore({ user: USER, setting: SETTING, upi: 'pay.me@upi' });
  const transport = installFakeTransport();
  transport.answer('/wallet', { wallet: { balance: 1000 } });
  transport.answer('/send/message', {});
  return transport;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeUpi.reset();
});
afterEach(() => jest.useRealTimers());

describe.each(moneyForms)('$name', (form) => {
  const submit = async () => {
    await tap(form.button);
    await answerPayment();
  };

  test('one write at a time until it settles: a cancel only hides the dialog; a late reply is shown', async () => {
    const transport = setUp();
    const reply = heldReply();
    transport.answer(form.path, reply);
    await form.open();
    const sent = () => transport.bodiesTo(form.path).length;

    // Two taps before the screen redraws: one request. (While the payment app is open the
    // screen is not there to tap.)
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: form.button }));
      if (!form.pays) fireEvent.press(screen.getByRole('button', { name: form.button }));
      await flushPromises();
    });
    await answerPayment();
    expect(sent()).toBe(1);
    expect(ProgressDialog.isShowing()).toBe(true);
    const paid = fakeUpi.payments().length;

    // The player cancels the wait and taps again: the wait shows again, nothing is sent.
    act(() => ProgressDialog.cancel());
    expect(screen.queryByText('Please Wait..')).toBeNull();
    await submit();
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    act(() => ProgressDialog.cancel());
    await submit();
    await advance(DEADLINE_MS.POST - 1000);
    expect(sent()).toBe(1);
    // No payment starts while the last one's request is in flight.
    expect(fakeUpi.payments()).toHaveLength(paid);

    // The reply comes late: the player hears of it, and the guard is over.
    await act(async () => {
      reply.land({ success: 'Done' });
      await flushPromises();
    });
    expect(screen.getByText(form.success)).toBeTruthy();
    expect(ProgressDialog.isShowing()).toBe(false);
  });

  test('a resend after a lost, broken or 5xx reply carries the same key; another body or a 4xx a new one', async () => {
    const transport = setUp();
    await form.open();
    const writes = () => transport.requests.filter((r) => r.url.includes(`${form.path}?`));
    const keyOf = (r: HttpRequest | undefined) => r?.headers['Idempotency-Key'];
    const sendWith = async (reply: FakeReply) => {
      transport.answer(form.path, reply);
      await submit();
      await advance(0);
      act(() => {
        PopupNotice.hide();
        ToastNotice.hide();
      });
    };

    // No reply: the player cancels, the deadline passes. The submit is over and the notice says why.
    await sendWith('never');
    act(() => ProgressDialog.cancel());
    await advance(DEADLINE_MS.POST);
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.getByText(CONNECTION_NOTICE)).toBeTruthy();

    // No connection, an HTML error page, a 5xx with a JSON body: the outcome stays unknown.
    // (The last goes last: the password change keeps a refusal's errorMsg in its next body.)
    await sendWith('refuse');
    await sendWith({ status: 502, bodyText: '<html><body>Bad Gateway</body></html>' });
    await sendWith({ status: 503, bodyText: '{"error":true,"errorMsg":"Busy, try again"}' });
    expect(ProgressDialog.isShowing()).toBe(false);
    const first = writes();
    expect(first).toHaveLength(4);
    expect(new Set(first.map(keyOf)).size).toBe(1);
    expect(new Set(first.map((r) => r.body)).size).toBe(1);

    // Another body is another write.
    form.alter();
    await sendWith({ status: 422, bodyText: '{"error":true,"errorMsg":"Not now"}' });
    const altered = writes()[4];
    expect(keyOf(altered)).not.toBe(keyOf(first[0]));
    expect(altered?.body).not.toBe(first[0]!.body);

    // The 4xx settled it: the same body once more gets a key of its own.
    await sendWith({ status: 422, bodyText: '{"error":true,"errorMsg":"Not now"}' });
    const again = writes()[5];
    expect(keyOf(again)).not.toBe(keyOf(altered));

    // Beside the key, every request is the write as it always was.
    for (const r of writes()) {
      const { 'Idempotency-Key': key, ...headers } = r.headers;
      expect(key).toMatch(/^[0-9a-f-]{36}$/);
      expect([r.method, r.url, headers]).toEqual([
        'POST',
        expect.stringMatching(new RegExp(`${form.path}\\?api_token=t$`)),
        WRITE_HEADERS,
      ]);
    }
  });
});

type AccountForm = { name: string; open: () => Promise<void>; path: string; button: string };

const accountForms: AccountForm[] = [
  {
    name: 'Login',
    open: async () => {
      renderApp('Login');
      await advance(0);
      type('Mobile Number', '9876543210');
      type('Password', 'secret1');
    },
    path: '/login',
    button: 'Login',
  },
  {
    name: 'Signup',
    open: async () => {
      renderApp('Signup');
      await advance(0);
      type('Name', 'Asha');
      type('Mobile Number', '9876543210');
      type('Password', 'secret1');
      type('Confirm Password', 'secret1');
    },
    path: '/signup',
    button: 'Create Account',
  },
  {
    name: 'Otp',
    open: async () => {
      renderApp('Otp', { id: 5 });
      await advance(0);
      type('Enter OTP', '1234');
    },
    path: '/verify',
    button: 'Verify OTP',
  },
  {
    name: 'Password',
    open: async () => {
      installMemoryStore({ user_bkp: USER });
      renderApp('Password');
      await advance(0);
      type('Enter New Password', 'new-pass');
    },
    path: '/new/password',
    button: 'Change Password',
  },
];

test.each(accountForms)(
  '$name: a cancel ends the wait, and a further tap sends a further request, without a key',
  async (form) => {
    const transport = setUp();
    await form.open();
    await tap(form.button);
    await tap(form.button);
    expect(transport.bodiesTo(form.path)).toHaveLength(1);
    act(() => ProgressDialog.cancel());
    await tap(form.button);
    const bodies = transport.bodiesTo(form.path);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(transport.requests.filter((r) => 'Idempotency-Key' in r.headers)).toEqual([]);
  },
);
