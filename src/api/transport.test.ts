// The time limit of a call is a timer of the app's own: once the call has settled, however it
// settled, no timer of it is left running (on a phone it would keep the exchange and its answer
// in memory until the limit passes). The app's timers run on Jest's fake clock; the scripted
// server and Node's fetch run on real time.
import { pointApiAt } from '../test/api';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import type { ApiService } from './apiService';

let server: ScriptedServer;
let api: ApiService;

beforeEach(async () => {
  jest.useFakeTimers();
  server = await startScriptedServer();
  api = pointApiAt(server.url);
});

afterEach(() => server.close());

async function settle(call: Promise<unknown>): Promise<void> {
  await call.then(
    () => {},
    () => {},
  );
}

test.each<[string, () => Promise<unknown>]>([
  ['a list read', () => api.getPredictionsToday()],
  ['a failure status', () => api.getStats()],
  ['a body that is not JSON', () => api.getPredictionDetail(7n)],
  ['a played mark', () => api.markPlayed(3n)],
  ['a redirect', () => api.unmarkPlayed(3n)],
])('%s: no timer is left once the call has settled', async (_, call) => {
  server.answer('/predictions/today', jsonAnswer(200, []));
  server.answer('/stats', jsonAnswer(503, { detail: 'Manutenzione' }));
  server.answer('/predictions/7/detail', { body: '<html></html>' });
  server.answer('POST /predictions/3/play', jsonAnswer(200, { played: true }));
  server.answer('DELETE /predictions/3/play', { status: 302, headers: { location: '/' } });
  await settle(call());
  expect(jest.getTimerCount()).toBe(0);
});

test('a call to a closed port: no timer is left once it has failed', async () => {
  const gone = await startScriptedServer();
  await gone.close();
  await settle(pointApiAt(gone.url).getStats());
  expect(jest.getTimerCount()).toBe(0);
});
