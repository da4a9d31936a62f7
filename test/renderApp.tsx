/**
 * Mounts the real app shell (navigation graph, headers, dialogs) on a chosen
 * route, so a screen runs inside a real navigation container:
 *
 *   const app = renderApp('GameList');            // a tab inside `Tab`
 *   const app = renderApp('PlayOption', { data }); // a stack route over `Tab`
 *   renderApp() starts on `Splash`, as the app does.
 *
 * Pair it with installFakeTransport(), installMemoryStore() and
 * jest.useFakeTimers(); see the README's "Developing" section.
 */
import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppShell } from '../src/app/AppRoot';
import { navigationRef } from '../src/navigation/navigationRef';
import {
  isMainTab,
  isStatementTab,
  type AllRoutesParamList,
  type RouteName,
} from '../src/navigation/routes';

export function initialStateFor(name: RouteName, params?: object): InitialState {
  if (isStatementTab(name)) {
    return {
      routes: [
        {
          name: 'Tab',
          state: { routes: [{ name: 'Statement', state: { routes: [{ name, params }] } }] },
        },
      ],
    };
  }
  if (isMainTab(name)) {
    return { routes: [{ name: 'Tab', state: { routes: [{ name, params }] } }] };
  }
  if (name === 'Splash' || name === 'Tab') return { routes: [{ name }] };
  // Stack screens sit over the tab set, as they do in the app.
  return {
    index: 1,
    routes: [
      { name: 'Tab', state: { routes: [{ name: 'Home' }] } },
      { name, params },
    ],
  };
}

export function renderApp<N extends RouteName>(name?: N, params?: AllRoutesParamList[N]) {
  const ui = render(
    <AppShell
      initialState={name ? initialStateFor(name, params as object | undefined) : undefined}
    />,
  );
  return { ...ui, navigation: navigationRef };
}
