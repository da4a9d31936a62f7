/*
 * Drives the update notice through the whole app with the platform's update module replaced by
 * mocks. The helper opens Login and hands back the callback the notice registered, and calling
 * that callback plays the part of a new build arriving. Each test then presses one of the two
 * buttons and checks whether the update was applied.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { applyUpdate, watchForUpdate } from '../platform/appUpdate';
import { getCurrentRoute } from '../navigation/currentRoute';
import { UPDATE_NOTICE } from './UpdateNotice';

// The watch returns a function because the notice returns it from its effect as the cleanup.
jest.mock('../platform/appUpdate', () => ({
  watchForUpdate: jest.fn(() => () => undefined),
  applyUpdate: jest.fn(),
  reloadAfterLoadFailure: jest.fn(() => false),
}));
const watch = jest.mocked(watchForUpdate);
const apply = jest.mocked(applyUpdate);

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets the recorded calls but keeps the implementation, so the watch still returns
  // its cleanup and the count of one in onLogin holds for each test.
  watch.mockClear();
  apply.mockClear();
});
afterEach(() => jest.useRealTimers());

/** The app on Login, and the callback its update watch was given. */
async function onLogin() {
  installFakeTransport();
  installMemoryStore();
  renderApp('Login');
  await advance(0);
  expect(watch).toHaveBeenCalledTimes(1);
  return watch.mock.calls[0]![0];
}

test('nothing shows until a new build waits; then the notice, and Reload hands over to it', async () => {
  const ready = await onLogin();
  expect(screen.queryByText(UPDATE_NOTICE)).toBeNull();
  // The callback sets state in the notice, so it has to run inside act.
  act(() => ready());
  await advance(0);
  expect(screen.getByText(UPDATE_NOTICE)).toBeTruthy();
  // The new build never takes over by itself.
  await advance(60_000);
  expect(apply).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Reload'));
  expect(apply).toHaveBeenCalledTimes(1);
});

test('Later puts the notice away and leaves the session where it was', async () => {
  const ready = await onLogin();
  act(() => ready());
  await advance(0);
  fireEvent.press(screen.getByText('Later'));
  await advance(0);
  expect(screen.queryByText(UPDATE_NOTICE)).toBeNull();
  expect(apply).not.toHaveBeenCalled();
  expect(getCurrentRoute()).toBe('Login');
});
