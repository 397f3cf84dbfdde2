// What the app writes to the browser's console on its main paths: no warning of its own making.
import { cards, expect, openSignedIn, openTab, test } from './fixtures';

test('no animation driver warning from the start through the tabs, a detail and a language change', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await openSignedIn(page);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await cards(page)
    .first()
    .getByText(/ {2}vs {2}/)
    .click();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  await page.goBack();
  await openTab(page, 'statistics');
  await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
  await openTab(page, 'settings');
  await page.getByRole('radio', { name: 'Español' }).click();
  await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();
  expect(warnings.filter((text) => /useNativeDriver/.test(text))).toEqual([]);
});
