// What the user sees when the server is away, silent or slow, and when a refresh fails.
import type { Page } from '@playwright/test';

import {
  cardId,
  cards,
  expect,
  expectHomeWithCards,
  gate,
  openSignedIn,
  openTab,
  test,
} from './fixtures';

/** The predictions screen's spinner (the statistics tab, hidden or not, has its own). */
function shownSpinner(page: Page) {
  return page
    .getByRole('heading', { name: 'Predizioni', exact: true })
    .locator('xpath=../following-sibling::*[1]')
    .getByTestId('loading');
}

/** Waits until the page has drawn two more frames: time for an answer just read to show. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Pulls the list down with the mouse from its top edge, as far as `distance`, and lets go. */
async function pullDown(page: Page, distance = 120, release = true): Promise<void> {
  const box = await page.getByTestId('predictions-list').boundingBox();
  if (!box) throw new Error('The list is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  if (release) await page.mouse.up();
}

/** The ids of the cards in the page. */
function shownIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) =>
    els.map((e) => (e.getAttribute('data-testid') ?? '').replace('prediction-card-', '')),
  );
}

test('server unreachable at start: error states, then "Riprova" loads', async ({ page, demo }) => {
  await openSignedIn(page);
  await demo.stop();
  await page.reload();

  await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Riprova' }).filter({ visible: true })).toHaveCount(
    1,
  );
  await openTab(page, 'statistics');
  await expect(page.getByTestId('retry-global')).toBeVisible();
  await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
  await expect(page.getByTestId('retry-personal')).toBeVisible();

  // The same server comes back, sessions and all.
  await demo.resume();
  await page.getByTestId('retry-personal').click();
  await expect(page.getByTestId('stats-empty')).toBeVisible();
  await page.getByRole('tab', { name: 'Statistiche globali' }).first().click();
  await page.getByTestId('retry-global').click();
  await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeVisible();

  await openTab(page, 'predictions');
  await page.getByTestId('retry').click();
  await expect(cards(page)).toHaveCount(demo.state.today.length);
  await expect(page.getByText('Errore di connessione')).toHaveCount(0);
});

test('a server that never answers: the list gives up after 15 s', async ({ page, demo }) => {
  await page.clock.install();
  await openSignedIn(page);
  await demo.hang();
  await page.reload();
  await expect(page.getByTestId('tab-predictions')).toBeVisible();
  await expect(shownSpinner(page)).toBeVisible();

  await page.clock.fastForward(14_000);
  await expect(shownSpinner(page)).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
  await expect(page.getByTestId('retry')).toBeVisible();
  // The statistics calls ran out of time with it: no figures, no sign-out.
  await openTab(page, 'statistics');
  await expect(page.getByTestId('retry-global')).toBeVisible();
});

test('a played toggle without an answer comes back unchanged after 10 s', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await openSignedIn(page);
  const id = await cardId(cards(page).first());
  const toggle = page.getByTestId(`play-toggle-${id}`);
  await expect(toggle).toHaveText('GIOCO');
  await demo.hang();

  await toggle.click();
  await expect(page.getByTestId(`play-toggle-busy-${id}`)).toBeVisible();
  await page.clock.fastForward(9_000);
  await expect(page.getByTestId(`play-toggle-busy-${id}`)).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(toggle).toHaveText('GIOCO');
  await expect(page.getByTestId(`play-toggle-busy-${id}`)).toHaveCount(0);
});

/**
 * How many history answers the page has received whole, by its own resource timing: an entry is
 * added once the body has been read to its end.
 */
function historyBodiesReceived(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.includes('/predictions/history') &&
            (e as PerformanceResourceTiming).responseEnd > 0,
        ).length,
  );
}

test('a chip tapped during a load shows its own list, whatever answers last', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  const today = demo.state.today.map((p) => String(p.id));
  const history = new Set(demo.state.history.map((p) => String(p.id)));
  // Every card that ever appears, from here on.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seenCards: Set<string> }).seenCards = seen;
    new MutationObserver(() => {
      document
        .querySelectorAll('[data-testid^="prediction-card-"]')
        .forEach((e) => seen.add((e.getAttribute('data-testid') ?? '').slice(16)));
    }).observe(document.body, { childList: true, subtree: true });
  });
  const seenHistory = async () =>
    (
      await page.evaluate(() => [...(window as unknown as { seenCards: Set<string> }).seenCards])
    ).filter((id) => history.has(id));

  // The history's answer waits; "Oggi" is tapped before it comes.
  const held = gate();
  await page.route('**/predictions/history**', async (route) => {
    await held.opened;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(shownSpinner(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Oggi' }).click();
  await expect(cards(page)).toHaveCount(today.length);

  const received = await historyBodiesReceived(page);
  held.open();
  await expect.poll(() => historyBodiesReceived(page)).toBe(received + 1);
  await nextFrames(page);
  expect(await shownIds(page)).toEqual(today);
  expect(await seenHistory()).toEqual([]);

  // The other order: the answer of the chip left comes first, while the chosen one still runs.
  const heldHistory = gate();
  const heldToday = gate();
  await page.unroute('**/predictions/history**');
  await page.route('**/predictions/history**', async (route) => {
    await heldHistory.opened;
    await route.continue();
  });
  await page.route('**/predictions/today', async (route) => {
    await heldToday.opened;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(shownSpinner(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Oggi' }).click();
  const receivedBefore = await historyBodiesReceived(page);
  heldHistory.open();
  await expect.poll(() => historyBodiesReceived(page)).toBe(receivedBefore + 1);
  await nextFrames(page);
  await expect(shownSpinner(page)).toBeVisible();
  heldToday.open();
  await expect(cards(page)).toHaveCount(today.length);
  expect(await shownIds(page)).toEqual(today);
  expect(await seenHistory()).toEqual([]);
});

test('pull to refresh: the spinner, then the list; a failed refresh shows the error', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  const held = gate();
  let loads = 0;
  await page.route('**/predictions/today', async (route) => {
    loads++;
    await held.opened;
    await route.continue();
  });

  // While pulled: the refresh disc above the list.
  await pullDown(page, 120, false);
  const disc = page.getByTestId('refresh-indicator');
  await expect(disc.getByRole('progressbar')).toBeVisible();
  await page.mouse.up();

  await expect(shownSpinner(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(loads).toBe(1);
  held.open();
  await expect(cards(page)).toHaveCount(demo.state.today.length);

  // A short pull does nothing (the count of loads below shows it).
  await pullDown(page, 40);
  await expect(cards(page)).toHaveCount(demo.state.today.length);

  await demo.stop();
  await pullDown(page);
  await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
  await expect(page.getByTestId('retry')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(loads).toBe(2);

  await demo.resume();
  await page.getByTestId('retry').click();
  await expectHomeWithCards(page);
});
