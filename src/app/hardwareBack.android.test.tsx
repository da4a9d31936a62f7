import { act } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter, type AlertButton } from 'react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { getCurrentRoute } from '../navigation/currentRoute';

// The phone's back button, as Android delivers it to the mounted app.
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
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

  await pressBack();
  expect(getCurrentRoute()).toBe('Home');
  expect(alert).not.toHaveBeenCalled();

  await pressBack();
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual(['Exit App', 'Are you sure you want to Exit?']);
  // While the system alert is up, a press is the alert's.
  await pressBack();
  expect(alert).toHaveBeenCalledTimes(1);
  expect(exit).not.toHaveBeenCalled();

  act(() => (buttons as AlertButton[]).find((b) => b.text === 'OK')?.onPress?.());
  expect(exit).toHaveBeenCalledTimes(1);
});
