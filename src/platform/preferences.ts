// The app's key-value preference store (texts only; booleans are kept as "true"/"false").
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text under `key`, or null when the key is missing. */
export function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** The boolean under `key`: true for "true"; a missing key or any other text is false. */
export async function getBool(key: string): Promise<boolean> {
  return (await AsyncStorage.getItem(key)) === 'true';
}

export function setString(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function setBool(key: string, value: boolean): Promise<void> {
  return AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export function removeKey(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** Removes every key the app keeps here (on web: the origin's localStorage). */
export function clearAll(): Promise<void> {
  return AsyncStorage.clear();
}
