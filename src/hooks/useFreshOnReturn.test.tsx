// The home screen's lists after the app comes back from the background: loaded again after five
// minutes away, as a pull does but with the cards left in place; nothing sooner, nothing twice,
// nothing signed out.
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { HomeScreen } from '../screens/HomeScreen';
import { AuthService } from '../services/authService';
import { pointApiAt } from '../test/api';
import { startRecordingProxy, type RecordingProxy } from '../test/app';
import { signInAsDemo, startDemo, type DemoServer } from '../test/demo';
import { renderInStack } from '../test/render';
import { AWAY_BEFORE_RELOAD_MS } from './useFreshOnReturn';

const ALL = { includeHiddenElements: true };
const LOADS = ['GET /predictions/today', 'GET /stats', 'GET /stats/personal'];

let demo: DemoServer;
let proxy: RecordingProxy;
beforeAll(async () => {
  demo = await startDemo();
  proxy = await startRecordingProxy(demo.url);
  pointApiAt(proxy.url);
});
afterAll(async () => {
  await proxy.close();
  await demo.close();
});

// The device clock, moved on by the test; everything else runs in real time (real sockets).
let clockOffset = 0;
const realNow = Date.now.bind(Date);
beforeEach(async () => {
  clockOffset = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  await signInAsDemo();
  proxy.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

// The system's app state, at its boundary: the listeners the app has registered.
const listeners = new Set<(state: AppStateStatus) => void>();
beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) };
  });
});

/** The system's app state changes, as the platform reports them to the app. */
function systemSays(state: AppStateStatus) {
  act(() => listeners.forEach((listener) => listener(state)));
}

/** The app goes to the background, stays there `ms`, and comes back. */
function awayFor(ms: number, through: AppStateStatus[] = ['inactive', 'background']) {
  through.forEach(systemSays);
  clockOffset += ms;
  systemSays('active');
}

async function settle() {
  await waitFor(() => expect(proxy.inFlight()).toBe(0));
  await waitFor(() => expect(screen.queryAllByTestId('loading', ALL).length).toBe(0));
}

const loadsSent = () => proxy.requests.filter((r) => LOADS.includes(r.split('?')[0]!)).sort();

test('after five minutes in the background every list loads again, the cards staying shown', async () => {
  renderInStack(<HomeScreen />);
  await settle();
  expect(loadsSent()).toEqual([...LOADS].sort());
  proxy.requests.length = 0;

  awayFor(AWAY_BEFORE_RELOAD_MS);
  // The requests are out, and the list is still the list: no spinner in its place.
  expect(screen.getByTestId('predictions-list')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('loading', ALL)).toHaveLength(0);
  await settle();
  expect(loadsSent()).toEqual([...LOADS].sort());
  expect(screen.getByTestId('predictions-list')).toBeOnTheScreen();
});

test.each([
  ['a shorter stay in the background', () => awayFor(AWAY_BEFORE_RELOAD_MS - 1000)],
  // A system sheet over the app (iOS) leaves it "inactive", never in the background.
  ['a long pass through "inactive" alone', () => awayFor(AWAY_BEFORE_RELOAD_MS * 3, ['inactive'])],
])('%s loads nothing', async (_, away) => {
  renderInStack(<HomeScreen />);
  await settle();
  proxy.requests.length = 0;
  away();
  await settle();
  expect(loadsSent()).toEqual([]);
});

test('a return while the first loads are under way sends no second request', async () => {
  renderInStack(<HomeScreen />);
  awayFor(AWAY_BEFORE_RELOAD_MS * 2);
  await settle();
  expect(loadsSent()).toEqual([...LOADS].sort());
});

test('nothing loads when the session has ended by the time the app comes back', async () => {
  renderInStack(<HomeScreen />);
  await settle();
  await act(() => AuthService.instance.logout());
  proxy.requests.length = 0;
  awayFor(AWAY_BEFORE_RELOAD_MS * 2);
  await settle();
  expect(loadsSent()).toEqual([]);
});
