import { useSyncExternalStore } from 'react';

/** A module-level value that components follow; callers change it from anywhere. */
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

let lastId = 0;
/** A fresh key per showing, so a replacement restarts its timer and entrance. */
export function nextId(): number {
  lastId += 1;
  return lastId;
}
