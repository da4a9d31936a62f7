// The window is drawn edge to edge: under the status bar, the navigation bar and
// the keyboard. The shell draws the status bar's colour and gives up the
// keyboard's height.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance, flushPromises, go } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { setInsets } from '../../test/phoneDisplay';
import { renderApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import { colors } from '../ui/theme';

beforeEach(() => {
  jest.useFakeTimers();
  installFakeTransport();
  installMemoryStore({});
});

afterEach(() => jest.useRealTimers());

/**
 * Flattened to one plain object, so toEqual compares the whole style and an extra property would
 * fail the test too. The strip is looked up anew on each call, after the screen has changed.
 */
const strip = () => StyleSheet.flatten(screen.getByTestId('status-bar-strip').props.style);

test('the status bar shows the colour each screen asks for, under the top inset only', async () => {
  // The two insets differ, so a strip that took the bottom one, or the sum of 72, would not pass
  // as 24 high.
  setInsets({ top: 24, bottom: 48 });
  renderApp('Otp', { id: 5 });
  await advance(0);
  expect(strip()).toEqual({ height: 24, backgroundColor: colors.white });
  await go(() => navigationRef.navigate('Login'));
  expect(strip()).toEqual({ height: 24, backgroundColor: colors.primary });
  await go(() => navigationRef.navigate('Splash'));
  expect(strip()).toEqual({ height: 24, backgroundColor: colors.splash });
});

test('without a top inset (a browser) there is no strip', async () => {
  renderApp('Login');
  await advance(0);
  // queryByTestId gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('status-bar-strip')).toBeNull();
});

test('the keyboard takes its height from the bottom of the app, and gives it back', async () => {
  renderApp('Login');
  await advance(0);
  // A function, not a value: the padding has to be read again after each keyboard event.
  const room = () => StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style);
  // Nothing is measured under test, so the view is told its own size. The keyboard's overlap is
  // worked out against this height of 844.
  fireEvent(screen.getByTestId('keyboard-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    persist: () => {},
  });
  // screenY is the keyboard's top edge, and its height is what is left down to 844: an edge at 520
  // makes it 324 high.
  const keyboard = (event: string, screenY: number) =>
    act(async () => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
      });
      // Updates that wait on a promise settle here, while act is still open.
      await flushPromises();
    });

  await keyboard('keyboardDidShow', 520);
  expect(room().paddingBottom).toBe(324);
  // A top edge at 844 is the bottom of the window: the height is 0 and the padding must return to
  // 0.
  await keyboard('keyboardDidHide', 844);
  expect(room().paddingBottom).toBe(0);
});
