// The statistics tab against the demo server: the real figures of the service and of the user.
import { screen, waitFor, within } from '@testing-library/react-native';

import { formatFixed, formatShortest } from '../format/numbers';
import { StatsLoadsProvider } from '../hooks/HomeLoads';
import type { Prediction } from '../models/prediction';
import { testApi } from '../test/api';
import { signInAsDemo, startDemo, type DemoServer } from '../test/demo';
import { renderThemed } from '../test/render';
import { StatsScreen } from './StatsScreen';

/** The tab with its state, as the home screen holds it. */
function StatsTab() {
  // The screen takes its loads from the provider, so it can't be rendered without one around it.
  return (
    <StatsLoadsProvider>
      <StatsScreen />
    </StatsLoadsProvider>
  );
}

/**
 * Lets queries reach the sub-tab page that is not in front, which they would otherwise skip as
 * hidden.
 */
const ALL = { includeHiddenElements: true };

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemo();
  await signInAsDemo();
});

afterAll(() => demo.close());

function page(which: 'global' | 'personal') {
  return within(screen.getByTestId(`stats-page-${which}`, ALL));
}

/**
 * A text built from several JSX parts has an array as its children and a plain text has a string;
 * wrapping and flattening handles both, so `['60.5', '%']` reads as `60.5%`.
 */
function text(which: 'global' | 'personal', testID: string): string {
  return [page(which).getByTestId(testID, ALL).props.children].flat().join('');
}

test('the global sub-tab shows the server figures; a fresh user sees the personal empty state', async () => {
  // The expected figures come from the same server, so the test doesn't depend on fixed demo
  // numbers.
  const expected = await testApi().getStats();
  renderThemed(<StatsTab />);
  await waitFor(() => page('global').getByTestId('main-card', ALL));
  await waitFor(() => page('personal').getByTestId('stats-empty', ALL));

  // Counts are bigints, hence `0n`. A total above zero keeps the comparison below from being met
  // by a page of zeros.
  expect(expected.total).toBeGreaterThan(0n);
  expect(
    ['win-rate', 'stat-total', 'stat-wins', 'stat-losses', 'stat-cancelled', 'last30-wr'].map(
      (id) => text('global', id),
    ),
  ).toEqual([
    `${formatShortest(expected.winRate)}%`,
    String(expected.total),
    String(expected.wins),
    String(expected.losses),
    String(expected.cancelled),
    `${formatFixed(expected.last30Wr, 1)}%`,
  ]);
  expect(text('global', 'type-figures-WINNER')).toBe(
    `${formatFixed(expected.winnerWr, 1)}%  ·  ${expected.winnerTotal} pred`,
  );
  expect(
    page('personal').getByText('Non hai ancora selezionato predizioni giocate', ALL),
  ).toBeTruthy();
});

test('a won prediction marked as played shows on the personal cards', async () => {
  const history = await testApi().getPredictionsHistory();
  const won = history.find((p) => p.isWin) as Prediction;
  // `find` gives undefined when no prediction is won; stopping here gives a clear failure before
  // anything is marked.
  expect(won).toBeDefined();
  await testApi().markPlayed(won.id);
  try {
    renderThemed(<StatsTab />);
    await waitFor(() => page('personal').getByTestId('main-card', ALL));

    // One played prediction, and a won one, makes a total of 1, a rate of 100.0% and a streak of
    // 1.
    expect(
      ['win-rate', 'stat-total', 'stat-wins', 'stat-losses', 'stat-cancelled', 'streak'].map((id) =>
        text('personal', id),
      ),
    ).toEqual(['100.0%', '1', '1', '0', '0', 'Streak attuale: 1 vincenti']);
    // The prediction counts under its own type, and the other type must stay at zero.
    const [own, other] =
      won.predictionType === 'WINNER' ? ['WINNER', 'UNDER'] : ['UNDER', 'WINNER'];
    expect(text('personal', `type-figures-${own}`)).toBe('100.0%  ·  1 pred');
    expect(text('personal', `type-figures-${other}`)).toBe('0.0%  ·  0 pred');
  } finally {
    // Runs even after a failed expectation, so the mark doesn't stay on the demo user's account.
    await testApi().unmarkPlayed(won.id);
  }
});
