import { navigationRef } from './navigationRef';

let current = '';

/** Name of the deepest active route; empty until the navigator first reports a state. */
export function getCurrentRoute(): string {
  return current;
}

/** Called by AppRoot for the first state (onReady) and every change after it. */
export function followNavigationState(): void {
  current = navigationRef.getCurrentRoute()?.name ?? '';
}
