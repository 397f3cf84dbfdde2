// Phone-sized pictures of the main screens for the README, written to docs/screenshots/ only by
// `npm run screenshots` (playwright.screenshots.config.ts): the journeys leave tracked files alone.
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

const dir = path.join(__dirname, '..', 'docs', 'screenshots');

/** Saves the viewport once the fonts (the icons too) are in and the pointer is out of the way. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
}

test('screenshots of the main screens', async ({ page }) => {
  // The splash screen stays while the clock is paused.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash-badge')).toBeVisible();
  await shoot(page, 'splash');

  await page.clock.runFor(1200);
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
  await page.reload();
  await expect(page.getByTestId('tab-bookmakers')).toContainText('Casas de apuestas');
  await expect(cards(page).nth(3)).toBeVisible();
  await expect(page.locator('[data-testid^="play-toggle-"]').first()).toContainText('JUEGO');
  await shoot(page, 'today-es');
});
