import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteParams } from '../navigation/declaration';

type AnyState = NavigationState | PartialState<NavigationState>;
export type RouteLike = { name: string; params?: object; state?: AnyState };

/**
 * The active route inside a tab-set route. Before the tab set has reported a
 * state of its own it is the tab named in the params, else the first tab.
 */
export function activeChild(route: RouteLike, firstTab: string): RouteLike {
  const state = route.state;
  const child = state ? state.routes[state.index ?? 0] : undefined;
  if (child) return child as RouteLike;
  const params = route.params as { screen?: string; params?: object } | undefined;
  if (params?.screen) return { name: params.screen, params: params.params };
  return { name: firstTab };
}

export function paramsOf(route: RouteLike): RouteParams {
  return route.params as RouteParams;
}
