// How the app lays out and answers the pointer in a browser: bar labels in every language and
// width, the odds tip, the page before the bundle, the sub-tab swipe and the pull to refresh.
import type { Locator, Page } from '@playwright/test';

import { cards, expect, openSignedIn, openTab, test } from './fixtures';

const LABELS = {
  it: ['Predizioni', 'Statistiche', 'Bookmaker', 'Impostazioni'],
  es: ['Predicciones', 'Estadísticas', 'Casas de apuestas', 'Ajustes'],
  en: ['Predictions', 'Statistics', 'Bookmakers', 'Settings'],
} as const;
const TABS = ['predictions', 'statistics', 'bookmakers', 'settings'];
const WIDTHS = [320, 360, 412, 430];

/** The label's text box: whole when nothing overflows it and it lies inside its bar item. */
async function labelFits(item: Locator, text: string) {
  return item.getByText(text, { exact: true }).evaluate(
    (el, itemEl) => {
      const box = el.getBoundingClientRect();
      const outer = (itemEl as Element).getBoundingClientRect();
      return {
        text: el.textContent,
        overflows: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
        inside:
          box.left >= outer.left - 0.5 &&
          box.right <= outer.right + 0.5 &&
          box.top >= outer.top - 0.5 &&
          box.bottom <= outer.bottom + 0.5,
      };
    },
    await item.elementHandle(),
  );
}

for (const [lang, labels] of Object.entries(LABELS)) {
  for (const width of WIDTHS) {
    test(`bar labels whole in "${lang}" at ${width} px`, async ({ page }) => {
      await page.addInitScript((code) => window.localStorage.setItem('lang', code), lang);
      await page.setViewportSize({ width, height: 800 });
      await openSignedIn(page);
      for (const [i, tab] of TABS.entries()) {
        const item = page.getByTestId(`tab-${tab}`);
        expect(await labelFits(item, labels[i]!)).toEqual({
          text: labels[i],
          overflows: false,
          inside: true,
        });
      }
    });
  }
}

test('the page is dark from its first byte, before the bundle runs', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/background-color:\s*#0e0e1a/i);
  // Without the bundle, what shows is the page itself.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const colours = await page.evaluate(() => [
    getComputedStyle(document.documentElement).backgroundColor,
    getComputedStyle(document.body).backgroundColor,
  ]);
  expect(colours).toEqual(['rgb(14, 14, 26)', 'rgb(14, 14, 26)']);
});

test('the odds tip never ends a line between a sign and its figure', async ({ page }) => {
  await openSignedIn(page);
  await openTab(page, 'bookmakers');
  const tip = page.getByTestId('odds-tip-text');
  await expect(tip).toHaveText('Cerca le quote minime: WINNER ≥ 1.38 · UNDER ≥ 1.72');
  for (const width of [320, 360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (const figure of ['≥ 1.38', '≥ 1.72']) {
      const lines = await tip.getByText(figure).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      });
      expect(lines, `${figure} at ${width} px`).toBe(1);
    }
  }
});

/** The statistics sub-tab that is selected. */
function selectedSubTab(page: Page) {
  return page.getByTestId('stats-tabs').locator('[role="tab"][aria-selected="true"]').first();
}

test('the first sub-tab swipe works, by mouse from a text and by touch both ways', async ({
  page,
}) => {
  await openSignedIn(page);
  await openTab(page, 'statistics');
  const rate = page.getByTestId('stats-page-global').getByTestId('win-rate');
  await expect(rate).toBeVisible();
  await expect(selectedSubTab(page)).toHaveAttribute('aria-label', 'Statistiche globali');

  // A mouse drag that starts on a figure: it selects no text and turns the page.
  const box = (await rate.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8 - 220, y, { steps: 10 });
  await page.mouse.up();
  await expect(selectedSubTab(page)).toHaveAttribute('aria-label', 'Le mie statistiche');
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

  // A touch swipe back: the page's, not the browser's back gesture.
  const cdp = await page.context().newCDPSession(page);
  const url = page.url();
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', 110);
  for (let i = 1; i <= 10; i++) await touch('touchMove', 110 + 22 * i);
  await touch('touchEnd');
  await expect(selectedSubTab(page)).toHaveAttribute('aria-label', 'Statistiche globali');
  expect(page.url()).toBe(url);
});

test('a mouse pull moves the list down under the indicator and selects nothing', async ({
  page,
}) => {
  await openSignedIn(page);
  const first = cards(page).first();
  const before = (await first.boundingBox())!;
  const list = (await page.getByTestId('predictions-list').boundingBox())!;
  const x = list.x + list.width / 2;
  // From a card's text, where a drag would start a selection.
  const y = before.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 8 });

  const indicator = (await page.getByTestId('refresh-indicator').boundingBox())!;
  const during = (await first.boundingBox())!;
  expect(during.y - before.y).toBeGreaterThanOrEqual(60);
  // Nothing is covered: the indicator sits in the gap above the first card.
  expect(indicator.y + indicator.height).toBeLessThanOrEqual(during.y + 0.5);
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

  const reloaded = page.waitForRequest((r) => r.url().includes('/predictions/today'));
  await page.mouse.up();
  await reloaded;
  await expect(first).toBeVisible();
});
