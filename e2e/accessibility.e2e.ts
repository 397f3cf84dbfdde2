// The accessibility audit: axe-core on every screen and state of the app.
import type { Page } from '@playwright/test';

import { expectAccessible } from './audit';
import {
  cards,
  expect,
  expectHomeWithCards,
  expectLoginScreen,
  openSignedIn,
  openTab,
  signIn,
  test,
} from './fixtures';

/** Every finding left out on purpose, printed once for the record. */
const keptOut: string[] = [];
test.afterAll(() => {
  if (keptOut.length) console.log(`Left out on purpose:\n${[...new Set(keptOut)].join('\n')}`);
});

async function audit(page: Page, screen: string, pausedClock = false) {
  keptOut.push(...(await expectAccessible(page, screen, { pausedClock })));
}

test('start, sign-in and registration', async ({ page }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(page.getByTestId('splash-progress')).toBeVisible();
  await audit(page, 'splash', true);
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  await page.clock.runFor(1200);
  await page.clock.resume();

  await expectLoginScreen(page);
  await audit(page, 'login');
  await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
  await expect(page.getByTestId('register-email')).toBeVisible();
  await audit(page, 'register');
});

test('the predictions tab: today, history, detail', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expectHomeWithCards(page);
  await audit(page, 'today');

  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(cards(page).first()).toBeVisible();
  await audit(page, 'history');

  await cards(page)
    .first()
    .getByText(/ {2}vs {2}/)
    .click();
  await expect(page.getByTestId('detail-content').getByText('PROBABILITÀ')).toBeVisible();
  await audit(page, 'detail');
});

test('the empty and the error states', async ({ page, demo }) => {
  demo.state.today.length = 0;
  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Nessuna predizione oggi', { exact: true })).toBeVisible();
  await audit(page, 'empty');

  await demo.stop();
  await page.reload();
  await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
  await audit(page, 'error');
});

test('statistics, bookmakers, settings and the logout dialog', async ({ page }) => {
  await openSignedIn(page);
  await openTab(page, 'statistics');
  await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeVisible();
  await audit(page, 'statistics, global');
  await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
  await expect(page.getByTestId('stats-empty')).toBeVisible();
  await audit(page, 'statistics, personal');

  await openTab(page, 'bookmakers');
  await expect(page.getByTestId('bookmaker-DAZN Bet')).toBeVisible();
  await audit(page, 'bookmakers');

  await openTab(page, 'settings');
  await expect(page.getByTestId('account-email')).toBeVisible();
  await audit(page, 'settings');
  await page.getByRole('button', { name: 'Esci' }).click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await audit(page, 'logout dialog');
});

test('the landmarks: banner, main region and navigation where each screen has them', async ({
  page,
}) => {
  await openSignedIn(page);
  await expect(page.getByRole('banner')).toContainText('Quorila');
  await expect(page.getByRole('main')).toContainText('Predizioni');
  // Each item is named by its label alone: the icons are decoration.
  const bar = page.getByRole('navigation');
  await expect(bar.getByRole('tab')).toHaveCount(4);
  for (const name of ['Predizioni', 'Statistiche', 'Bookmaker', 'Impostazioni']) {
    await expect(bar.getByRole('tab', { name, exact: true })).toBeVisible();
  }

  await cards(page)
    .first()
    .getByText(/ {2}vs {2}/)
    .click();
  await expect(page.getByRole('banner')).toContainText('Dettaglio');
  await expect(page.getByRole('main').getByText('PROBABILITÀ')).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
});

test("the page's language is the one shown, from the start and at every change", async ({
  page,
}) => {
  const lang = () => page.evaluate(() => document.documentElement.lang);
  await openSignedIn(page);
  expect(await lang()).toBe('it');
  await openTab(page, 'settings');
  for (const [tile, code] of [
    ['Español', 'es'],
    ['English', 'en'],
    ['Italiano', 'it'],
    ['English', 'en'],
  ] as const) {
    await page.getByRole('radio', { name: tile }).click();
    await expect.poll(lang).toBe(code);
  }
  // The stored choice: the next start is in English from its first frame.
  await page.reload();
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  expect(await lang()).toBe('en');
});
