/*
 * Plays Android's back button against the mounted app and follows the exit confirmation through
 * its life. Leaving the app and showing the system alert are both stubbed, so no alert appears:
 * the tests take the buttons and options from the recorded call and invoke them as the system
 * would. The number of recorded alerts tells whether a press asked again or was held back by an
 * alert still counted as up.
 */
import { act } from '@testing-library/react-native';
import { Alert, AppState, BackHandler, DeviceEventEmitter, type AlertButton } from 'react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { getCurrentRoute } from '../navigation/currentRoute';

// The phone's back button, as Android delivers it to the mounted app.
async function pressBack() {
  // The async form of act also waits for updates that the press sets off through promises.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Gives a screen change the time to finish before the route is read.
  await advance(1000);
}

beforeEach(() => {
  installFakeTransport();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('back steps out of a stack screen, then asks before leaving from Home, and OK leaves', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  renderApp('How');
  await advance(0);

  // How was opened over Home, so the first press has a screen to leave and must not ask anything.
  await pressBack();
  expect(getCurrentRoute()).toBe('Home');
  expect(alert).not.toHaveBeenCalled();

  await pressBack();
  expect(alert).toHaveBeenCalledTimes(1);
  // Alert.alert takes title, message, buttons and options, in that order; the texts are checked
  // here and the buttons kept for pressing OK below.
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual(['Exit App', 'Are you sure you want to Exit?']);
  // While the system alert is up, a press is the alert's.
  await pressBack();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(exit).not.toHaveBeenCalled();

  act(() => (buttons as AlertButton[]).find((b) => b.text === 'OK')?.onPress?.());
  expect(exit).toHaveBeenCalledTimes(1);
});

type Listener = (state: string) => void;

describe('the exit confirmation does not outlive its alert', () => {
  // Jest's AppState is a stand-in that records its listeners: tell the newest ones.
  const appState = (state: string) =>
    act(() => {
      // Picks the listeners out of the recorded addEventListener calls: the first argument is the
      // event type, the second the function to tell.
      const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, Listener][];
      calls.filter(([type]) => type === 'change').forEach(([, listener]) => listener(state));
    });
  // The dismiss handler sits in the fourth argument, the options. The call index chooses which
  // alert is dismissed, so an old one can be dismissed while a newer one is up.
  const dismiss = (alert: jest.SpyInstance, call = 0) =>
    act(() => (alert.mock.calls[call]![3] as { onDismiss?: () => void }).onDismiss?.());

  // Both cases end the alert without a button press, so no button handler runs to note that it is
  // gone.
  test.each([
    ['the app goes to the background and comes back', () => appState('background')],
    ['the system dismisses the alert', (alert: jest.SpyInstance) => dismiss(alert)],
  ] as const)('%s: the next press asks again', async (_case, gone) => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderApp('Home');
    await advance(0);
    await pressBack();
    expect(alert).toHaveBeenCalledTimes(1);

    gone(alert);
    // For the first case this is the return from the background; in the second the app was active
    // all along.
    appState('active');
    await pressBack();
    expect(alert).toHaveBeenCalledTimes(2);
  });

  test('a late word from an old alert leaves the one up in place', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    renderApp('Home');
    await advance(0);
    await pressBack();
    const cancel = (alert.mock.calls[0]![2] as AlertButton[]).find((b) => b.text === 'Cancel');
    act(() => cancel?.onPress?.());
    await pressBack();
    expect(alert).toHaveBeenCalledTimes(2);
    // Cancel had already ended alert 0, and the second press put up alert 1. The dismissal of
    // alert 0 arrives only now: if it were taken for alert 1, the next press would ask again and
    // the count would reach 3.
    dismiss(alert, 0);
    await pressBack();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
