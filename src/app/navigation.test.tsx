import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { installMemoryStore } from '../../test/memoryStore';
import { flushPromises } from '../../test/flush';
import { renderApp } from '../../test/renderApp';
import { ConfirmAlert } from '../ui/feedback';
import { AppShell } from './AppRoot';
import { handleBackPress } from '../navigation/backButton';
import { getCurrentRoute } from '../navigation/currentRoute';
import { navigationRef } from '../navigation/navigationRef';
import { openRoute } from '../navigation/openRoute';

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

function go(fn: () => void) {
  act(() => {
    fn();
    jest.advanceTimersByTime(1000);
  });
}

describe('openRoute and currentRoute', () => {
  test('a statement tab opened from another tab selects Statement and that tab', () => {
    renderApp('More');
    expect(getCurrentRoute()).toBe('More');
    go(() => openRoute('PlayHistory'));
    expect(getCurrentRoute()).toBe('PlayHistory');
    // The header above the tab sets is the active statement screen's.
    expect(screen.getByText('My Play Game History')).toBeTruthy();
    go(() => openRoute('Win'));
    expect(getCurrentRoute()).toBe('Win');
    expect(screen.getAllByText('My Win').length).toBeGreaterThan(0);
  });

  test('a tab opened from a stack screen brings the tab set back on top', () => {
    renderApp('PlayOption', { data: game });
    expect(getCurrentRoute()).toBe('PlayOption');
    go(() => openRoute('GameList'));
    expect(getCurrentRoute()).toBe('GameList');
    expect(screen.getAllByText('Game List').length).toBeGreaterThan(0);
  });

  test('stack routes take their parameters, and their header reads them', () => {
    renderApp('Home');
    go(() => openRoute('Double', { data: game }));
    expect(getCurrentRoute()).toBe('Double');
    expect(screen.getByText('Kalyan Jodi')).toBeTruthy();
    go(() => openRoute('Withdraw', { method_id: '2', type: 'bank', title: 'Bank' }));
    expect(screen.getByText('Bank Withdraw')).toBeTruthy();
  });
});

type Start = InitialState;
const tab = (name: string) => ({ name: 'Tab', state: { routes: [{ name }] } });

test('opening a route already on the stack returns to it', () => {
  renderApp('AddMoney');
  go(() => openRoute('Home'));
  expect(getCurrentRoute()).toBe('Home');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab']);
  go(() => openRoute('Login'));
  go(() => openRoute('Signup'));
  go(() => openRoute('Login'));
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tab', 'Login']);
});

test('a progress dialog up takes the back press first', () => {
  const { ProgressDialog } = jest.requireActual<typeof import('../ui/feedback')>('../ui/feedback');
  renderApp('PlayOption', { data: game });
  act(() => ProgressDialog.show());
  expect(handleBackPress()).toBe(true);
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
    await act(flushPromises);
    const before = getCurrentRoute();
    let used = false;
    act(() => {
      used = handleBackPress();
      jest.advanceTimersByTime(1000);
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
