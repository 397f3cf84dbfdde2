// The app's credential store: the Keychain / Keystore through expo-secure-store on Android and
// iOS. The browser has no credential store: the web build, which is for development and testing
// only, keeps the value in the origin's localStorage under the same key.
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

const onWeb = () => Platform.OS === 'web';

export async function getCredential(key: string): Promise<string | null> {
  if (onWeb()) return window.localStorage.getItem(key);
  return SecureStore.getItemAsync(key);
}

export async function setCredential(key: string, value: string): Promise<void> {
  if (onWeb()) {
    window.localStorage.setItem(key, value);
    return;
  }
  await SecureStore.setItemAsync(key, value);
}

export async function removeCredential(key: string): Promise<void> {
  if (onWeb()) {
    window.localStorage.removeItem(key);
    return;
  }
  await SecureStore.deleteItemAsync(key);
}
