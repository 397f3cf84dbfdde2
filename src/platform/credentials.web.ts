// The browser has no credential store: the web build, which is for development and testing only,
// keeps the value in the origin's localStorage under the same key. (Android and iOS: credentials.ts.)

export async function getCredential(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setCredential(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function removeCredential(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
