import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { navigationRef } from '../../navigation/navigationRef';
import { openRoute } from '../../navigation/openRoute';
import { ProgressDialog } from '../../ui/feedback';

const URL = 'http://service.test/api/v1/bedding?api_token=t';
const row = (fk_number_id: unknown, type: string, amount: unknown, name = 'Noon Star') => ({
  fk_number_id,
  type,
  amount,
  date: '23-12-2026 11:05',
  game: { name: { name } },
});

let transport: ReturnType<typeof installFakeTransport>;

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  transport = installFakeTransport();
});

afterEach(() => jest.useRealTimers());

/** Opens a screen over the tab sets and comes back to the list with the back step. */
async function leaveAndReturn() {
  await go(() => openRoute('Profile'));
  await go(() => navigationRef.goBack());
}

const calls = (url: string) => transport.requests.filter((r) => r.url === url).length;
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const sizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe.each([
  ['PlayHistory', `${URL}&type=`, '-', 'red', [14, 16, 16]],
  ['Win', `${URL}&type=win`, '+', 'green', [16, 20, 20]],
] as const)('%s', (route, url, sign, color, [gameSize, numberSize, amountSize]) => {
  test('the heading at once, then one row per record in the reply order', async () => {
    transport.answer('/bedding', {
      data: [row(5, 'j', 50), row(100, 'j', '20'), row(5, 'a', 10, 'Moonlight'), row(3, 'J', 4)],
    });
    renderApp(route);
    // Under the progress dialog of the first load.
    for (const title of ['Game', 'No', 'Amount'])
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
    await advance(0);
    expect(calls(url)).toBeGreaterThanOrEqual(1);
    const numbers = screen.getAllByText(/\(.\)$/).map((t) => t.props.children as string);
    expect(numbers).toEqual(['05(J)', '100(J)', '5(A)', '3(J)']);
    const amounts = [`${sign}50`, `${sign}20`, `${sign}10`, `${sign}4`];
    for (const a of amounts) expect(colorOf(a)).toBe(color);
    expect(screen.getAllByText('23-12-2026 11:05')).toHaveLength(4);
    expect(colorOf('Moonlight')).not.toBe(color);
    expect(sizeOf('Moonlight')).toBe(gameSize);
    expect(sizeOf('05(J)')).toBe(numberSize);
    expect(sizeOf(`${sign}50`)).toBe(amountSize);
    expect(StyleSheet.flatten(screen.getAllByText('23-12-2026 11:05')[0]!.props.style).color).toBe(
      '#999',
    );
    expect(ProgressDialog.isShowing()).toBe(false);
  });

  test('loads under the progress dialog when created and again on every focus', async () => {
    renderApp(route);
    await advance(0);
    expect(ProgressDialog.isShowing()).toBe(true);
    const first = calls(url);
    expect(first).toBeGreaterThanOrEqual(1);
    transport.answer('/bedding', { data: [] });
    act(() => ProgressDialog.hide());
    await leaveAndReturn();
    expect(calls(url)).toBe(first + 1);
    expect(ProgressDialog.isShowing()).toBe(false);
    // An empty list leaves the heading alone.
    expect(screen.getByText('Game')).toBeTruthy();
    expect(screen.queryByText('No Transection Available')).toBeNull();
  });
});

test('Win: a reply without data shows "No Transection Available" under the heading', async () => {
  transport.answer('/bedding', { data: [row(7, 'j', 4500)] });
  renderApp('Win');
  await advance(0);
  expect(screen.getByText('+4500')).toBeTruthy();
  transport.answer('/bedding', { error: true, errorMsg: 'no list' });
  await leaveAndReturn();
  expect(screen.getByText('No Transection Available')).toBeTruthy();
  expect(screen.getByText('Game')).toBeTruthy();
  expect(screen.queryByText('+4500')).toBeNull();
});

test('PlayHistory: a reply without data keeps the rows on show, without a message', async () => {
  transport.answer('/bedding', { data: [row(7, 'j', 50)] });
  renderApp('PlayHistory');
  await advance(0);
  transport.answer('/bedding', { success: false });
  await leaveAndReturn();
  expect(screen.getByText('07(J)')).toBeTruthy();
  expect(screen.getByText('-50')).toBeTruthy();
  expect(screen.queryByText('No Transection Available')).toBeNull();
  expect(within(screen.getByText('-50').parent!.parent!).queryByText('Noon Star')).toBeTruthy();
});
