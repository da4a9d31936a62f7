/*
 * Follows the secure flag as screens open and close, with `expo-screen-capture` replaced by a set
 * of the keys that hold it. Screens with payment or account details must hold the flag while shown
 * and give it up afterwards; the other screens must leave it clear.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance, go } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import type { RouteName } from '../navigation/routes';
import { navigationRef } from '../navigation/navigationRef';

// The window's secure flag, as expo-screen-capture keeps it: set while any key holds it.
const mockHolders = new Set<string>();
// Jest lifts this above the set's declaration. The `mock` prefix makes the reference allowed, and
// the set is only touched when a screen calls in, by which time it exists.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async (key: string) => {
    mockHolders.add(key);
  }),
  allowScreenCaptureAsync: jest.fn(async (key: string) => {
    mockHolders.delete(key);
  }),
}));
/**
 * Counts holders instead of keeping one boolean, so a key released by one screen does not clear
 * the flag while another still holds it.
 */
const secure = () => mockHolders.size > 0;

beforeEach(() => {
  jest.useFakeTimers();
  mockHolders.clear();
  // The lists' loads land, so no progress dialog is left up.
  installFakeTransport().answer('/wallet', { wallet: { balance: 0 }, transection: [] });
  installMemoryStore({ user: JSON.stringify({ api_token: 't', name: 'A', mobile: '1' }) });
});

afterEach(() => jest.useRealTimers());

const PAYTM = { method_id: '1', type: 'paytm', title: 'Paytm' } as const;

test.each([
  ['AddMoney', undefined],
  ['AddMoneyPaytm', undefined],
  ['Withdraw', PAYTM],
  ['Otp', { id: 5 }],
  ['Password', undefined],
  ['WithdrawList', undefined],
] as [RouteName, object | undefined][])(
  '%s cannot be captured while shown, and lets go when it closes',
  async (route, params) => {
    renderApp(route as 'AddMoney', params as undefined);
    await advance(0);
    expect(secure()).toBe(true);
    // Going to `More` takes the stack screens off, but `WithdrawList` is itself a tab and only
    // loses focus, so it has to let go without being closed.
    await go(() => navigationRef.navigate('Tab', { screen: 'More' }));
    expect(secure()).toBe(false);
  },
);

test('the other screens can be captured', async () => {
  renderApp('Home');
  await advance(0);
  expect(secure()).toBe(false);
  await go(() => navigationRef.navigate('Tab', { screen: 'More' }));
  expect(secure()).toBe(false);
});

test('the password dialog cannot be captured while it is open', async () => {
  renderApp('More');
  await advance(0);
  await go(() => fireEvent.press(screen.getByText(' Change Password')));
  // `More` does not hold the flag by itself, as the test above shows, so this comes from the
  // dialog.
  expect(secure()).toBe(true);
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  expect(secure()).toBe(false);
});
