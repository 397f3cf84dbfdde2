import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { LanguageService } from '../i18n/languageService';
import { pointApiAt } from '../test/api';
import { startRecordingProxy, type RecordingProxy } from '../test/app';
import { signInAsDemo, startDemo, type DemoServer } from '../test/demo';
import { spokenGlyphs } from '../test/glyphs';
import { renderInStack } from '../test/render';
import { screenReaderReaches } from '../test/screenReader';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { restoreSession } from '../test/session';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { HomeScreen } from './HomeScreen';

const ALL = { includeHiddenElements: true };
const TABS = ['predictions', 'statistics', 'bookmakers', 'settings'] as const;

let demo: DemoServer;
let proxy: RecordingProxy;
beforeAll(async () => {
  demo = await startDemo();
  await signInAsDemo();
  proxy = await startRecordingProxy(demo.url);
  pointApiAt(proxy.url);
});
afterAll(async () => {
  await proxy.close();
  await demo.close();
});
beforeEach(async () => {
  proxy.requests.length = 0;
  await restoreSession({ token: 'tok' });
  await LanguageService.instance.setLang('it');
});

/** Waits until every request so far has been answered and the screens have taken the answers. */
async function settle() {
  await waitFor(() => expect(proxy.inFlight()).toBe(0));
  // Counts, not the elements: a failed expectation would print whole element trees.
  await waitFor(() => expect(screen.queryAllByTestId('loading', ALL).length).toBe(0));
}

function selectedTabs() {
  return TABS.filter((tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected);
}

test('opens on the predictions tab under the app title, without a badge for a plain user', async () => {
  renderInStack(<HomeScreen />);
  expect(selectedTabs()).toEqual(['predictions']);
  expect(screen.getByRole('header', { name: 'Quorila' })).toBeOnTheScreen();
  expect(screen.queryByText('ADMIN')).toBeNull();
  const labels = TABS.map((tab) => within(screen.getByTestId(`tab-${tab}`)).getByText(/^[A-Z]/));
  expect(labels.map((l) => l.props.children)).toEqual([
    'Predizioni',
    'Statistiche',
    'Bookmaker',
    'Impostazioni',
  ]);
  await settle();
});

test('an admin sees the amber "ADMIN" badge after the title', async () => {
  await restoreSession({ token: 'tok', isAdmin: true });
  renderInStack(<HomeScreen />);
  const badge = screen.getByTestId('admin-badge');
  expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(withOpacity(colors.amber, 20));
  expect(StyleSheet.flatten(within(badge).getByText('ADMIN').props.style)).toMatchObject({
    color: colors.amber,
    fontWeight: '700',
  });
  await settle();
});

/** One element inside each tab's view. */
const INSIDE = {
  predictions: 'chip-Oggi',
  statistics: 'stats-tabs',
  bookmakers: 'odds-tip',
  settings: 'account-email',
} as const satisfies Record<(typeof TABS)[number], string>;

/** The tabs whose view has been built. */
function built() {
  return TABS.filter((tab) => screen.queryAllByTestId(INSIDE[tab], ALL).length > 0);
}

test('the start-up loads go out at once while only the shown tab is built; a tab built on its first showing stays, and switches send nothing', async () => {
  renderInStack(<HomeScreen />);
  // The statistics are asked for although their tab has not been built.
  expect(built()).toEqual(['predictions']);
  await waitFor(() =>
    expect(proxy.requests).toEqual(
      expect.arrayContaining(['GET /predictions/today', 'GET /stats', 'GET /stats/personal']),
    ),
  );
  await settle();
  expect(built()).toEqual(['predictions']);
  const sent = proxy.requests.length;

  for (const tab of [...TABS.slice(1), 'predictions', 'statistics'] as const) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(selectedTabs()).toEqual([tab]);
  }
  // Every tab shown once is kept, hidden.
  expect(built()).toEqual([...TABS]);
  expect(screen.getByTestId('odds-tip', ALL)).not.toBeVisible();
  expect(screen.getByTestId('account-email', ALL)).not.toBeVisible();
  // Nothing else goes out: a request of the test's own, sent after the presses on the same
  // client, is the only one the proxy sees after them.
  await (await fetch(`${proxy.url}/after-the-tabs`)).arrayBuffer();
  expect(proxy.requests.slice(sent)).toEqual(['GET /after-the-tabs']);
  expect(screen.queryByTestId('loading')).toBeNull();
});

describe('loads that outlive the tab views', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  beforeEach(() => {
    pointApiAt(server.url);
    server.answer('GET /predictions/today', jsonAnswer(200, []));
    server.answer('GET /predictions/history?limit=50&offset=0', jsonAnswer(200, []));
  });
  afterEach(async () => {
    await server.settled();
    server.reset();
    pointApiAt(proxy.url);
  });
  afterAll(() => server.close());

  const stats = { total: 3, wins: 2, losses: 1, win_rate: 66.5 };
  const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

  test('the statistics tab opened while its loads run shows them running, then their figures', async () => {
    const held = server.gate();
    server.answer('GET /stats', jsonAnswer(200, stats, { until: held }));
    server.answer('GET /stats/personal', jsonAnswer(200, { total: 0 }, { until: held }));
    renderInStack(<HomeScreen />);
    await waitFor(() => expect(server.requests).toHaveLength(3));

    fireEvent.press(screen.getByTestId('tab-statistics'));
    expect(screen.getByTestId('stats-page-global')).toContainElement(screen.getByTestId('loading'));
    held.open();
    expect(await screen.findByTestId('win-rate')).toHaveTextContent('66.5%');
    expect(paths()).toEqual(['GET /predictions/today', 'GET /stats', 'GET /stats/personal']);
  });

  test('a hidden tab keeps its choices; a new home screen starts from the first tab with fresh loads', async () => {
    server.answer('GET /stats', jsonAnswer(200, stats));
    server.answer('GET /stats/personal', jsonAnswer(200, { total: 0 }));
    const first = renderInStack(<HomeScreen />);
    fireEvent.press(screen.getByRole('tab', { name: 'Storico' }));
    await screen.findByText('Nessuna predizione nel database');
    fireEvent.press(screen.getByTestId('tab-statistics'));
    fireEvent.press(screen.getByRole('tab', { name: 'Le mie statistiche' }));
    await screen.findByText('Non hai ancora selezionato predizioni giocate');
    fireEvent.press(screen.getByTestId('tab-predictions'));
    fireEvent.press(screen.getByTestId('tab-statistics'));
    expect(
      screen.getByRole('tab', { name: 'Le mie statistiche' }).props.accessibilityState.selected,
    ).toBe(true);
    fireEvent.press(screen.getByTestId('tab-predictions'));
    expect(screen.getByText('Nessuna predizione nel database')).toBeOnTheScreen();
    await server.settled();
    expect(paths()).toEqual([
      'GET /predictions/today',
      'GET /stats',
      'GET /stats/personal',
      'GET /predictions/history?limit=50&offset=0',
    ]);

    first.unmount();
    server.requests.length = 0;
    renderInStack(<HomeScreen />);
    expect(selectedTabs()).toEqual(['predictions']);
    expect(screen.getByRole('tab', { name: 'Oggi' }).props.accessibilityState.selected).toBe(true);
    await screen.findByText('Nessuna predizione oggi');
    await server.settled();
    expect(paths()).toEqual(['GET /predictions/today', 'GET /stats', 'GET /stats/personal']);
  });
});

test('only the shown tab is in the reach of the screen reader; the hidden ones are not', async () => {
  renderInStack(<HomeScreen />);
  await settle();
  const reached = () =>
    TABS.filter((tab) => {
      const inside = screen.queryAllByTestId(INSIDE[tab], ALL)[0];
      return inside !== undefined && screenReaderReaches(inside);
    });
  expect(reached()).toEqual(['predictions']);
  for (const tab of [...TABS.slice(1), 'predictions', 'statistics'] as const) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(reached()).toEqual([tab]);
  }
  // The bar itself is always within reach.
  for (const tab of TABS) expect(screenReaderReaches(screen.getByTestId(`tab-${tab}`))).toBe(true);
});

test("no icon glyph is spoken: the title's racket, the bar items and each tab's content", async () => {
  renderInStack(<HomeScreen />);
  await settle();
  for (const tab of [...TABS.slice(1), 'predictions'] as const) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect({ tab, glyphs: spokenGlyphs() }).toEqual({ tab, glyphs: [] });
  }
});

test('the landmarks: the title bar is the banner, each tab screen a main region, the bar the navigation', async () => {
  renderInStack(<HomeScreen />);
  const landmarks = (role: string) =>
    screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
  const [banner, ...otherBanners] = landmarks('banner');
  expect(otherBanners).toHaveLength(0);
  expect(within(banner!).getByText('Quorila')).toBeOnTheScreen();
  const [bar, ...otherBars] = landmarks('navigation');
  expect(otherBars).toHaveLength(0);
  expect(TABS.map((tab) => within(bar!).queryAllByTestId(`tab-${tab}`).length)).toEqual([
    1, 1, 1, 1,
  ]);
  // One a tab built, the hidden ones out of reach; the one shown holds the predictions.
  expect(landmarks('main')).toHaveLength(1);
  await settle();
  for (const tab of [...TABS.slice(1), 'predictions'] as const) {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
  }
  const mains = landmarks('main');
  expect(mains).toHaveLength(4);
  expect(mains.map((main) => within(main).queryAllByText('Predizioni').length)).toEqual([
    1, 0, 0, 0,
  ]);
});

test('the title and the four labels follow a language change at once', async () => {
  renderInStack(<HomeScreen />);
  await act(() => LanguageService.instance.setLang('en'));
  const english = ['Predictions', 'Statistics', 'Bookmakers', 'Settings'];
  for (const [i, tab] of TABS.entries()) {
    expect(within(screen.getByTestId(`tab-${tab}`)).getByText(english[i]!)).toBeOnTheScreen();
  }
  // iOS also reads the label out first ("Predictions, tab, 1 of 4"); Android reads the text.
  if (Platform.OS === 'ios') {
    const labels = TABS.map((tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityLabel);
    expect(labels.map((l: string) => l.split(',')[0])).toEqual(english);
  }
  expect(selectedTabs()).toEqual(['predictions']);
  await settle();
});

test('each bar item has its outlined and filled icons; labels may take two lines', async () => {
  renderInStack(<HomeScreen />);
  // The bar draws both icons of an item and shows the filled one while it is selected.
  const pairs = TABS.map((tab) =>
    screen
      .getByTestId(`tab-${tab}`)
      .findAll((node) => typeof node.type !== 'string' && typeof node.props.name === 'string')
      .map((icon) => icon.props.name as string)
      .filter((name, i, all) => all.indexOf(name) === i)
      .sort(),
  );
  expect(pairs).toEqual([
    ['analytics', 'analytics-outline'],
    ['chart-box', 'chart-box-outline'],
    ['storefront', 'storefront-outline'],
    ['cog', 'cog-outline'],
  ]);
  for (const tab of TABS) {
    const label = within(screen.getByTestId(`tab-${tab}`)).getByText(/^[A-Z]/);
    expect(label.props.numberOfLines).toBe(2);
  }
  await settle();
});
