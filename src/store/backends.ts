import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreBackend } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';

export type { StoreBackend };

/**
 * The keys the app stores. `upi_pending`: the UPI top-ups the service may not have heard of yet;
 * `device_token`: the tokens the service gave this device at sign-in, by mobile number.
 */
export type StoreKey = 'user' | 'user_bkp' | 'upi' | 'setting' | 'upi_pending' | 'device_token';

export type StoreBackends = { plain: StoreBackend; secret: StoreBackend };

// Keys that hold a token go to the key store; the rest are plain app storage.
const PLACEMENT: Record<StoreKey, keyof StoreBackends> = {
  user: 'secret',
  user_bkp: 'secret',
  upi: 'plain',
  setting: 'plain',
  upi_pending: 'plain',
  device_token: 'secret',
};

const defaults = (): StoreBackends => ({ plain: AsyncStorage, secret: secureStore });

let current = defaults();

/** Tests put an in-memory store here. */
export function setStoreBackends(backends: StoreBackends): void {
  current = backends;
}

export function resetStoreBackends(): void {
  current = defaults();
}

export function backendFor(key: StoreKey): StoreBackend {
  return current[PLACEMENT[key]];
}
