import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { flushPromises } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { secureStore as webSecureStore } from '../platform/secureStore.web';
import { resetStoreBackends, setStoreBackends, type StoreBackend } from './backends';
import { SessionStore } from './SessionStore';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').items;

function mapBackend(map = new Map<string, string>()): StoreBackend & { map: Map<string, string> } {
  return {
    map,
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('order', () => {
  test('operations issued without waiting run in issue order', async () => {
    const store = installMemoryStore({ user: 'old' });
    const seen: (string | undefined)[] = [];
    void SessionStore.write('user', 'new');
    void SessionStore.read('user').then((v) => seen.push(v));
    void SessionStore.remove('user');
    void SessionStore.read('user').then((v) => seen.push(v));
    void SessionStore.read('upi').then((v) => seen.push(v));
    void SessionStore.write('setting', '{"a":1}');
    void SessionStore.write('setting', '{"a":2}');
    await flushPromises();
    expect(seen).toEqual(['new', undefined, undefined]);
    expect(store.dump()).toEqual({ setting: '{"a":2}' });
  });

  test('one chain spans both backends: a slow key-store write holds back a later plain read', async () => {
    let finish = () => {};
    const secret = mapBackend();
    secret.setItem = (k, v) =>
      new Promise<void>((resolve) => {
        finish = () => {
          secret.map.set(k, v);
          resolve();
        };
      });
    const plain = mapBackend(new Map([['upi', 'pay@bank']]));
    const getPlain = jest.spyOn(plain, 'getItem');
    setStoreBackends({ plain, secret });

    void SessionStore.write('user', '{"api_token":"t"}');
    const upi = jest.fn();
    void SessionStore.read('upi').then(upi);
    await flushPromises();
    expect(getPlain).not.toHaveBeenCalled();

    finish();
    await flushPromises();
    expect(upi).toHaveBeenCalledWith('pay@bank');
    expect(secret.map.get('user')).toBe('{"api_token":"t"}');
  });
});

describe('failures', () => {
  test('a failed write keeps the old value, resolves quietly, and later operations still run', async () => {
    const backend = mapBackend(new Map([['setting', 'old']]));
    backend.setItem = jest
      .fn<Promise<void>, [string, string]>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementationOnce(() => {
        throw new Error('thrown, not rejected');
      })
      .mockImplementation(async (k, v) => void backend.map.set(k, v));
    setStoreBackends({ plain: backend, secret: backend });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    const results: unknown[] = [];
    const rejected = jest.fn();
    void SessionStore.write('setting', 'lost').then((v) => results.push(v), rejected);
    void SessionStore.read('setting').then((v) => results.push(v));
    void SessionStore.write('setting', 'lost too').catch(rejected);
    void SessionStore.write('upi', 'pay@bank');
    void SessionStore.read('upi').then((v) => results.push(v));
    await flushPromises();
    expect(rejected).not.toHaveBeenCalled();
    expect(results).toEqual([undefined, 'old', 'pay@bank']);
    expect(backend.map.get('setting')).toBe('old');
    // Each failure is logged with its key, never with the text that was being written.
    expect(logged.mock.calls.map(([what, error]) => [what, (error as Error).message])).toEqual([
      ['session store: write setting:', 'disk full'],
      ['session store: write setting:', 'thrown, not rejected'],
    ]);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('lost');
    logged.mockRestore();
  });

  test('a key that cannot be read counts as absent, and a failed removal does not stop the chain', async () => {
    const backend = mapBackend(new Map([['user', 'u']]));
    backend.getItem = jest
      .fn()
      .mockRejectedValueOnce(new Error('key invalidated'))
      .mockResolvedValue('u');
    backend.removeItem = jest.fn().mockRejectedValueOnce(new Error('busy'));
    setStoreBackends({ plain: backend, secret: backend });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});

    const seen: unknown[] = [];
    void SessionStore.read('user').then((v) => seen.push(v));
    void SessionStore.remove('user').then(() => seen.push('removed'));
    void SessionStore.read('user').then((v) => seen.push(v));
    await flushPromises();
    expect(seen).toEqual([undefined, 'removed', 'u']);
    expect(logged.mock.calls.map(([what]) => what)).toEqual([
      'session store: read user:',
      'session store: remove user:',
    ]);
    logged.mockRestore();
  });
});

describe('where keys live', () => {
  test('session keys and device tokens go to the secret backend, upi and setting to the plain one', async () => {
    const plain = mapBackend();
    const secret = mapBackend();
    setStoreBackends({ plain, secret });
    for (const key of ['user', 'user_bkp', 'upi', 'setting', 'device_token'] as const)
      void SessionStore.write(key, `${key}-text`);
    await flushPromises();
    expect(Object.fromEntries(secret.map)).toEqual({
      user: 'user-text',
      user_bkp: 'user_bkp-text',
      device_token: 'device_token-text',
    });
    expect(Object.fromEntries(plain.map)).toEqual({ upi: 'upi-text', setting: 'setting-text' });
  });

  test('on a phone the token keys are in the secure store and never in AsyncStorage', async () => {
    await AsyncStorage.clear();
    secureItems.clear();
    resetStoreBackends();
    void SessionStore.write('user', '{"api_token":"t"}');
    void SessionStore.write('user_bkp', '{"api_token":"b"}');
    void SessionStore.write('setting', '{"help":{"text":"1"}}');
    void SessionStore.write('upi', 'pay@bank');
    const read = SessionStore.read('user');
    await flushPromises();

    expect(await read).toBe('{"api_token":"t"}');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user', '{"api_token":"t"}');
    expect(Object.fromEntries(secureItems)).toEqual({
      user: '{"api_token":"t"}',
      user_bkp: '{"api_token":"b"}',
    });
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['setting', 'upi']);
    expect(await AsyncStorage.getItem('upi')).toBe('pay@bank');

    void SessionStore.remove('user');
    expect(await SessionStore.read('user')).toBeUndefined();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('user');
  });

  test('in a browser the token keys fall back to AsyncStorage (localStorage) under the same names', async () => {
    await AsyncStorage.clear();
    await webSecureStore.setItem('user_bkp', '{"api_token":"b"}');
    expect(await AsyncStorage.getItem('user_bkp')).toBe('{"api_token":"b"}');
    expect(await webSecureStore.getItem('user_bkp')).toBe('{"api_token":"b"}');
    await webSecureStore.removeItem('user_bkp');
    expect(await webSecureStore.getItem('user_bkp')).toBeNull();
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith('user_bkp', expect.anything());
  });
});
