import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { flushPromises } from '../../test/flush';
import { resetStoreBackends } from '../store/backends';
import { SessionStore } from '../store/SessionStore';

const USER = JSON.stringify({ api_token: 't' });

beforeEach(() => resetStoreBackends());

test('on a phone the session keys live in the secure store and the others in app storage', async () => {
  void SessionStore.write('user', USER);
  void SessionStore.write('user_bkp', USER);
  void SessionStore.write('setting', '{"a":1}');
  await flushPromises();

  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user', USER);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user_bkp', USER);
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await AsyncStorage.getItem('setting')).toBe('{"a":1}');
  expect(await SessionStore.read('user')).toBe(USER);

  void SessionStore.remove('user');
  await flushPromises();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('user');
  expect(await SessionStore.read('user')).toBeUndefined();
});
