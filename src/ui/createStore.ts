import { useSyncExternalStore } from 'react';

/**
 * An observable value: components follow it with `useStore`, and only they
 * redraw when it changes. The dialogs keep what they show in one; a screen can
 * keep a fast-ticking value in one so the rest of the screen stays still.
 */
export type Store<T> = {
  get: () => T;
  set: (next: T) => void;
  reset: () => void;
  subscribe: (listener: () => void) => () => void;
};

export function createStore<T>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, state)) return;
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => state,
    set,
    reset: () => set(initial),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
