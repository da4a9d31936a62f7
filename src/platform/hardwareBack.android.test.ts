/*
 * Emits the hardware press event itself and counts the calls that reach the listener and
 * `BackHandler.exitApp`, which is stubbed so an unused press can be counted.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { listenHardwareBack } from './hardwareBack';

// A press of the phone's back button, as Android delivers it.
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

test('a press the listener uses stays in the app; one it leaves, or any after it stops, closes the app', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  let use = true;
  const listener = jest.fn(() => use);
  const stop = listenHardwareBack(listener);

  pressBack();
  expect(listener).toHaveBeenCalledTimes(1);
  expect(exit).not.toHaveBeenCalled();

  use = false;
  pressBack();
  expect(exit).toHaveBeenCalledTimes(1);

  // With the subscription gone, the third press skips the listener, which stays at two calls, and
  // exits.
  stop();
  pressBack();
  expect(listener).toHaveBeenCalledTimes(2);
  expect(exit).toHaveBeenCalledTimes(2);
  exit.mockRestore();
});
