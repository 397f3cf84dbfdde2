// The app's credential store on Android and iOS: the Keychain / Keystore through
// expo-secure-store. The web build has its own file (credentials.web.ts).
import * as SecureStore from 'expo-secure-store';

export async function getCredential(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function setCredential(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function removeCredential(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
