import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreBackend } from './keyValueStore';

/** A browser has no key store (expo-secure-store throws there): session keys go to localStorage. */
export const secureStore: StoreBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
