/*
 * Opens Home while the bundle with the later screens is still to come, and makes the first load
 * fail. The loader and the reload request are mocks the test scripts by hand, so the failure, the
 * retry and the final drawing happen in a known order on fake timers.
 */
import { screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { reloadAfterLoadFailure } from '../platform/appUpdate';
import type { LaterScreens } from './loadLaterScreens';

// The browser build's way: the later screens come as a bundle of their own, which may fail.
jest.mock('./loadLaterScreens', () => ({ loadLaterScreens: jest.fn() }));
jest.mock('../platform/appUpdate', () => ({
  watchForUpdate: () => () => undefined,
  applyUpdate: jest.fn(),
  reloadAfterLoadFailure: jest.fn(),
}));
/**
 * Fetches the very mock function the app imports, so that its replies can be scripted and its
 * calls counted.
 */
const { loadLaterScreens } = jest.requireMock<{ loadLaterScreens: jest.Mock }>(
  './loadLaterScreens',
);
const reload = jest.mocked(reloadAfterLoadFailure);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('Home opened before its bundle is in waits blank, survives a failed load, then shows with its tabs', async () => {
  installFakeTransport();
  installMemoryStore({ user: JSON.stringify({ api_token: 't', name: 'Asha' }) });
  // The one-time reply is used up first: call 1 rejects, and call 2 onwards gives the real screens
  // module.
  loadLaterScreens
    .mockReturnValueOnce(Promise.reject(new Error('chunk failed')))
    .mockReturnValue(Promise.resolve(jest.requireActual<LaterScreens>('./laterScreens')));
  // Reloaded for this once already: the app tries again by itself.
  reload.mockReturnValue(false);

  renderApp('Home');
  await advance(0);
  // The failed load asked for a page reload once; the answer false leaves the app to retry.
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Available Balance')).toBeNull();
  expect(loadLaterScreens).toHaveBeenCalledTimes(1);

  // The retry waits on a timer, so the count stays at 1 until time moves; by 3000 ms the second
  // load has gone out and its screens are drawn.
  await advance(3000);
  expect(loadLaterScreens).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Available Balance')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
});
