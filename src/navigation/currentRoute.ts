import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

let current = '';

/** Name of the deepest active route; empty until the navigator first reports a state. */
export function getCurrentRoute(): string {
  return current;
}

export function deepestRouteName(state: AnyState | undefined): string {
  let s: AnyState | undefined = state;
  while (s) {
    const route = s.routes[s.index ?? 0];
    if (!route) return '';
    if (!route.state) return route.name;
    s = route.state as AnyState;
  }
  return '';
}

/** Called by AppRoot for the first state (onReady) and every change after it. */
export function followNavigationState(state: AnyState | undefined): void {
  current = deepestRouteName(state);
}
