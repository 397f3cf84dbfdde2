// The statistics tab: the global figures and the user's own.
import {
  expect,
  expectHomeWithCards,
  openSignedIn,
  openTab,
  test,
  type DemoControl,
} from './fixtures';

type ServerStats = {
  total: number;
  wins: number;
  losses: number;
  cancelled: number;
  win_rate: number;
  winner_total: number;
  under_total: number;
  last_30_total: number;
  last_30_wins: number;
};

/** A rate as the main card writes it: its shortest form, with ".0" when it is whole. */
function shortest(rate: number): string {
  return Number.isInteger(rate) ? `${rate}.0` : String(rate);
}

/** Marks a prediction played for the demo account from the test's side. */
async function markPlayed(demo: DemoControl, id: bigint): Promise<void> {
  const token = await demo.token();
  const res = await fetch(`${demo.url}/predictions/${String(id)}/play`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
}

test('the global figures are the server’s, on three cards', async ({ page, demo }) => {
  const expected = await demo.get<ServerStats>('/stats');
  await openSignedIn(page);
  await openTab(page, 'statistics');

  const global = page.getByTestId('stats-page-global');
  await expect(page.getByRole('tab', { name: 'Statistiche globali' }).first()).toHaveAttribute(
    'aria-selected',
    'true',
  );
  for (const caption of ['WIN RATE ALL-TIME', 'PER TIPO', 'ULTIMI 30 GIORNI']) {
    await expect(global.getByText(caption, { exact: true })).toBeVisible();
  }
  await expect(global.getByTestId('win-rate')).toHaveText(`${shortest(expected.win_rate)}%`);
  await expect(global.getByTestId('stat-total')).toHaveText(String(expected.total));
  await expect(global.getByTestId('stat-wins')).toHaveText(String(expected.wins));
  await expect(global.getByTestId('stat-losses')).toHaveText(String(expected.losses));
  await expect(global.getByTestId('stat-cancelled')).toHaveText(String(expected.cancelled));
  await expect(global.getByTestId('type-figures-WINNER')).toHaveText(
    new RegExp(`^\\d+\\.\\d%  ·  ${expected.winner_total} pred$`),
  );
  await expect(global.getByTestId('type-figures-UNDER')).toHaveText(
    new RegExp(`^\\d+\\.\\d%  ·  ${expected.under_total} pred$`),
  );
  await expect(global.getByTestId('last30-wr')).toHaveText(/^\d+\.\d%$/);
  await expect(global.getByTestId('last30-total')).toHaveText(String(expected.last_30_total));
  await expect(global.getByTestId('last30-wins')).toHaveText(String(expected.last_30_wins));
});

test('the personal sub-tab: empty for a new player, figures once a played one counts', async ({
  page,
  demo,
}) => {
  const statsCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/stats') && r.method() === 'GET') statsCalls.push(r.url());
  });
  await openSignedIn(page);
  await openTab(page, 'statistics');
  await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
  const personal = page.getByTestId('stats-page-personal');
  await expect(
    personal.getByText('Non hai ancora selezionato predizioni giocate', { exact: true }),
  ).toBeVisible();
  expect(statsCalls).toHaveLength(2);

  // A mark made elsewhere does not reload the figures, and neither does a tab switch.
  const settled = demo.state.history[0]!;
  await markPlayed(demo, settled.id);
  await openTab(page, 'bookmakers');
  await openTab(page, 'statistics');
  await expect(page.getByRole('tab', { name: 'Le mie statistiche' }).first()).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(personal.getByTestId('stats-empty')).toBeVisible();
  expect(statsCalls).toHaveLength(2);

  // A new home screen loads again: one played, settled prediction.
  await page.reload();
  await expectHomeWithCards(page);
  await openTab(page, 'statistics');
  await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
  await expect(personal.getByTestId('stat-total')).toHaveText('1');
  await expect(personal.getByText('WIN RATE ALL-TIME', { exact: true })).toBeVisible();
});
