// What the keyboard reaches in the browser: what is shown, and nothing on a hidden tab or page.
import type { Page } from '@playwright/test';

import { expect, openSignedIn, openTab, test } from './fixtures';

type Focused = { id: string; shown: boolean } | null;

/** Presses Tab `count` times; each time, what has the focus and whether it lies in view. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const box = el.getBoundingClientRect();
        return {
          id: el.getAttribute('data-testid') ?? (el.textContent ?? '').slice(0, 40),
          shown:
            el.checkVisibility({ visibilityProperty: true }) &&
            box.right > 0 &&
            box.left < window.innerWidth &&
            box.bottom > 0 &&
            box.top < window.innerHeight,
        };
      }),
    );
  }
  return seen;
}

/** Where the statistics pager's pages stand: the left edge of the global page. */
function pagerLeft(page: Page): Promise<number> {
  return page
    .getByTestId('stats-page-global')
    .evaluate((el) => Math.round(el.getBoundingClientRect().left * 1000) / 1000);
}

test('on the statistics tab the keyboard reaches no card of the predictions tab', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  await openTab(page, 'statistics');
  await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeVisible();
  await page.getByRole('heading', { name: 'Statistiche', exact: true }).click();

  const focused = await tabThrough(page, 30);
  const reached = focused.filter((f) => f !== null);
  expect(reached.length).toBeGreaterThan(3);
  for (const f of reached) {
    expect(f.id).not.toMatch(/^(prediction-card|play-toggle|chip)-/);
    expect(f).toEqual({ id: f.id, shown: true });
  }
  expect(await pagerLeft(page)).toBe(0);
  // Enter on whatever has the focus sends no mark.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  expect([...demo.state.played.values()].every((marks) => marks.size === 0)).toBe(true);
});

test('a retry button on the hidden sub-tab page takes no focus and moves no page', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  await demo.stop();
  await page.reload();
  await openTab(page, 'statistics');
  await expect(page.getByTestId('retry-global')).toBeVisible();
  await page.getByRole('heading', { name: 'Statistiche', exact: true }).click();

  const focused = await tabThrough(page, 30);
  expect(focused.map((f) => f?.id)).toContain('retry-global');
  expect(focused.map((f) => f?.id)).not.toContain('retry-personal');
  expect(await pagerLeft(page)).toBe(0);
  await expect(page.getByRole('heading', { name: 'Statistiche', exact: true })).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Le mie statistiche' }).first()).toBeInViewport();

  // On the personal page, its own retry button is reached and the global one is not.
  await page.getByRole('tab', { name: 'Le mie statistiche' }).first().click();
  await expect(page.getByTestId('retry-personal')).toBeInViewport();
  const width = page.viewportSize()!.width;
  await expect.poll(() => pagerLeft(page)).toBe(-width);
  const again = (await tabThrough(page, 30)).map((f) => f?.id);
  expect(again).toContain('retry-personal');
  expect(again).not.toContain('retry-global');
  expect(await pagerLeft(page)).toBe(-width);
});

test('on the login screen the keyboard stays on the sign-in page until the other is opened', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The registration page is drawn once opened, then stays drawn behind the sign-in page.
  await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
  await expect(page.getByTestId('register-email')).toBeInViewport();
  await page.getByRole('tab', { name: 'ACCEDI' }).first().click();
  await expect(page.getByTestId('login-email')).toBeInViewport();

  const ids = (await tabThrough(page, 12)).map((f) => f?.id ?? '');
  expect(ids).toContain('login-email');
  expect(ids.filter((id) => id.startsWith('register-'))).toEqual([]);
});
