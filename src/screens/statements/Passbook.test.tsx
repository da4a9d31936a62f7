import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { openRoute } from '../../navigation/openRoute';
import { ProgressDialog } from '../../ui/feedback';
import { layOutTabs } from '../../../test/layOutTabs';

const ALL = `${SERVICE_URL}/wallet?api_token=t&type=`;
const AMBER = '#ffc107';

type Transport = ReturnType<typeof installFakeTransport>;
const loads = (t: Transport) => t.requests.filter((r) => r.url === ALL).length;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const movement = (transection: unknown, status: unknown, amount: number | string) => ({
  transection,
  status,
  message: `movement ${amount}`,
  date: `on ${amount}`,
  amount,
});

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
});
afterEach(() => jest.useRealTimers());

describe('Passbook', () => {
  test('sign and colour by direction and state; title and date as sent', async () => {
    const rows: [unknown, unknown, number | string, string, string][] = [
      // transection, status, amount, shown, colour
      ['debit', 'success', 10, '-10', 'red'],
      ['debit', 'process', 20, '-20', AMBER],
      ['debit', 'reject', 30, '-30', AMBER],
      ['credit', 'success', 40, '+40', 'green'],
      ['credit', 'process', 50, '+50', AMBER],
      ['Debit', 'success', 60, '+60', 'green'],
      ['', 'success', 70, '+70', 'green'],
      ['debit', 'Success', '80.5', '-80.5', AMBER],
    ];
    const t = installFakeTransport();
    t.answer('/wallet', {
      wallet: { balance: 9 },
      transection: rows.map(([d, s, a]) => movement(d, s, a)),
    });
    renderApp('Passbook');
    await advance(0);
    expect(rows.map(([, , , shown]) => colourOf(shown))).toEqual(rows.map((r) => r[4]));
    expect(screen.getByText('movement 10')).toBeTruthy();
    expect(screen.getByText('on 80.5')).toBeTruthy();
    // The balance is not shown here.
    expect(screen.queryByText('9')).toBeNull();
  });

  test('loads with an empty type under the progress dialog, on creation and on every focus', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', 'never');
    renderApp('Passbook');
    await advance(0);
    expect(loads(t)).toBe(2);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    layOutTabs();

    t.answer('/wallet', { transection: [movement('credit', 'success', 5)] });
    await go(() => openRoute('AddMoneyList'));
    await go(() => openRoute('Passbook'));
    expect(loads(t)).toBe(3);
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.getByText('+5')).toBeTruthy();
  });

  test('a reply without a list keeps the rows; an empty list clears the page without a word', async () => {
    const t = installFakeTransport();
    t.answer('/wallet', { transection: [movement('debit', 'success', 5)] });
    renderApp('Passbook');
    await advance(0);
    layOutTabs();

    t.answer('/wallet', { error: 1, errorMsg: 'busy' });
    await go(() => openRoute('WithdrawList'));
    t.answer('/wallet', { error: 1, errorMsg: 'busy' });
    await go(() => openRoute('Passbook'));
    expect(screen.getByText('-5')).toBeTruthy();

    t.answer('/wallet', { transection: [] });
    await go(() => openRoute('WithdrawList'));
    await go(() => openRoute('Passbook'));
    expect(screen.queryByText('-5')).toBeNull();
    expect(screen.queryByText('No Transection Available')).toBeNull();
  });
});
