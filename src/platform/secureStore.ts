import * as SecureStore from 'expo-secure-store';

import type { StoreBackend } from './keyValueStore';

/** Session keys on the phone live in the Android Keystore-backed secure store. */
export const secureStore: StoreBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
