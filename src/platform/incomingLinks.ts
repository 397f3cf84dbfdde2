// The links the platform hands to the app: the one it was opened with, and those that arrive
// while it runs. In the browser the first is the page's address; later addresses reach the page
// through its history, which the navigation follows by itself.
import { Linking } from 'react-native';

/** The link the app was opened with, or null. Never fails. */
export async function initialLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) || null;
  } catch {
    return null;
  }
}

/** Calls `listener` with each link that arrives while the app runs; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}
