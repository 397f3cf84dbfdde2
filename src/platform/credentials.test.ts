import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStoreMock } from '../test/secureStoreMock';
import { getCredential, removeCredential, setCredential } from './credentials';
import * as web from './credentials.web';

beforeEach(async () => {
  secureStoreMock.__items.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('on a phone a credential goes to the secure store and never to the preference store', async () => {
  await setCredential('auth_token', 'tok-1');
  expect(secureStoreMock.__items.get('auth_token')).toBe('tok-1');
  expect(await getCredential('auth_token')).toBe('tok-1');
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  await removeCredential('auth_token');
  expect(await getCredential('auth_token')).toBeNull();
});

test('on web a credential is kept in the browser storage under the same key', async () => {
  const items = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
  Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
  try {
    await web.setCredential('auth_token', 'tok-2');
    expect(items.get('auth_token')).toBe('tok-2');
    expect(await web.getCredential('auth_token')).toBe('tok-2');
    await web.removeCredential('auth_token');
    expect(items.has('auth_token')).toBe(false);
    expect(secureStoreMock.setItemAsync).not.toHaveBeenCalled();
  } finally {
    delete (window as { localStorage?: unknown }).localStorage;
  }
});
