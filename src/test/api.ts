// The services a test's screens reach: a client built for the test's own server, and the app's
// session and language, given by the render helpers through the provider the app's root uses.
import { ApiService, type ApiSettings } from '../api/apiService';
import type { Services } from '../hooks/useServices';
import { LanguageService } from '../i18n/languageService';
import { AuthService } from '../services/authService';
import { ReminderService } from '../services/reminderService';

let current: ApiService | null = null;

/**
 * Builds the client for the server at `baseUrl`, with the app's time limits unless `timeouts`
 * gives others. From now on in this test file the render helpers (`renderThemed`,
 * `renderInStack`, `renderInRoot`, `startApp`) give it to the screens they render, and
 * `testApi()` returns it. A screen rendered earlier keeps the client it was rendered with.
 */
export function pointApiAt(baseUrl: string, timeouts?: ApiSettings['timeouts']): ApiService {
  current = new ApiService({ baseUrl, timeouts }, AuthService.instance);
  return current;
}

/** The client `pointApiAt` built last; the app's own before any. */
export function testApi(): ApiService {
  return current ?? ApiService.instance;
}

/** The services of a test: `testApi()`, the app's session and language, `splashMs` of pause. */
export function testServices(splashMs = 0): Services {
  return {
    api: testApi(),
    session: AuthService.instance,
    language: LanguageService.instance,
    reminders: ReminderService.instance,
    splashMs,
  };
}
