// The app's settings, fixed at build time from EXPO_PUBLIC_* variables (Expo inlines the static
// `process.env.X` form only). They are readable in the built app: never put secrets here.
import { Platform } from 'react-native';

import { bundleHost } from './platform/devHost';

const DEMO_SERVER_PORT = 8787;

/**
 * Without EXPO_PUBLIC_API_URL the app talks to the demo server: on localhost, or, on a phone in
 * development, on the machine that serves the bundle.
 */
function defaultBaseUrl(): string {
  const host = __DEV__ && Platform.OS !== 'web' ? bundleHost() : null;
  return `http://${host ?? 'localhost'}:${DEMO_SERVER_PORT}`;
}

function setting(value: string | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

export const config = {
  /** The server's base address: scheme, host and port, no trailing slash. */
  baseUrl: (setting(process.env.EXPO_PUBLIC_API_URL) ?? defaultBaseUrl()).replace(/\/+$/, ''),
  betwayUrl: setting(process.env.EXPO_PUBLIC_BETWAY_URL) ?? 'https://www.betway.it',
  daznBetUrl: setting(process.env.EXPO_PUBLIC_DAZN_BET_URL) ?? 'https://www.daznbet.it',
};
