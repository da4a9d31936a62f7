import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { installMemoryStore } from '../../test/memoryStore';
import { advance, flushPromises, go } from '../../test/flush';
import { layOutTabs } from '../../test/layOutTabs';
import { renderApp } from '../../test/renderApp';
import { ConfirmAlert, PopupNotice } from '../ui/feedback';
import { AppShell } from './AppRoot';
import { handleBackPress } from '../navigation/backButton';
import { getCurrentRoute } from '../navigation/currentRoute';
import { navigationRef } from '../navigation/navigationRef';
import { openRoute } from '../navigation/openRoute';
import { allButtonsUnderDialog } from '../../test/underDialog';

const game = { id: 3, status: 1, name: { name: 'Kalyan' }, start_time: '10:00', end_time: '11:00' };

beforeEach(() => {
  // The game list waits under the progress dialog, which a back press would close first.
  installFakeTransport().answer('/game', { data: [] });
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('openRoute and currentRoute', () => {
  test('a statement tab opened from another tab selects Statement and that tab', async () => {
    renderApp('More');
    expect(getCurrentRoute()).toBe('More');
    await go(() => openRoute('PlayHistory'));
    expect(getCurrentRoute()).toBe('PlayHistory');
    // The header above the tab sets is the active statement screen's (under the list's progress dialog).
    expect(screen.getByText('My Play Game History', { includeHiddenElements: true })).toBeTruthy();
    await go(() => openRoute('Win'));
    expect(getCurrentRoute()).toBe('Win');
    expect(screen.getAllByText('My Win', { includeHiddenElements: true }).length).toBeGreaterThan(
      0,
    );
  });

  test('a tab opened from a stack screen brings the tab set back on top', async () => {
    renderApp('PlayOption', { data: game });
    expect(getCurrentRoute()).toBe('PlayOption');
    await go(() => openRoute('GameList'));
    expect(getCurrentRoute()).toBe('GameList');
    expect(screen.getAllByText('Game List').length).toBeGreaterThan(0);
  });

  test('stack routes take their parameters, and their header reads them', async () => {
    renderApp('Home');
    await go(() => openRoute('Double', { data: game }));
    expect(getCurrentRoute()).toBe('Double');
    expect(screen.getByText('Kalyan Jodi')).toBeTruthy();
    await go(() => openRoute('Withdraw', { method_id: '2', type: 'bank', title: 'Bank' }));
    expect(screen.getByText('Bank Withdraw')).toBeTruthy();
  });
});

type Start = InitialState;
const tab = (name: string) => ({ name: 'Tab', state: { routes: [{ name }] } });

test('opening a route already on the stack returns to it', async () => {
  renderApp('AddMoney');
  await go(() => openRoute('Home'));
  expect(getCurrentRoute()).toBe('Home');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab']);
  await go(() => openRoute('Login'));
  await go(() => openRoute('Signup'));
  await go(() => openRoute('Login'));
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab', 'Login']);
});

test('a progress dialog up takes the back press first', async () => {
  const { ProgressDialog } = jest.requireActual<typeof import('../ui/feedback')>('../ui/feedback');
  renderApp('PlayOption', { data: game });
  // Home below loads its games first.
  await advance(0);
  act(() => ProgressDialog.show());
  let handled = false;
  act(() => {
    handled = handleBackPress();
  });
  expect(handled).toBe(true);
  expect(ProgressDialog.isShowing()).toBe(false);
  expect(getCurrentRoute()).toBe('PlayOption');
});

describe('back button', () => {
  const cases: [string, Start, 'confirm' | string | 'system'][] = [
    ['Login', { index: 1, routes: [{ name: 'Splash' }, { name: 'Login' }] }, 'confirm'],
    ['Home', { index: 1, routes: [{ name: 'Splash' }, tab('Home')] }, 'confirm'],
    [
      'Signup',
      { index: 2, routes: [{ name: 'Splash' }, { name: 'Login' }, { name: 'Signup' }] },
      'Login',
    ],
    ['PlayOption', { index: 1, routes: [tab('GameList'), { name: 'PlayOption' }] }, 'GameList'],
    [
      'Password',
      { index: 2, routes: [{ name: 'Login' }, { name: 'Otp' }, { name: 'Password' }] },
      'Otp',
    ],
    ['GameList tab', { index: 1, routes: [{ name: 'Splash' }, tab('GameList')] }, 'Home'],
    ['Splash alone', { index: 0, routes: [{ name: 'Splash' }] }, 'system'],
    // Home and Login both installed, current route Login: one confirmation.
    [
      'Login over Home',
      { index: 2, routes: [{ name: 'Splash' }, tab('Home'), { name: 'Login' }] },
      'confirm',
    ],
  ];

  test.each(cases)('on %s', async (_label, start, expected) => {
    const confirm = jest.spyOn(ConfirmAlert, 'show');
    const { navigation } = renderWithState(start);
    await advance(0);
    const before = getCurrentRoute();
    let used = false;
    // The screen backed onto loads what it shows: that lands inside the act too.
    await act(async () => {
      used = handleBackPress();
      jest.advanceTimersByTime(1000);
      await flushPromises();
    });
    if (expected === 'confirm') {
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(confirm.mock.calls[0]?.[0]).toMatchObject({
        title: 'Exit App',
        message: 'Are you sure you want to Exit?',
        cancelLabel: 'Cancel',
        confirmLabel: 'OK',
      });
      expect(getCurrentRoute()).toBe(before);
    } else if (expected === 'system') {
      expect(used).toBe(false);
      expect(confirm).not.toHaveBeenCalled();
    } else {
      expect(confirm).not.toHaveBeenCalled();
      expect(used).toBe(true);
      expect(getCurrentRoute()).toBe(expected);
    }
    expect(navigation.isReady()).toBe(true);
  });
});

// Splash's gate would move on after 2000 ms; every case ends well before that.
function renderWithState(state: Start) {
  render(<AppShell initialState={state} />);
  return { navigation: navigationRef };
}

describe('the tab sets opened by the gate or a sign-in have nothing below them', () => {
  const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
  // Also under a tab's progress dialog.
  const backArrows = () => allButtonsUnderDialog(/back/i);

  test.each([
    ['the start-up gate', 'gate'],
    ['a sign-in', 'sign-in'],
  ])('after %s no header above the tabs has a back arrow', async (_label, way) => {
    const transport = installFakeTransport();
    transport.answer('/game', { data: [] });
    if (way === 'gate') {
      installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
      render(<AppShell />);
      await advance(2000);
    } else {
      installMemoryStore();
      transport.answer('/login', { data: { api_token: 't', name: 'A' } });
      render(
        <AppShell initialState={{ index: 1, routes: [{ name: 'Splash' }, { name: 'Login' }] }} />,
      );
      fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    }
    await advance(1000);
    expect(getCurrentRoute()).toBe('Home');
    expect(rootRoutes()).toEqual(['Tab']);
    for (const tab of ['GameList', 'More', 'PlayHistory'] as const) {
      await go(() => openRoute(tab));
      expect(getCurrentRoute()).toBe(tab);
      expect(backArrows()).toEqual([]);
    }
    // A screen opened over the tab sets keeps its arrow, back to the tabs.
    await go(() => openRoute('PlayOption', { data: game }));
    expect(backArrows()).not.toEqual([]);
    await go(() => fireEvent.press(backArrows()[backArrows().length - 1]!));
    expect(getCurrentRoute()).toBe('PlayHistory');
  });
});

describe('the tab bars and the system contrast setting', () => {
  const setting =
    Platform.OS === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';

  test.each([
    [false, 9, 'rgba(255,255,255,0.7)'],
    [true, 11, 'rgba(255,255,255,0.85)'],
  ])('more contrast %s: labels of %d px, inactive in %s', async (on, fontSize, inactive) => {
    jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(on);
    renderApp('More');
    await advance(0);
    // The label is drawn once per tint, cross-faded; both copies are hidden from the
    // screen reader, which reads the tab's name.
    const labels = screen.getAllByText('Wallet', { includeHiddenElements: true });
    expect(screen.getByRole('tab', { name: 'Wallet' })).toBeTruthy();
    for (const label of labels) expect(label).toHaveStyle({ fontSize });
    expect(labels.map((l) => StyleSheet.flatten(l.props.style).color)).toContain(inactive);
  });
});

describe('back with a dialog up closes only that dialog', () => {
  const withdrawal = { amount: 700, status: 0, payment_by: 'paytm', request: { mobile: '98' } };
  const cases: [string, () => void, string, () => Promise<void>, string][] = [
    [
      'the recovery dialog on Login',
      () => render(<AppShell initialState={{ routes: [{ name: 'Login' }] }} />),
      'Login',
      () => go(() => fireEvent.press(screen.getByText('Forgot Password?'))),
      'CANCEL',
    ],
    [
      'Change Password on More',
      () => renderApp('More'),
      'More',
      () => go(() => fireEvent.press(screen.getByText(' Change Password'))),
      'Change Now',
    ],
    [
      'the withdrawal detail on a statement tab not the first',
      () => {
        installFakeTransport().answer('/wallet', { transection: [withdrawal] });
        renderApp('WithdrawList');
      },
      'WithdrawList',
      () => go(() => fireEvent.press(screen.getByText('700'))),
      'Paytm No',
    ],
    [
      'a popup on a stack screen',
      () => renderApp('PlayOption', { data: game }),
      'PlayOption',
      async () =>
        act(() =>
          PopupNotice.show({ type: 'Danger', title: 'Error', textBody: 'no', button: 'Ok' }),
        ),
      'Error',
    ],
  ];

  test.each(cases)('%s', async (_label, mount, route, open, shown) => {
    const confirm = jest.spyOn(ConfirmAlert, 'show');
    mount();
    await advance(0);
    layOutTabs();
    await open();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    let used = false;
    await go(() => {
      used = handleBackPress();
    });
    expect(used).toBe(true);
    expect(screen.queryByText(shown)).toBeNull();
    expect(getCurrentRoute()).toBe(route);
    expect(confirm).not.toHaveBeenCalled();
    // With the dialog gone, back follows the usual policy again.
    await go(() => handleBackPress());
    expect(getCurrentRoute() !== route || confirm.mock.calls.length === 1).toBe(true);
  });
});
