// Helpers for tests that run the whole app: storage as a previous run left it, then a start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '../hooks/useServices';
import { QuorilaApp, startUp } from '../main';
import { navigatorKey } from '../routes';
import { SPLASH_MS } from '../screens/SplashScreen';
import { testServices } from './api';
import { KEEP_ALIVE_MS } from './scriptedServer';
import { secureStoreMock } from './secureStoreMock';

export type StoredState = {
  token?: string;
  email?: string;
  isAdmin?: boolean;
  lang?: string;
  /** The switch of the reminders before played matches. */
  reminders?: boolean;
};

/** Storage as a previous run left it. */
export async function storeState(state: StoredState): Promise<void> {
  await AsyncStorage.clear();
  secureStoreMock.__items.clear();
  if (state.token !== undefined) secureStoreMock.__items.set('auth_token', state.token);
  if (state.email !== undefined) await AsyncStorage.setItem('user_email', state.email);
  if (state.isAdmin !== undefined) {
    await AsyncStorage.setItem('is_admin', state.isAdmin ? 'true' : 'false');
  }
  if (state.lang !== undefined) await AsyncStorage.setItem('lang', state.lang);
  if (state.reminders !== undefined) {
    await AsyncStorage.setItem('played_reminders', state.reminders ? 'true' : 'false');
  }
}

/**
 * Starts the app as the platform would: the start-up loads, then the root, whose screens talk to
 * the server of `pointApiAt`.
 */
export async function startApp(state: StoredState = {}) {
  await storeState(state);
  const services = testServices(SPLASH_MS);
  await startUp(services);
  return render(
    <ServicesProvider services={services}>
      <QuorilaApp />
    </ServicesProvider>,
  );
}

/** The splash screen's pause is real time here: these tests talk to real servers. */
export const AFTER_SPLASH = { timeout: 25_000 };

/** Starts the app and waits until the splash screen has given way to the home screen. */
export async function startAtHome(state: StoredState) {
  const result = await startApp(state);
  await screen.findByTestId('tab-settings', {}, AFTER_SPLASH);
  return result;
}

/** The route names on the root stack, bottom to top. */
export function stackRoutes(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

export type RecordingProxy = {
  url: string;
  /** "METHOD /path?query" of every request, in order of arrival. */
  requests: string[];
  /** Requests whose answer has not been sent back completely yet. */
  inFlight(): number;
  close(): Promise<void>;
};

/**
 * A pass-through HTTP server in front of `target` that records the requests the app sends, so a
 * test can tell which server calls a screen made (and that it made none).
 */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const { startCountingProxy } = require('./countingProxy') as {
    startCountingProxy(
      target: string,
      options: { keepAliveMs: number },
    ): Promise<Omit<RecordingProxy, 'requests'> & { counts: { requests: string[] } }>;
  };
  const proxy = await startCountingProxy(target, { keepAliveMs: KEEP_ALIVE_MS });
  return {
    url: proxy.url,
    requests: proxy.counts.requests,
    inFlight: proxy.inFlight,
    close: proxy.close,
  };
}
