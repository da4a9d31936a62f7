/**
 * installMemoryStore(initial?): puts one in-memory map behind SessionStore (as
 * both the plain and the secret backend, so every key is in one place) and
 * returns `get(key)` and `dump()` to look at what the app stored.
 *
 *   const store = installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
 *   ...
 *   expect(store.get('setting')).toBe('{"a":1}');
 *   expect(store.dump()).toEqual({});   // nothing stored
 */
import type { StoreBackend } from '../src/platform/keyValueStore';
import { setStoreBackends } from '../src/store/backends';
import type { StoreKey } from '../src/store/SessionStore';

export function installMemoryStore(initial: Partial<Record<StoreKey, string>> = {}) {
  const map = new Map<string, string>();
  for (const [key, text] of Object.entries(initial)) if (text !== undefined) map.set(key, text);

  const backend: StoreBackend = {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
  };
  setStoreBackends({ plain: backend, secret: backend });

  return {
    get: (key: StoreKey): string | undefined => map.get(key),
    dump: (): Partial<Record<StoreKey, string>> => Object.fromEntries(map),
  };
}
