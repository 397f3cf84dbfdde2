// The app's addresses in the browser: each screen at its path, Back and Forward between them, a
// reload on the same screen, a start on an address, and the addresses of an ended session.
import type { Page } from '@playwright/test';

import {
  cardId,
  cards,
  expect,
  expectHomeWithCards,
  expectLoginScreenAlone,
  openSignedIn,
  openTab,
  signIn,
  signOut,
  test,
  type DemoControl,
} from './fixtures';

/** The largest signed 64-bit id: 19 digits, far past what a double holds exactly. */
const LARGEST_ID = '9223372036854775807';

const detailHeading = (page: Page) => page.getByRole('heading', { name: 'Dettaglio' });

/** The path of the page's address. */
function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The detail screen of `id`, loaded. */
async function expectDetail(page: Page, id: string): Promise<void> {
  await expect(detailHeading(page)).toBeVisible();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  expect(path(page)).toBe(`/predictions/${id}`);
}

/** Home, on the predictions tab, with no detail over it. */
async function expectHome(page: Page): Promise<void> {
  await expectHomeWithCards(page);
  await expect(page.getByTestId('predictions-list')).toBeVisible();
  await expect(detailHeading(page)).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/predictions');
}

/** Gives the first of today's predictions the id `id` on the demo server. */
function renameFirst(demo: DemoControl, id: string): void {
  const state = demo.state as DemoControl['state'] & { byId: Map<bigint, { id: bigint }> };
  const first = state.today[0]!;
  state.byId.delete(first.id);
  first.id = BigInt(id);
  state.byId.set(first.id, first);
}

/** The detail requests the page sends to the server, by path. */
function detailRequests(page: Page, demo: DemoControl): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === demo.url && url.pathname.endsWith('/detail')) seen.push(url.pathname);
  });
  return seen;
}

test('Back, Forward and a reload on a detail stay in the app, on the same screens', async ({
  page,
}) => {
  await openSignedIn(page);
  await expectHome(page);
  const id = await cardId(cards(page).nth(2));
  await cards(page)
    .nth(2)
    .getByText(/ {2}vs {2}/)
    .click();
  await expectDetail(page, id);

  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expectDetail(page, id);

  await page.reload();
  await expectDetail(page, id);
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expectDetail(page, id);
  // The screen's own back control leaves the detail as the browser's Back does.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
});

test('each tab has its path; Back, Forward and a reload keep to the tabs', async ({ page }) => {
  await openSignedIn(page);
  await openTab(page, 'statistics');
  await expect(page.getByTestId('stats-tabs')).toBeVisible();
  expect(path(page)).toBe('/statistics');
  await openTab(page, 'settings');
  await expect(page.getByTestId('account-email')).toBeVisible();
  expect(path(page)).toBe('/settings');

  await page.reload();
  await expect(page.getByTestId('account-email')).toBeVisible();
  expect(path(page)).toBe('/settings');
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expect(page.getByTestId('account-email')).toBeVisible();
  expect(path(page)).toBe('/settings');

  await page.goto('/bookmakers');
  await expect(page.getByTestId('tab-bookmakers')).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toBe('/bookmakers');
});

test('a start on a prediction’s path, signed in: the splash, then that detail over home', async ({
  page,
  demo,
}) => {
  renameFirst(demo, LARGEST_ID);
  await openSignedIn(page);
  const asked = detailRequests(page, demo);
  await page.goto(`/predictions/${LARGEST_ID}`);
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  await expectDetail(page, LARGEST_ID);
  // The id went to the server exactly as its 19 digits.
  expect(asked).toEqual([`/predictions/${LARGEST_ID}/detail`]);

  await page.goBack();
  await expectHome(page);
  await expect(page.getByTestId(`prediction-card-${LARGEST_ID}`)).toBeVisible();
});

test('a start on a prediction’s path, signed out: the login screen, then after the sign-in that detail over the new home', async ({
  page,
  demo,
}) => {
  renameFirst(demo, LARGEST_ID);
  const asked = detailRequests(page, demo);
  await page.goto(`/predictions/${LARGEST_ID}`);
  await expectLoginScreenAlone(page);
  expect(asked).toEqual([]);
  // A reload on the login screen keeps the link waiting.
  await page.reload();
  await expectLoginScreenAlone(page);

  await signIn(page);
  await expectDetail(page, LARGEST_ID);
  expect(asked).toEqual([`/predictions/${LARGEST_ID}/detail`]);
  await page.goBack();
  await expectHome(page);
});

for (const bad of [
  '/predictions/9223372036854775808',
  '/predictions/-9223372036854775809',
  '/predictions/007',
  '/predictions/1.5',
  '/predictions/abc',
  '/predictions/12/detail',
  '/nowhere',
  '/settings/logout?auth_token=forged',
]) {
  test(`a start on ${bad}: signed in the home screen, signed out the login screen, nothing else`, async ({
    page,
    demo,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const asked = detailRequests(page, demo);

    await page.goto(bad);
    await expectLoginScreenAlone(page);
    expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();
    await signIn(page);
    await expectHome(page);

    await page.goto(bad);
    await expectHome(page);
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('after a logout, Back and Forward over the ended session’s entries lead to the login screen alone', async ({
  page,
  demo,
}) => {
  // Entries of the session in two documents: tabs, a detail, a start on a detail's address.
  await openSignedIn(page);
  const id = await cardId(cards(page).first());
  await cards(page)
    .first()
    .getByText(/ {2}vs {2}/)
    .click();
  await expectDetail(page, id);
  await page.goBack();
  await expectHome(page);
  await openTab(page, 'statistics');
  await expect(page.getByTestId('stats-tabs')).toBeVisible();
  await page.goto(`/predictions/${id}`);
  await expectDetail(page, id);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expectHome(page);
  await signOut(page);
  expect(path(page)).toBe('/login');

  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(demo.url)) apiCalls.push(r.url());
  });
  const expectEndedSession = async () => {
    await expectLoginScreenAlone(page);
    await expect(detailHeading(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  };
  const inApp = () => page.url().startsWith('http://127.0.0.1');
  let back = 0;
  for (; back < 10; back++) {
    await page.goBack();
    if (!inApp()) break;
    await expectEndedSession();
  }
  // The entries of both documents, then the page before the app.
  expect(back).toBeGreaterThanOrEqual(3);
  for (let i = 0; i <= back; i++) {
    await page.goForward();
    await expectEndedSession();
  }
  await page.reload();
  await expectEndedSession();
  // Nothing of the ended session was asked for again.
  expect(apiCalls).toEqual([]);
});
