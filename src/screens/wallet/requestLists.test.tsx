import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { openRoute } from '../../navigation/openRoute';
import { ProgressDialog } from '../../ui/feedback';
import { layOutTabs } from '../../../test/layOutTabs';

const TOP_UPS = `${SERVICE_URL}/wallet?api_token=t&type=add_money`;
const WITHDRAWALS = `${SERVICE_URL}/wallet?api_token=t&type=withdraw`;
const AMBER = '#ffc107';

type Transport = ReturnType<typeof installFakeTransport>;
const loads = (t: Transport, url: string) => t.requests.filter((r) => r.url === url).length;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The texts of the withdrawal detail dialog, top to bottom. */
const dialogTexts = () =>
  within(screen.getByTestId('detail-dialog'))
    .queryAllByText(/.+/)
    .map((n) => n.props.children as string);

const topUp = (amount: number, status: unknown, extra: object = {}) => ({
  transection: 'credit',
  status,
  message: `Add money ${amount}`,
  date: '01-02-2025 10:00',
  amount,
  payment_by: 'upi',
  ...extra,
});

const withdrawal = (amount: number | string, status: unknown, extra: object = {}) => ({
  transection: 'debit',
  status,
  message: 'Withdraw',
  date: `date of ${amount}`,
  amount,
  payment_by: 'bank',
  request: { bank: { name: 'Asha Rao', account: '001122', ifsc: 'HDFC0001' } },
  ...extra,
});

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
});
afterEach(() => jest.useRealTimers());

describe('AddMoneyList', () => {
  test('rows: title, date, channel in capitals or "--", "+" amount coloured by state, and its note', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', {
      wallet: { balance: 1 },
      transection: [
        topUp(100, 'process'),
        topUp(200, 'reject', { payment_by: 'paytm' }),
        topUp(300, 'success', { payment_by: null }),
        topUp(400, 'Process', { payment_by: '' }),
        topUp(500, undefined),
      ],
    });
    renderApp('AddMoneyList');
    await advance(0);
    expect(screen.getByText('Add money 100')).toBeTruthy();
    expect(screen.getAllByText('01-02-2025 10:00')).toHaveLength(5);
    expect(screen.getAllByText('UPI')).toHaveLength(2);
    expect(screen.getByText('PAYTM')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(2);
    expect([100, 200, 300, 400, 500].map((a) => colourOf(`+${a}`))).toEqual([
      AMBER,
      'red',
      'green',
      'green',
      'green',
    ]);
    expect(screen.getAllByText('process')).toHaveLength(1);
    expect(screen.getByText('Payment not received')).toBeTruthy();
    expect(screen.queryByText('No Transection Available')).toBeNull();
  });

  test('an empty list says "No Transection Available"', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', { transection: [] });
    renderApp('AddMoneyList');
    await advance(0);
    expect(screen.getByText('No Transection Available')).toBeTruthy();
  });

  test('a reply without a list keeps the rows; a later empty list replaces them', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', { transection: [topUp(100, 'process')] });
    renderApp('AddMoneyList');
    await advance(0);
    layOutTabs();

    t.answer('/wallet', { error: 1, errorMsg: 'busy' });
    await go(() => openRoute('WithdrawList'));
    await go(() => openRoute('AddMoneyList'));
    expect(screen.getByText('+100')).toBeTruthy();
    expect(ProgressDialog.isShowing()).toBe(false);

    t.answer('/wallet', { transection: [] });
    await go(() => openRoute('WithdrawList'));
    await go(() => openRoute('AddMoneyList'));
    expect(screen.queryByText('+100')).toBeNull();
    expect(screen.getByText('No Transection Available')).toBeTruthy();
  }, 15000);

  test('loads under the progress dialog when created and each time its tab comes back', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', 'never');
    renderApp('AddMoneyList');
    await advance(0);
    expect(loads(t, TOP_UPS)).toBe(2);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    layOutTabs();
    t.answer('/wallet', { transection: [] });
    await go(() => openRoute('WithdrawList'));
    await go(() => openRoute('AddMoneyList'));
    expect(loads(t, TOP_UPS)).toBe(3);
    expect(ProgressDialog.isShowing()).toBe(false);
  });
});

describe('WithdrawList', () => {
  test('rows: "BY " and the channel, the amount without sign coloured by state, and every non-empty state noted', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', {
      transection: [
        withdrawal(100, 'process'),
        withdrawal(200, 'reject', { payment_by: 'paytm', request: { mobile: '9876543210' } }),
        withdrawal(300, 'success'),
        withdrawal(400, 'Process', { payment_by: null }),
        withdrawal(500, ''),
      ],
    });
    renderApp('WithdrawList');
    await advance(0);
    expect(screen.getAllByText('BY BANK')).toHaveLength(3);
    expect(screen.getByText('BY PAYTM')).toBeTruthy();
    expect(screen.getByText('BY --')).toBeTruthy();
    expect(['100', '200', '300', '400', '500'].map(colourOf)).toEqual([
      AMBER,
      'red',
      'green',
      'green',
      'green',
    ]);
    expect(screen.getAllByText('PROCESS')).toHaveLength(2);
    expect(screen.getByText('Please Check Account Detail')).toBeTruthy();
    expect(screen.getByText('SUCCESS')).toBeTruthy();
    expect(screen.getAllByText(/^date of 500$/)).toHaveLength(1);
  });

  test('a row opens the detail dialog for its payout; "Close" closes it; a bank row without bank shows "Close" alone', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', {
      transection: [
        withdrawal(600, 'process'),
        withdrawal(250, 'process', { payment_by: 'paytm', request: { mobile: '9876543210' } }),
        withdrawal(700, 'process', { request: {} }),
      ],
    });
    renderApp('WithdrawList');
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    await go(() => fireEvent.press(screen.getByText('600')));
    expect(dialogTexts()).toEqual([
      'Date',
      'date of 600',
      'Amount',
      '600',
      'Account Holder Name',
      'Asha Rao',
      'Account No',
      '001122',
      'IFSC Code',
      'HDFC0001',
      'Close',
    ]);
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByText('Account Holder Name')).toBeNull();

    await go(() => fireEvent.press(screen.getByText('250')));
    expect(dialogTexts()).toEqual([
      'Date',
      'date of 250',
      'Amount',
      '250',
      'Paytm No',
      '9876543210',
      'Close',
    ]);
    await go(() => fireEvent.press(screen.getByTestId('detail-backdrop')));
    expect(screen.queryByText('Paytm No')).toBeNull();

    await go(() => fireEvent.press(screen.getByText('700')));
    expect(dialogTexts()).toEqual(['Close']);
  });

  test('an empty list says "No Transection Available"; loads on creation and on focus', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', { transection: [] });
    renderApp('WithdrawList');
    await advance(0);
    expect(screen.getByText('No Transection Available')).toBeTruthy();
    expect(loads(t, WITHDRAWALS)).toBe(2);
    layOutTabs();
    await go(() => openRoute('Passbook'));
    await go(() => openRoute('WithdrawList'));
    expect(loads(t, WITHDRAWALS)).toBe(3);
  });
});
