// The statistics tab against a scripted server: exact figures, colours, failures and timing.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl, StyleSheet, type TextStyle } from 'react-native';

import { StatsLoadsProvider } from '../hooks/HomeLoads';
import { LanguageService } from '../i18n/languageService';
import { pointApiAt } from '../test/api';
import { renderThemed } from '../test/render';
import { screenReaderReaches } from '../test/screenReader';
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/scriptedServer';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { StatsScreen } from './StatsScreen';

/** The tab with its state, as the home screen holds it. */
function StatsTab() {
  return (
    <StatsLoadsProvider>
      <StatsScreen />
    </StatsLoadsProvider>
  );
}

type Page = 'global' | 'personal';
/**
 * Used both to script an answer and to count the requests a page has made.
 */
const PATH: Record<Page, string> = { global: '/stats', personal: '/stats/personal' };
const ALL = { includeHiddenElements: true };

/**
 * Taken from the query's return type, so no separate import of the test renderer's node type is
 * needed.
 */
type TestNode = ReturnType<typeof screen.getByText>;

/** A complete record as the server sends it. */
const FULL = {
  total: 120,
  wins: 70,
  losses: 45,
  cancelled: 5,
  win_rate: 60.5,
  last_30_total: 40,
  last_30_wins: 26,
  last_30_wr: 65,
  current_streak: 3,
  winner_total: 124,
  winner_wr: 61.25,
  under_total: 40,
  under_wr: 58.25,
};

let server: ScriptedServer;

// The server has to be up first, because its address is known only then. One server is shared by
// the tests.
beforeAll(async () => {
  server = await startScriptedServer();
  pointApiAt(server.url);
});

// Waiting comes before the reset, so a request still under way from one test doesn't end up among
// the next test's requests.
afterEach(async () => {
  await server.settled();
  server.reset();
});

afterAll(() => server.close());

/**
 * Accepts either a ready answer or a bare record. A numeric `status` marks a ready answer, which a
 * statistics record doesn't have: `{ total: 0 }` goes out as a 200 with that JSON, while
 * `jsonAnswer(500, …)` keeps its status. A later call for the same page sets the answer for its
 * next load.
 */
function answerStats(
  page: Page,
  answer: ScriptedAnswer | object,
  timing: Pick<ScriptedAnswer, 'delayMs' | 'until'> = {},
) {
  const scripted =
    'status' in answer && typeof answer.status === 'number'
      ? { ...(answer as ScriptedAnswer), ...timing }
      : jsonAnswer(200, answer, timing);
  server.answer(`GET ${PATH[page]}`, scripted);
}

/** The page of one sub-tab, shown or not (the hidden page is built too). */
function page(which: Page) {
  return within(screen.getByTestId(`stats-page-${which}`, ALL));
}

/**
 * Reads the children without rendering them, joining the parts of a composed text: `['65.0', '%']`
 * gives `65.0%`.
 */
function text(which: Page, testID: string): string {
  const node = page(which).getByTestId(testID, ALL);
  return [node.props.children].flat().join('');
}

/**
 * Style arrays are merged first, so the colour returned is the last one set.
 */
function colourOf(node: TestNode): unknown {
  return (StyleSheet.flatten(node.props.style) as TextStyle).color;
}

function colour(which: Page, testID: string): unknown {
  return colourOf(page(which).getByTestId(testID, ALL));
}

/**
 * `getByTestId` throws until the card is there, and `waitFor` repeats it until it succeeds or time
 * runs out.
 */
async function cardsOn(which: Page) {
  await waitFor(() => page(which).getByTestId('main-card', ALL));
}

function spinnerOn(which: Page): boolean {
  return page(which).queryByTestId('loading', ALL) !== null;
}

/**
 * Leaves out hidden elements, so finding a tab also shows that accessibility services can reach
 * it.
 */
function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/** The label colour the user sees on a tab: the label layer that is not faded out. */
function visibleLabelColour(tabNode: TestNode, label: string): unknown {
  const visible = within(tabNode)
    .getAllByText(label, ALL)
    .filter((node) => {
      // Climbs from the label to the root, since the fade may be set on a layer above the text. An
      // opacity of exactly 0 anywhere on the way rules the label out; a node without a style gives
      // undefined and is passed over.
      for (let n: TestNode | null = node; n; n = n.parent) {
        const opacity = (StyleSheet.flatten(n.props.style) as { opacity?: number } | undefined)
          ?.opacity;
        if (opacity === 0) return false;
      }
      return true;
    });
  // Two visible layers, or none, would make the colour ambiguous, so the helper fails here before
  // it reads one.
  expect(visible).toHaveLength(1);
  return colourOf(visible[0]!);
}

describe('start', () => {
  test('both sub-tabs show the spinner from the first moment and both requests go out', async () => {
    // One gate holds both answers back, which keeps the loading state in place for as long as the
    // checks need it.
    const held = server.gate();
    answerStats('global', FULL, { until: held });
    answerStats('personal', FULL, { until: held });
    renderThemed(<StatsTab />);

    expect(screen.getByText('Statistiche')).toBeTruthy();
    expect(spinnerOn('global')).toBe(true);
    expect(spinnerOn('personal')).toBe(true);
    expect(tab('Statistiche globali').props.accessibilityState.selected).toBe(true);
    expect(tab('Le mie statistiche').props.accessibilityState.selected).toBe(false);
    expect(visibleLabelColour(tab('Statistiche globali'), 'Statistiche globali')).toBe(
      colors.accent,
    );
    expect(visibleLabelColour(tab('Le mie statistiche'), 'Le mie statistiche')).toBe(colors.muted);
    expect(isHiddenFromAccessibility(screen.getByTestId('stats-page-personal', ALL))).toBe(true);

    // Both requests are under way while neither has been answered.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Sorted, because the two requests may arrive in either order.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /stats',
      'GET /stats/personal',
    ]);
    expect(spinnerOn('global') && spinnerOn('personal')).toBe(true);

    held.open();
    await cardsOn('global');
    await cardsOn('personal');
    // Still two after both pages are filled: showing the cards causes no further load.
    expect(server.requests).toHaveLength(2);
  });

  test.each<[Page, Page]>([
    ['global', 'personal'],
    ['personal', 'global'],
  ])('the %s answer coming last leaves the %s figures in place', async (slow, fast) => {
    const held = server.gate();
    // The totals differ, 7 and 9, so figures landing on the wrong page would be noticed.
    answerStats(slow, { ...FULL, total: 7 }, { until: held });
    answerStats(fast, { ...FULL, total: 9 });
    renderThemed(<StatsTab />);

    await cardsOn(fast);
    // The fast page already has its cards while the slow one still waits, so neither load holds up
    // the other.
    expect(spinnerOn(slow)).toBe(true);
    held.open();
    await cardsOn(slow);
    expect(text(slow, 'stat-total')).toBe('7');
    expect(text(fast, 'stat-total')).toBe('9');
  });

  test('the texts looked up follow the current language', async () => {
    await LanguageService.instance.setLang('en');
    try {
      // Failure on one page and the empty state on the other bring both kinds of looked-up text,
      // the retry label and the empty message, into one render.
      answerStats('global', jsonAnswer(500, { detail: 'boom' }));
      answerStats('personal', { total: 0 });
      renderThemed(<StatsTab />);
      expect(tab('Global statistics')).toBeTruthy();
      expect(tab('My statistics')).toBeTruthy();
      await waitFor(() => page('global').getByRole('button', { name: 'Retry', ...ALL }));
      await waitFor(() =>
        page('personal').getByText("You haven't selected any played predictions yet", ALL),
      );
      // The title is a fixed text and stays Italian with English in force.
      expect(screen.getByText('Statistiche')).toBeTruthy();
    } finally {
      // The language service is a single shared instance, so English would carry over into the
      // tests below, which look for Italian texts.
      await LanguageService.instance.setLang('it');
    }
  });
});

describe('figures', () => {
  test('a complete record shows every figure in its colour', async () => {
    // The total is past 2^53: it must come out digit for digit.
    const body = JSON.stringify(FULL).replace('"total":120', '"total":9007199254740993');
    answerStats('global', { status: 200, headers: { 'content-type': 'application/json' }, body });
    answerStats('personal', FULL);
    renderThemed(<StatsTab />);
    await cardsOn('global');

    const g = page('global');
    expect(g.getByText('WIN RATE ALL-TIME', ALL)).toBeTruthy();
    expect(g.getByText('PER TIPO', ALL)).toBeTruthy();
    expect(g.getByText('ULTIMI 30 GIORNI', ALL)).toBeTruthy();
    // The result follows the order of the tree: four labels of the main card, then three of the
    // last 30 days. The anchors keep the heading "WIN RATE ALL-TIME" out.
    expect(
      g.getAllByText(/^(Predizioni|Vinte|Perse|Ann\.|Win Rate)$/, ALL).map((n) => n.props.children),
    ).toEqual(['Predizioni', 'Vinte', 'Perse', 'Ann.', 'Win Rate', 'Predizioni', 'Vinte']);

    // The type rates are rounded to one decimal with halves going up: 61.25 shows as 61.3% and
    // 58.25 as 58.3%. The 65 of the last 30 days falls in the amber band.
    const figures = [
      ['win-rate', '60.5%', colors.accent],
      ['stat-total', '9007199254740993', colors.white],
      ['stat-wins', '70', colors.accent],
      ['stat-losses', '45', colors.danger],
      ['stat-cancelled', '5', colors.muted],
      ['streak', 'Streak attuale: 3 vincenti', colors.amber],
      ['type-label-WINNER', 'WINNER', colors.accent],
      ['type-figures-WINNER', '61.3%  ·  124 pred', colors.white],
      ['type-label-UNDER', 'UNDER', colors.amber],
      ['type-figures-UNDER', '58.3%  ·  40 pred', colors.white],
      ['last30-wr', '65.0%', colors.amber],
      ['last30-total', '40', colors.white],
      ['last30-wins', '26', colors.accent],
    ];
    expect(figures.map(([id]) => [id, text('global', id!), colour('global', id!)])).toEqual(
      figures,
    );

    // The bar reports a whole number to accessibility, so 61.25 becomes 61 and 58.25 becomes 58,
    // although the text beside it shows a decimal.
    const bar = (label: string) => {
      const node = g.getByTestId(`type-bar-${label}`, ALL);
      const fill = g.getByTestId(`type-bar-${label}-fill`, ALL);
      return [
        node.props.accessibilityValue.now,
        StyleSheet.flatten(node.props.style).backgroundColor,
        StyleSheet.flatten(fill.props.style).backgroundColor,
      ];
    };
    expect(bar('WINNER')).toEqual([61, withOpacity(colors.accent, 10), colors.accent]);
    expect(bar('UNDER')).toEqual([58, withOpacity(colors.amber, 10), colors.amber]);
  });

  test('a record with every field missing shows zeros and no streak', async () => {
    // An empty object is a valid record: each missing field counts as zero, and the global page
    // still shows its cards.
    answerStats('global', {});
    answerStats('personal', { total: 1 });
    renderThemed(<StatsTab />);
    await cardsOn('global');

    expect(text('global', 'win-rate')).toBe('0.0%');
    expect(
      ['stat-total', 'stat-wins', 'stat-losses', 'stat-cancelled'].map((id) => text('global', id)),
    ).toEqual(['0', '0', '0', '0']);
    expect(page('global').queryByTestId('streak', ALL)).toBeNull();
    expect(page('global').queryByTestId('streak-divider', ALL)).toBeNull();
    for (const label of ['WINNER', 'UNDER']) {
      expect(text('global', `type-figures-${label}`)).toBe('0.0%  ·  0 pred');
      expect(
        page('global').getByTestId(`type-bar-${label}`, ALL).props.accessibilityValue.now,
      ).toBe(0);
    }
    // A rate of 0 lies below 55, so it takes the lowest band's colour.
    expect([text('global', 'last30-wr'), colour('global', 'last30-wr')]).toEqual([
      '0.0%',
      colors.danger,
    ]);
  });

  // The band is chosen from the rate as sent, not from the rounded text: 69.96 reads 70.0% but
  // stays amber, and 54.99 reads 55.0% but is in the danger colour. Accent starts at 70 and amber
  // at 55, both included.
  test.each([
    [70, '70.0%', colors.accent],
    [69.96, '70.0%', colors.amber],
    [55, '55.0%', colors.amber],
    [54.99, '55.0%', colors.danger],
    [100, '100.0%', colors.accent],
  ])('last-30 win rate %p shows %p in its band colour', async (rate, shown, expected) => {
    answerStats('global', { total: 10, last_30_wr: rate });
    answerStats('personal', { total: 0 });
    renderThemed(<StatsTab />);
    await cardsOn('global');
    expect([text('global', 'last30-wr'), colour('global', 'last30-wr')]).toEqual([shown, expected]);
  });

  // The all-time rate is not rounded to one decimal as the other rates are: 12.25 keeps both its
  // digits, 200 / 3 shows every digit of the double, and a whole 65 still gets its `.0`.
  test.each([
    [65, '65.0%'],
    [63.5, '63.5%'],
    [200 / 3, '66.66666666666667%'],
    [12.25, '12.25%'],
  ])('all-time win rate %p shows as %p, always in accent', async (rate, shown) => {
    answerStats('global', { total: 10, win_rate: rate });
    answerStats('personal', { total: 0 });
    renderThemed(<StatsTab />);
    await cardsOn('global');
    expect([text('global', 'win-rate'), colour('global', 'win-rate')]).toEqual([
      shown,
      colors.accent,
    ]);
  });

  // The text repeats the rate as it came, while the bar is held between 0 and 100: 150 fills it to
  // 100, and -5 leaves it at 0.
  test.each([
    [150, 100, '150.0%  ·  3 pred'],
    [-5, 0, '-5.0%  ·  3 pred'],
  ])('a type rate of %p fills the bar to %p %%', async (rate, filled, line) => {
    answerStats('global', { total: 3, winner_total: 3, winner_wr: rate });
    answerStats('personal', { total: 0 });
    renderThemed(<StatsTab />);
    await cardsOn('global');
    expect(text('global', 'type-figures-WINNER')).toBe(line);
    expect(page('global').getByTestId('type-bar-WINNER', ALL).props.accessibilityValue.now).toBe(
      filled,
    );
  });

  // The line needs a streak above zero. The divider comes and goes with it, so 0 and -2 must leave
  // neither behind.
  test.each([
    [1, true],
    [0, false],
    [-2, false],
  ])('a current streak of %p shows the streak line: %p', async (streak, shown) => {
    answerStats('global', { total: 5, current_streak: streak });
    answerStats('personal', { total: 0 });
    renderThemed(<StatsTab />);
    await cardsOn('global');
    const g = page('global');
    expect(g.queryByTestId('streak-divider', ALL) !== null).toBe(shown);
    expect(g.queryByText(`Streak attuale: ${streak} vincenti`, ALL) !== null).toBe(shown);
    if (shown) {
      expect(StyleSheet.flatten(g.getByTestId('streak-divider', ALL).props.style)).toMatchObject({
        backgroundColor: withOpacity(colors.muted, 20),
      });
    }
  });

  test('a personal total of 0 is the empty state; a global total of 0 is cards of zeros', async () => {
    answerStats('global', { total: 0 });
    // The other figures are not zero on purpose: the total alone decides on the empty state,
    // whatever wins, rate and streak say.
    answerStats('personal', { total: 0, wins: 4, win_rate: 80, current_streak: 2 });
    renderThemed(<StatsTab />);
    await cardsOn('global');
    await waitFor(() => page('personal').getByTestId('stats-empty', ALL));

    expect(text('global', 'stat-total')).toBe('0');
    const p = page('personal');
    const message = p.getByText('Non hai ancora selezionato predizioni giocate', ALL);
    expect(colourOf(message)).toBe(colors.muted);
    // Nothing to load again with: no button, no list to pull.
    expect(p.queryByRole('button', ALL)).toBeNull();
    expect(p.queryByTestId('stats-list-personal', ALL)).toBeNull();
    expect(p.queryByTestId('main-card', ALL)).toBeNull();
  });
});

describe('failures and reloads', () => {
  // Three ways for a load to fail: the status, the parsing and the record itself, where 1.5 is no
  // valid count. The page must treat them alike.
  test.each<[string, ScriptedAnswer]>([
    ['an error status', jsonAnswer(500, { detail: 'Errore interno' })],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    ['a record that breaks its contract', jsonAnswer(200, { total: 1.5 })],
  ])('%s on the first personal load leaves only a retry button there', async (_, failure) => {
    answerStats('global', FULL);
    answerStats('personal', failure);
    renderThemed(<StatsTab />);
    await cardsOn('global');
    await waitFor(() => page('personal').getByTestId('retry-personal', ALL));

    // Brings the personal page to the front, so the queries below can do without `ALL` and see
    // what the user sees.
    fireEvent.press(tab('Le mie statistiche'));
    const p = page('personal');
    const retry = p.getByRole('button', { name: 'Riprova' });
    expect(p.queryByTestId('loading')).toBeNull();
    expect(p.queryByTestId('main-card')).toBeNull();
    // The server's message is not shown on this tab; the retry button stands alone.
    expect(p.queryByText('Errore interno')).toBeNull();
    expect(screen.queryByText('Errore interno', ALL)).toBeNull();
    expect(text('global', 'stat-total')).toBe('120');

    // The delay keeps the second load open long enough for the spinner check that follows the tap
    // directly.
    answerStats('personal', { ...FULL, total: 4 }, { delayMs: 200 });
    fireEvent.press(retry);
    expect(spinnerOn('personal')).toBe(true);
    await cardsOn('personal');
    expect(text('personal', 'stat-total')).toBe('4');
    // The personal path was asked twice, the failed load and the retry, and the global one once: a
    // retry reloads its own page alone.
    expect(server.requests.filter((r) => r.path === PATH.personal)).toHaveLength(2);
    expect(server.requests.filter((r) => r.path === PATH.global)).toHaveLength(1);
  });

  test('pull-to-refresh shows the spinner at once; a failed one brings back the figures', async () => {
    answerStats('global', FULL);
    answerStats('personal', FULL);
    renderThemed(<StatsTab />);
    await cardsOn('global');

    // Calls the refresh control's handler directly, as no native pull gesture exists here. The
    // braces drop the handler's return value, so `act` doesn't wait for the load and the spinner
    // can still be seen.
    const pull = () =>
      act(() => {
        page('global').UNSAFE_getByType(RefreshControl).props.onRefresh();
      });

    answerStats('global', { ...FULL, total: 121, wins: 71 }, { delayMs: 150 });
    await pull();
    expect(spinnerOn('global')).toBe(true);
    // The cards give way to the spinner during the reload; they don't stay behind it.
    expect(page('global').queryByTestId('main-card', ALL)).toBeNull();
    await cardsOn('global');
    expect(text('global', 'stat-total')).toBe('121');

    answerStats('global', jsonAnswer(503, { detail: 'Manutenzione' }), { delayMs: 150 });
    await pull();
    expect(spinnerOn('global')).toBe(true);
    await cardsOn('global');
    // The figures that return are those of the last load that succeeded, 121 and 71 from the first
    // pull, not the 120 and 70 of the start.
    expect(['stat-total', 'stat-wins', 'win-rate'].map((id) => text('global', id))).toEqual([
      '121',
      '71',
      '60.5%',
    ]);
    expect(screen.queryByText('Manutenzione', ALL)).toBeNull();
    // Retry is for a page with nothing to show; after a failed reload the older figures stand in
    // its place.
    expect(page('global').queryByTestId('retry-global', ALL)).toBeNull();
    // Three requests: the first load and the two pulls.
    expect(server.requests.filter((r) => r.path === PATH.global)).toHaveLength(3);
    // The personal figures were not touched by the global reloads.
    expect(server.requests.filter((r) => r.path === PATH.personal)).toHaveLength(1);
  });

  test('a failed global load offers retry there too, and the global page never shows the empty state', async () => {
    answerStats('global', jsonAnswer(404, {}));
    answerStats('personal', FULL);
    renderThemed(<StatsTab />);
    // The global page is in front at the start, so its button is found without `ALL`.
    const retry = await waitFor(() => page('global').getByRole('button', { name: 'Riprova' }));
    await cardsOn('personal');

    // A total of 0 is the value that brings up the empty state on the personal page; here it must
    // lead to cards.
    answerStats('global', { total: 0 }, { delayMs: 100 });
    fireEvent.press(retry);
    expect(spinnerOn('global')).toBe(true);
    await cardsOn('global');
    expect(page('global').queryByTestId('stats-empty', ALL)).toBeNull();
  });
});

describe('sub-tabs and lifetime', () => {
  test('tapping a label or swiping switches the page without reloading', async () => {
    answerStats('global', FULL);
    // A total of 2 tells this page from the global one with its 120 when the tab is switched.
    answerStats('personal', { ...FULL, total: 2 });
    renderThemed(<StatsTab />);
    await cardsOn('global');
    await cardsOn('personal');
    const hidden = (which: Page) =>
      isHiddenFromAccessibility(screen.getByTestId(`stats-page-${which}`, ALL));
    // And as the platform's own screen reader sees it, down to a figure inside the page.
    const reached = () =>
      (['global', 'personal'] as const).filter((which) =>
        screenReaderReaches(page(which).getByTestId('stat-total', ALL)),
      );
    expect(reached()).toEqual(['global']);

    fireEvent.press(tab('Le mie statistiche'));
    expect(tab('Le mie statistiche').props.accessibilityState.selected).toBe(true);
    expect(tab('Statistiche globali').props.accessibilityState.selected).toBe(false);
    expect([hidden('global'), hidden('personal')]).toEqual([true, false]);
    expect(reached()).toEqual(['personal']);
    expect(within(screen.getByTestId('stats-page-personal')).getByText('2')).toBeTruthy();

    // A swipe back ends with the pager reporting the page it settled on.
    const pager = screen.UNSAFE_root.findAll(
      (n: TestNode) => typeof n.type === 'string' && typeof n.props.onPageSelected === 'function',
    )[0]!;
    // Position 0 is the global page. The event alone must move the selected tab and the hidden
    // state, with no tap on a label.
    fireEvent(pager, 'pageSelected', { nativeEvent: { position: 0 } });
    expect(tab('Statistiche globali').props.accessibilityState.selected).toBe(true);
    expect([hidden('global'), hidden('personal')]).toEqual([false, true]);
    expect(reached()).toEqual(['global']);

    // No request follows a switch: a request of the test's own, sent after the switches on the
    // same client, is the only one the server receives after the two loads.
    await (await fetch(`${server.url}/after-the-switches`)).arrayBuffer();
    // The first two requests are the loads of the two pages; cutting them off leaves what came
    // after the switches.
    expect(server.requests.slice(2).map((r) => r.path)).toEqual(['/after-the-switches']);
  });
});
