// Opening links. Only http: and https: links are ever opened; anything else is ignored.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { webLinkOf } from './webLink';

/** Opens a web link in a browser view inside the app. Never fails. */
export async function openInApp(text: string): Promise<void> {
  const url = webLinkOf(text);
  if (url === null) return;
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    // A link that cannot be opened shows nothing.
  }
}

/**
 * Opens a web link in an outside application; only when that attempt fails with an error, tries
 * once more in the platform's default way. Never fails.
 */
export async function openOutside(text: string): Promise<void> {
  const url = webLinkOf(text);
  if (url === null) return;
  try {
    await Linking.openURL(url);
  } catch {
    try {
      await WebBrowser.openBrowserAsync(url);
    } catch {
      // Nothing is shown when the site cannot be opened.
    }
  }
}
