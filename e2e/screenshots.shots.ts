// Phone-sized pictures of the main screens for the README, written to docs/screenshots/ only by
// `npm run screenshots` (playwright.screenshots.config.ts): the journeys leave tracked files alone.
// They are taken with the visual comparisons' own set-up (e2e/pictures.ts): the same clock, data,
// fonts and wide phone, at a phone's device scale.
import type { Page } from '@playwright/test';
import * as path from 'node:path';

import {
  cards,
  expect,
  expectHomeWithCards,
  expectLoginScreen,
  openTab,
  signIn,
  test,
} from './fixtures';
import { expectPictureFonts, openOnSplash, pictureOptions, settle, SIZES } from './pictures';

const dir = path.join(__dirname, '..', 'docs', 'screenshots');

/** A phone's device scale: sharp pictures at the wide phone's size. */
const DEVICE_SCALE = 2.625;

test.beforeAll(expectPictureFonts);

test.use({ ...pictureOptions(DEVICE_SCALE), locale: 'it-IT' });

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

test('screenshots of the main screens', async ({ page }) => {
  await openOnSplash(page, 'it');
  await page.setViewportSize(SIZES[1]);
  await expect(page.getByTestId('splash-badge')).toBeVisible();
  // The clock moves on by a fixed step within the splash's time: its spinner in mid-turn.
  await page.clock.runFor(500);
  await shoot(page, 'splash');

  await page.clock.resume();
  await expectLoginScreen(page);
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();
  await shoot(page, 'login');

  await signIn(page);
  await expectHomeWithCards(page);
  await expect(cards(page).nth(3)).toBeVisible();
  await shoot(page, 'today');

  await cards(page)
    .first()
    .getByText(/ {2}vs {2}/)
    .click();
  await expect(page.getByTestId('detail-content').getByText('PROBABILITÀ')).toBeVisible();
  await expect(page.getByTestId('play-toggle')).toBeVisible();
  await shoot(page, 'detail');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHomeWithCards(page);

  await openTab(page, 'statistics');
  const global = page.getByTestId('stats-page-global');
  await expect(global.getByTestId('win-rate')).toBeVisible();
  await expect(global.getByText('ULTIMI 30 GIORNI')).toBeVisible();
  await shoot(page, 'stats');

  await openTab(page, 'bookmakers');
  await expect(page.getByTestId('bookmaker-DAZN Bet')).toBeVisible();
  await shoot(page, 'bookmakers');

  await openTab(page, 'settings');
  await expect(page.getByRole('radio', { name: 'Italiano' })).toBeVisible();
  await expect(page.getByTestId('account-email')).toBeVisible();
  await shoot(page, 'settings');

  // The home screen in Spanish, as the next start shows it: the cards, which keep the language
  // they were drawn in until the list loads again, in Spanish too.
  await page.getByRole('radio', { name: 'Español' }).click();
  // The page opens in Italian at each load: from now on in the language the tap stored. A new
  // start at the app's address opens on the predictions tab.
  await page.addInitScript(() => window.localStorage.setItem('lang', 'es'));
  await page.goto('/');
  await expect(page.getByTestId('tab-bookmakers')).toContainText('Casas de apuestas');
  await expect(cards(page).nth(3)).toBeVisible();
  await expect(page.locator('[data-testid^="play-toggle-"]').first()).toContainText('JUEGO');
  await shoot(page, 'today-es');
});
