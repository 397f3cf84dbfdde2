// The settings tab: the language, kept across a reload, and the fixed Italian screens.
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, expect, expectHomeWithCards, openSignedIn, openTab, test } from './fixtures';

async function expectBar(page: Page, labels: [string, string, string, string]): Promise<void> {
  const tabs = ['predictions', 'statistics', 'bookmakers', 'settings'];
  for (const [i, tab] of tabs.entries()) {
    await expect(page.getByTestId(`tab-${tab}`)).toContainText(labels[i]!);
  }
}

test('the language changes at once, stays after a reload, and goes back', async ({ page }) => {
  await openSignedIn(page);
  await openTab(page, 'settings');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expect(page.getByTestId('account-email')).toHaveText(DEMO_EMAIL);
  await expectBar(page, ['Predizioni', 'Statistiche', 'Bookmaker', 'Impostazioni']);

  await page.getByRole('radio', { name: 'Español' }).click();
  await expectBar(page, ['Predicciones', 'Estadísticas', 'Casas de apuestas', 'Ajustes']);
  await expect(page.getByRole('heading', { name: 'Ajustes' })).toBeVisible();
  await expect(page.getByText('CUENTA', { exact: true })).toBeVisible();
  await expect(page.getByText('IDIOMA', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salir' })).toBeVisible();
  await expect(page).toHaveTitle('Ajustes – Quorila');
  expect(await page.evaluate(() => window.localStorage.getItem('lang'))).toBe('es');

  // The fixed Italian texts stay Italian.
  await openTab(page, 'bookmakers');
  await expect(page.getByRole('heading', { name: 'Bookmaker' })).toBeVisible();
  await expect(
    page.getByText('Cerca le quote minime: WINNER ≥ 1.38 · UNDER ≥ 1.72', { exact: true }),
  ).toBeVisible();
  await openTab(page, 'predictions');
  await expect(page.getByRole('heading', { name: 'Predizioni' })).toBeVisible();

  await page.reload();
  await expectHomeWithCards(page);
  await expectBar(page, ['Predicciones', 'Estadísticas', 'Casas de apuestas', 'Ajustes']);
  // Texts from the string table, in the cards too.
  await expect(page.locator('[data-testid^="play-toggle-"]').first()).toHaveText('JUEGO');
  await expect(page).toHaveTitle('Predizioni – Quorila');

  await openTab(page, 'settings');
  await page.getByRole('radio', { name: 'Italiano' }).click();
  await expectBar(page, ['Predizioni', 'Statistiche', 'Bookmaker', 'Impostazioni']);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('lang'))).toBe('it');
});

test('the bookmakers tab lists both bookmakers under the odds tip', async ({ page }) => {
  await openSignedIn(page);
  await openTab(page, 'bookmakers');
  const names = page.locator('[data-testid^="bookmaker-"]');
  await expect(names).toHaveCount(2);
  await expect(names.nth(0)).toContainText('Betway');
  await expect(names.nth(0)).toContainText('Bonus benvenuto disponibile');
  await expect(names.nth(1)).toContainText('DAZN Bet');
  await expect(names.nth(1)).toContainText('Bonus primo deposito');
});
