import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { ProgressDialog } from '../ui/feedback';
import { buttonUnderDialog } from '../../test/underDialog';

const USER = JSON.stringify({ api_token: 't', name: 'Asha', mobile: '9876543210' });
const SETTING = JSON.stringify({
  add_money: { text: 'Checked soon.', min_amount: 100 },
  withdraw_paytm: { text: 'Paytm payouts.', min_amount: 100 },
});
const GAME = { id: 12, status: 1, name: { name: 'Noon Star' }, start_time: '9', end_time: '14' };

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

type Form = {
  name: string;
  render: () => void;
  path: string;
  button: string;
  /** Fills the form so that its button files a request. */
  fill: () => Promise<void>;
};

const forms: Form[] = [
  {
    name: 'Withdraw',
    render: () => renderApp('Withdraw', { method_id: '1', type: 'paytm', title: 'Paytm' }),
    path: '/withdraw',
    button: 'Withdraw Now',
    fill: async () => {
      type('Amount', '250');
      type('Mobile No.', '9876543210');
    },
  },
  {
    name: 'AddMoneyPaytm',
    render: () => renderApp('AddMoneyPaytm'),
    path: '/add/money',
    button: 'Add Money',
    fill: async () => {
      type('Amount', '250');
      type('PayTm Number', '9876543210');
    },
  },
  {
    name: 'Double',
    render: () => renderApp('Double', { data: GAME }),
    path: '/bedding',
    button: 'Submit',
    fill: async () => {
      await advance(500);
      type('07', '50');
    },
  },
  {
    name: 'Harup',
    render: () => renderApp('Harup', { data: GAME }),
    path: '/bedding',
    button: 'Submit',
    fill: async () => {
      await advance(500);
      type('Andar 5', '50');
    },
  },
  {
    name: 'Play',
    render: () => renderApp('Play', { data: GAME }),
    path: '/bedding',
    button: 'Click here to Submit',
    fill: async () => {
      type('Number', '5');
      type('Amount', '10');
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Add' }));
      });
    },
  },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(forms)(
  '$name: one request while the dialog is up; a cancelled wait gives the button back',
  async (form) => {
    installMemoryStore({ user: USER, setting: SETTING, upi: 'pay.me@upi' });
    const transport = installFakeTransport();
    transport.answer('/wallet', { wallet: { balance: 1000 } });
    // The connection drops: no reply ever comes.
    transport.answer(form.path, 'never');
    form.render();
    await advance(0);
    await form.fill();
    // Still drawn, under the dialog.
    const button = () => buttonUnderDialog(form.button);
    const sent = () => transport.bodiesTo(form.path).length;

    // Two taps before the screen redraws, and one more while the dialog is up: one request.
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    fireEvent.press(button());
    await advance(0);
    expect(sent()).toBe(1);
    expect(ProgressDialog.isShowing()).toBe(true);
    expect(button()).toBeDisabled();

    // The player cancels the wait: the button is back and files the request again.
    act(() => ProgressDialog.cancel());
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    await advance(0);
    expect(sent()).toBe(2);
    expect(transport.bodiesTo(form.path)[1]).toBe(transport.bodiesTo(form.path)[0]);
  },
);
