/*
 * Makes chosen components throw while drawing and checks which recovery page takes their place.
 * Three screens and one component of the shell are mocked with wrappers that look their name up in
 * a shared set on each draw. A test adds a name before rendering, and empties the set before
 * pressing the start-again button so that the next draw succeeds. Console errors are captured,
 * which both keeps the output quiet and lets the tests read what was logged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance, go } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { getCurrentRoute } from '../navigation/currentRoute';
import AppRoot from './AppRoot';
import { APP_FAILED, SCREEN_FAILED, START_AGAIN } from './errorBoundary';

// Names of the components that throw while drawing, until the test lets them be.
const mockPlanted = new Set<string>();

/**
 * The set is consulted inside the component, not when the wrapper is made, so one mock serves both
 * the failing and the recovered draw. The mock prefix on both names matters: Jest hoists jest.mock
 * above the imports and refuses factories that use outside variables without it.
 */
function mockThrowing(name: string, real: ComponentType<object>): ComponentType<object> {
  return function Planted(props: object) {
    if (mockPlanted.has(name)) throw new Error(`planted in ${name}`);
    return createElement(real, props);
  };
}

// The real module is spread first so its other exports stay as they are; just the default export,
// the component, is swapped.
jest.mock('../screens/home/GameList', () => {
  const real = jest.requireActual('../screens/home/GameList');
  return { __esModule: true, ...real, default: mockThrowing('GameList', real.default) };
});
jest.mock('../screens/more/How', () => {
  const real = jest.requireActual('../screens/more/How');
  return { __esModule: true, ...real, default: mockThrowing('How', real.default) };
});
jest.mock('../screens/statements/PlayHistory', () => {
  const real = jest.requireActual('../screens/statements/PlayHistory');
  return { __esModule: true, ...real, default: mockThrowing('PlayHistory', real.default) };
});
// Here the component is a named export, so that name is replaced in place of the default.
jest.mock('../ui/feedback/FeedbackHost', () => {
  const real = jest.requireActual('../ui/feedback/FeedbackHost');
  return {
    __esModule: true,
    ...real,
    FeedbackHost: mockThrowing('FeedbackHost', real.FeedbackHost),
  };
});

let logged: jest.SpyInstance;

beforeEach(() => {
  installFakeTransport();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  jest.useFakeTimers();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The set outlives a single test, so it is emptied here as well: a test that fails before its own
// clear would otherwise make the next one throw.
afterEach(() => {
  mockPlanted.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * React reports caught errors through console.error too. Matching the first argument to the label
 * and a colon keeps just the entries wanted, and returns the error passed second.
 */
function loggedAs(what: string): unknown[] {
  return logged.mock.calls.filter(([first]) => first === `${what}:`).map(([, error]) => error);
}

describe('a screen that throws while drawing', () => {
  test.each([
    // A tab keeps its header and the tab bar; a stack screen its header.
    { route: 'GameList' as const, around: ['Game List', 'Home', 'More'] },
    { route: 'PlayHistory' as const, around: ['My Play Game History', 'Statement', 'My Win'] },
    { route: 'How' as const, around: ['How to Use?'] },
  ])(
    '$route shows the recovery page inside the shell, and starting again opens Home',
    async ({ route, around }) => {
      mockPlanted.add(route);
      renderApp(route);
      await advance(0);

      expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
      // A tab's label texts are hidden from the screen reader (the tab carries the name).
      for (const text of around)
        expect(screen.getAllByText(text, { includeHiddenElements: true }).length).toBeGreaterThan(
          0,
        );
      // Comparing the whole list also proves that the failure was logged once, not once per
      // boundary.
      expect(loggedAs('screen failed to draw')).toEqual([
        expect.objectContaining({ message: `planted in ${route}` }),
      ]);

      // Must come before the press, or a component drawn again on the way back would throw again.
      mockPlanted.clear();
      await go(() => fireEvent.press(screen.getByRole('button', { name: START_AGAIN })));
      expect(getCurrentRoute()).toBe('Splash');
      // These 2000 ms run out the wait on Splash, which then reads the stored user and opens Home;
      // the further second lets that move finish.
      await advance(2000);
      await advance(1000);
      expect(getCurrentRoute()).toBe('Home');
      expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    },
  );
});

test('a throw outside any screen shows the app recovery page, and starting again mounts the app anew', async () => {
  // This component is drawn outside the navigator's screens, so no screen boundary can catch it
  // and the error reaches the one around the whole app.
  mockPlanted.add('FeedbackHost');
  render(<AppRoot />);
  await advance(0);

  expect(screen.getByText(APP_FAILED)).toBeTruthy();
  expect(loggedAs('app failed to draw')).toEqual([
    expect.objectContaining({ message: 'planted in FeedbackHost' }),
  ]);

  mockPlanted.clear();
  await go(() => fireEvent.press(screen.getByRole('button', { name: START_AGAIN })));
  expect(screen.queryByText(APP_FAILED)).toBeNull();
  // The new mount begins at the stack's initial route. Home would follow after the wait on Splash,
  // which has not been run out here.
  expect(getCurrentRoute()).toBe('Splash');
});
