// The client a test's screens talk to the server with: built for the test's own server and
// provided by the render helpers, as the app's screens get theirs.
import { ApiService, TIMEOUTS, type ApiSettings } from '../api/apiService';

let current: ApiService | null = null;

/**
 * Builds the client for the server at `baseUrl`, with the app's time limits unless `timeouts`
 * gives others. From now on in this test file the render helpers (`renderThemed`,
 * `renderInStack`, `renderInRoot`, `startApp`) give it to the screens they render, and
 * `testApi()` returns it. A screen rendered earlier keeps the client it was rendered with.
 */
export function pointApiAt(
  baseUrl: string,
  timeouts: ApiSettings['timeouts'] = TIMEOUTS,
): ApiService {
  current = new ApiService({ baseUrl, timeouts });
  return current;
}

/** The client `pointApiAt` built last; the app's own before any. */
export function testApi(): ApiService {
  return current ?? ApiService.instance;
}
