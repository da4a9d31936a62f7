/*
 * Describes which top-up and withdrawal rows the wallet screen is expected to offer, and where
 * each leads. The upi and paytm_is settings decide over the two top-up rows, while the two
 * withdrawal rows are expected in every case. The tests cover the order of sources, with the
 * stored settings first and the service's reply after them, and what is written back to the store.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { navigationRef } from '../../navigation/navigationRef';
import { openRoute } from '../../navigation/openRoute';
import { layOutTabs } from '../../../test/layOutTabs';

const USER = JSON.stringify({ api_token: 't', name: 'Asha' });
const SETTING_URL = `${SERVICE_URL}/setting?api_token=t`;
/**
 * Each text begins with a space that belongs to the row, and the order is the order on the screen;
 * the tests pick their expected rows from here by index.
 */
const ROWS = [
  ' Add Money with UPI (24x7)',
  ' Add Money with Paytm',
  ' Withdraw Money With Paytm',
  ' Withdraw Money With Bank',
];
/**
 * The library trims text before matching by default, which would remove the leading space and make
 * these rows impossible to find.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

/** The rows on show, top to bottom. */
const rows = () =>
  screen
    .queryAllByText(/^ (Add Money with|Withdraw Money With) /, exact)
    .map((node) => node.props.children as string);

/**
 * The switches are typed unknown so that a case can pass a JSON boolean as well as text.
 */
const settings = (upi: unknown, paytm: unknown) => ({
  upi: { text: upi, min_amount: '' },
  paytm_is: { text: paytm, min_amount: '' },
  add_money: { text: 'note', min_amount: 100 },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WalletOption', () => {
  // Only the exact text "true" counts as on. Other capitals, "1", the boolean true and a "true"
  // with a space at either end all count as off, which leaves the last two rows.
  test.each<[string, unknown, unknown, string[]]>([
    ['both switched on', 'true', 'true', ROWS],
    ['UPI on, Paytm "false"', 'true', 'false', [ROWS[0]!, ROWS[2]!, ROWS[3]!]],
    ['Paytm on, UPI "True"', 'True', 'true', [ROWS[1]!, ROWS[2]!, ROWS[3]!]],
    ['"TRUE" and "1"', 'TRUE', '1', [ROWS[2]!, ROWS[3]!]],
    ['JSON true is not the text "true"', true, true, [ROWS[2]!, ROWS[3]!]],
    ['empty texts', '', '', [ROWS[2]!, ROWS[3]!]],
    ['" true" with a space', ' true', 'true ', [ROWS[2]!, ROWS[3]!]],
  ])('rows from the reply: %s', async (_case, upi, paytm, expected) => {
    installMemoryStore({ user: USER });
    const t = installFakeTransport();
    t.answer('/setting', { data: settings(upi, paytm) });
    renderApp('WalletOption');
    await advance(0);
    expect(rows()).toEqual(expected);
  });

  test('a fresh install whose settings request gets no answer shows the two withdrawal rows', async () => {
    const store = installMemoryStore({ user: USER });
    const t = installFakeTransport();
    renderApp('WalletOption');
    await advance(0);
    // Comparing the full list shows that the settings are asked for once and that nothing else is
    // requested.
    expect(t.requests.map((r) => [r.method, r.url])).toEqual([['GET', SETTING_URL]]);
    expect(rows()).toEqual([ROWS[2], ROWS[3]]);
    expect(store.get('setting')).toBeUndefined();
  });

  test('the stored copy shows first, the reply then decides and is stored whole', async () => {
    const stored = JSON.stringify(settings('true', 'true'));
    const store = installMemoryStore({ user: USER, setting: stored });
    const t = installFakeTransport();
    // With the reply held back, the four rows can only come from the stored copy.
    t.answer('/setting', 'never');
    renderApp('WalletOption');
    await advance(0);
    expect(rows()).toEqual(ROWS);

    // The service switched Paytm off meanwhile: the next focus shows it, and keeps the copy.
    const data = { ...settings('true', 'off'), extra: { kept: [1, 2] } };
    t.answer('/setting', { data });
    layOutTabs();
    await go(() => openRoute('Home'));
    // (Home asks for the settings too.)
    const asked = t.requests.filter((r) => r.url === SETTING_URL).length;
    await go(() => openRoute('WalletOption'));
    expect(rows()).toEqual([ROWS[0], ROWS[2], ROWS[3]]);
    expect(store.get('setting')).toBe(JSON.stringify(data));
    expect(t.requests.filter((r) => r.url === SETTING_URL)).toHaveLength(asked + 1);
  });

  test('a reply without data changes neither the rows nor the stored copy', async () => {
    const stored = JSON.stringify(settings('true', 'true'));
    const store = installMemoryStore({ user: USER, setting: stored });
    const t = installFakeTransport();
    t.answer('/setting', { error: 1, errorMsg: 'busy' });
    renderApp('WalletOption');
    await advance(0);
    expect(rows()).toEqual(ROWS);
    expect(store.get('setting')).toBe(stored);
    // The refusal stays silent: its errorMsg must not appear anywhere on the screen.
    expect(screen.queryByText('busy')).toBeNull();
  });

  // The top-up routes take no parameters, whereas both withdrawals share one route and differ only
  // in the parameters passed to it.
  test.each<[string, string, object | undefined]>([
    [ROWS[0]!, 'AddMoney', undefined],
    [ROWS[1]!, 'AddMoneyPaytm', undefined],
    [ROWS[2]!, 'Withdraw', { method_id: '1', type: 'paytm', title: 'Paytm' }],
    [ROWS[3]!, 'Withdraw', { method_id: '2', type: 'bank', title: 'Bank' }],
  ])('"%s" opens %s', async (row, route, params) => {
    installMemoryStore({ user: USER });
    const t = installFakeTransport();
    t.answer('/setting', { data: settings('true', 'true') });
    renderApp('WalletOption');
    await advance(0);
    await go(() => fireEvent.press(screen.getByText(row, exact)));
    expect(getCurrentRoute()).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });
});
