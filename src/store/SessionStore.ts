import { logError } from '../platform/log';
import { backendFor, type StoreKey } from './backends';

export type { StoreKey };

// One chain for every key and both backends: callers issue writes without
// waiting and rely on a later read seeing them.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(what: string, op: () => Promise<T>, onFailure: T): Promise<T> {
  const run = tail.then(op).catch((error: unknown) => {
    logError(`session store: ${what}`, error);
    return onFailure;
  });
  tail = run;
  return run;
}

export const SessionStore = {
  /** The stored text, or undefined when absent (an unreadable key counts as absent). */
  read(key: StoreKey): Promise<string | undefined> {
    const backend = backendFor(key);
    return enqueue(`read ${key}`, async () => (await backend.getItem(key)) ?? undefined, undefined);
  },

  /** Never rejects: a failed write leaves the earlier value, and no screen reports it. */
  write(key: StoreKey, text: string): Promise<void> {
    const backend = backendFor(key);
    return enqueue(`write ${key}`, () => backend.setItem(key, text), undefined);
  },

  remove(key: StoreKey): Promise<void> {
    const backend = backendFor(key);
    return enqueue(`remove ${key}`, () => backend.removeItem(key), undefined);
  },
};
