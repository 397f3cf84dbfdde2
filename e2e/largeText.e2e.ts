// Large text: the phones let users scale text to 2× and more. At 320 px, in every language, at
// 1×, 1.5× and 2×, no text overlaps another or a badge, none leaves its box and none is cut.
import type { Locator, Page } from '@playwright/test';

import { MAX_SCALE } from '../src/theme/textScale';
import { cards, expect, expectLoginScreen, openTab, signIn, test } from './fixtures';
import { layoutFaults, scaleText, type LayoutFault, type TextCap } from './textScale';

const SCALES = [1, 1.5, 2];
const LANGUAGES = ['it', 'es', 'en'];

const WIN_RATE = '[data-testid="win-rate"]';
const BAR_LABEL = '[data-testid="tab-label"]';
const LANGUAGE_LABEL = '[data-testid="language-label"]';
const LOGIN_TAB_LABEL = '[data-testid="login-tab-label"]';

// The texts the app caps with `maxFontSizeMultiplier` (the browser ignores it): the same caps.
const CAPS: TextCap[] = [
  { selector: WIN_RATE, cap: MAX_SCALE.fitted },
  { selector: BAR_LABEL, cap: MAX_SCALE.bottomBarLabel },
  { selector: LANGUAGE_LABEL, cap: MAX_SCALE.languageLabel },
  { selector: LOGIN_TAB_LABEL, cap: MAX_SCALE.loginTabLabel },
];
// Texts that clamp their lines or keep to one line, yet must always show whole.
const WHOLE = [WIN_RATE, BAR_LABEL];

/** The bottom bar: the element that paints it, around its four items. */
function bottomBar(page: Page): Locator {
  return page
    .getByRole('tablist')
    .filter({ has: page.getByTestId('tab-predictions') })
    .locator('..');
}

/**
 * Looks at each root at each scale and records its faults, keyed "screen at k×", as a soft
 * failure: one run names every screen that breaks.
 */
async function checkAtScales(page: Page, roots: Record<string, Locator>): Promise<void> {
  const found: Record<string, LayoutFault[]> = {};
  for (const k of SCALES) {
    await scaleText(page, k, CAPS);
    for (const [name, root] of Object.entries(roots)) {
      await expect(root.first()).toBeVisible();
      const faults = await layoutFaults(root.first(), WHOLE);
      if (faults.length > 0) found[`${name} at ${k}×`] = faults;
    }
  }
  await scaleText(page, 1, CAPS);
  expect.soft(found, Object.keys(roots).join(', ')).toEqual({});
}

/** A text's font size in CSS pixels. */
async function fontSize(text: Locator): Promise<number> {
  return text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** The scaler itself, on the statistics tab: a plain text doubles, capped texts keep to their cap. */
async function expectScaled(page: Page): Promise<void> {
  const figure = page.getByTestId('stats-page-global').getByTestId('stat-total');
  const rate = page.getByTestId('stats-page-global').getByTestId('win-rate');
  const label = page.getByTestId('tab-statistics').getByTestId('tab-label');
  const before = [await fontSize(figure), await fontSize(rate), await fontSize(label)];
  await scaleText(page, 2, CAPS);
  const after = [await fontSize(figure), await fontSize(rate), await fontSize(label)];
  await scaleText(page, 1, CAPS);
  expect(after).toEqual([
    before[0]! * 2,
    before[1]! * MAX_SCALE.fitted,
    before[2]! * MAX_SCALE.bottomBarLabel,
  ]);
}

for (const lang of LANGUAGES) {
  test(`large text keeps every screen whole in "${lang}" at 320 px`, async ({ page }) => {
    await page.addInitScript((code) => window.localStorage.setItem('lang', code), lang);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await expectLoginScreen(page);
    await checkAtScales(page, { login: page.locator('#root') });

    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    await checkAtScales(page, {
      predictions: page.getByTestId('predictions-list'),
      'bottom bar': bottomBar(page),
    });

    await openTab(page, 'statistics');
    await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeVisible();
    await checkAtScales(page, {
      'statistics tabs': page.getByTestId('stats-tabs'),
      statistics: page.getByTestId('stats-page-global'),
    });
    await expectScaled(page);

    await openTab(page, 'settings');
    await checkAtScales(page, { settings: page.getByTestId('settings-list') });

    await openTab(page, 'predictions');
    await cards(page).first().click();
    await expect(page.getByTestId('stats-card')).toBeVisible();
    await checkAtScales(page, { detail: page.getByTestId('detail-content') });
  });
}

/** Whether a text shows whole: nothing of it is cut off at its box's end. */
function shownWhole(text: Locator): Promise<boolean> {
  return text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
}

test('at 320 px and 2× in Spanish, the texts a user needs are not cut: the row gives them room', async ({
  page,
  demo,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('lang', 'es'));
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await expectLoginScreen(page);
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  await scaleText(page, 2, CAPS);

  await openTab(page, 'statistics');
  const rate = page.getByTestId('stats-page-global').getByTestId('last30-wr');
  await rate.scrollIntoViewIfNeeded();
  expect(await shownWhole(rate)).toBe(true);

  await openTab(page, 'predictions');
  const under = (
    demo.state.today as unknown as { id: bigint; predictionType: string; url: string | null }[]
  ).find((p) => p.predictionType === 'UNDER' && p.url !== null);
  expect(under).toBeDefined();
  await page.getByTestId(`prediction-card-${String(under!.id)}`).click();
  await expect(page.getByTestId('pred-line')).toHaveText('UNDER 75.5');
  expect(await shownWhole(page.getByTestId('pred-line'))).toBe(true);
  const link = page.getByTestId('aiscore-button').getByText('Vedi su AiScore');
  await link.scrollIntoViewIfNeeded();
  expect(await shownWhole(link)).toBe(true);
  expect(await layoutFaults(page.getByTestId('detail-content'), WHOLE)).toEqual([]);
});
