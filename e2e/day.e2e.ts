// A day with the app in the browser: lists fresh when the page is shown again after a while,
// a prediction shared from its detail, and a reminder before a played match.
import type { Page, Request } from '@playwright/test';

import { cards, expect, openSignedIn, openTab, tabTo, test, type DemoControl } from './fixtures';

type SeededPrediction = {
  id: bigint;
  player1: string;
  player2: string;
  predictionType: string;
  predicted: string;
  probPct?: number;
  matchMs: number | null;
  result: string | null;
};

/** The first of today's predictions whose match is still ahead. */
function nextMatch(demo: DemoControl): SeededPrediction {
  const today = demo.state.today as unknown as SeededPrediction[];
  const ahead = today.find(
    (p) => p.result === null && p.matchMs !== null && p.matchMs > Date.now(),
  );
  if (!ahead) throw new Error('The demo server seeds no match ahead');
  return ahead;
}

/** The page is hidden (another tab, a minimised window) or shown again. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

const LIST_LOADS = ['/predictions/today', '/stats', '/stats/personal'];

/** The list loads the page sends from now on: "GET /path", in order. */
function recordLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'GET' && LIST_LOADS.includes(pathname)) loads.push(pathname);
  });
  return loads;
}

const listScroll = (page: Page) =>
  page.getByTestId('predictions-list').evaluate((el) => (el as HTMLElement).scrollTop);

test.describe('back on the page', () => {
  test('after five minutes hidden, the lists load again and the list stays where it was', async ({
    page,
  }) => {
    await page.clock.install();
    await openSignedIn(page);
    const size = page.viewportSize()!;
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => listScroll(page)).toBeGreaterThan(0);
    const scrolled = await listScroll(page);
    const loads = recordLoads(page);

    // Hidden for less than five minutes, and a tab switch: nothing loads.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward('04:00');
    await setVisibility(page, 'visible');
    await openTab(page, 'statistics');
    await openTab(page, 'predictions');
    await page.waitForTimeout(500);
    expect(loads).toEqual([]);

    await setVisibility(page, 'hidden');
    await page.clock.fastForward('05:00');
    await setVisibility(page, 'visible');
    await expect.poll(() => [...loads].sort()).toEqual([...LIST_LOADS].sort());
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    expect(await listScroll(page)).toBe(scrolled);
  });
});

test.describe('sharing a prediction', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the share action is one named Tab stop after Back, and Enter shares', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page);
    await page.getByTestId(`prediction-card-${String(nextMatch(demo).id)}`).click();
    const back = page.getByRole('button', { name: 'Indietro' });
    const share = page.getByRole('button', { name: 'Condividi la predizione' });
    await tabTo(page, back);
    await page.keyboard.press('Tab');
    await expect(share).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(
      page.getByTestId('message-bar').getByText('Testo copiato negli appunti'),
    ).toBeVisible();
  });

  test('without a share sheet the text is copied, and a message says so', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page);
    const p = nextMatch(demo);
    const id = String(p.id);
    const time = await page.getByTestId(`match-time-${id}`).innerText();
    // The card's percentage is followed by the blank that parts it from the bar.
    const pct = (
      await page
        .getByTestId(`prediction-card-${id}`)
        .getByText(/^\d+%\s*$/)
        .innerText()
    ).trim();
    await page.getByTestId(`prediction-card-${id}`).click();
    await page.getByRole('button', { name: 'Condividi la predizione' }).click();
    await expect(
      page.getByTestId('message-bar').getByText('Testo copiato negli appunti'),
    ).toBeVisible();
    const line = p.predictionType === 'UNDER' ? 'UNDER 75.5' : `${p.predictionType} ${p.predicted}`;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        `${p.player1}  vs  ${p.player2}`,
        `${line} · ${pct}`,
        time,
        new URL(`/predictions/${id}`, page.url()).href,
      ].join('\n'),
    );
  });
});

/** The page's notifications are recorded instead of shown; the browser's permission stays real. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body?: string; onclick: (() => void) | null }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    function Recorded(title: string, options?: NotificationOptions) {
      const note = { title, body: options?.body, onclick: null, close() {} };
      shown.push(note);
      return note;
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = () => Real.requestPermission();
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}

const shownNotes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shown: { title: string; body?: string }[] }).shown.map(
      ({ title, body }) => ({ title, body }),
    ),
  );

const remindersSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Promemoria partite giocate' });

test.describe('a reminder before a played match', () => {
  test.use({ permissions: ['notifications'] });

  test('with notifications allowed, a played match is recalled before it starts, and the reminder opens it', async ({
    page,
    demo,
  }) => {
    await recordNotifications(page);
    await page.clock.install();
    await openSignedIn(page);
    await openTab(page, 'settings');
    await remindersSwitch(page).click();
    await expect(remindersSwitch(page)).toBeChecked();

    await openTab(page, 'predictions');
    const p = nextMatch(demo);
    const id = String(p.id);
    await page.getByTestId(`play-toggle-${id}`).click();
    await expect(page.getByTestId(`play-toggle-${id}`)).toHaveAttribute('aria-checked', 'true');
    // The match starts in at most half an hour: its reminder comes 15 minutes before.
    await page.clock.fastForward('30:00');
    const line = p.predictionType === 'UNDER' ? 'UNDER 75.5' : `${p.predictionType} ${p.predicted}`;
    await expect
      .poll(() => shownNotes(page))
      .toEqual([{ title: `${p.player1}  vs  ${p.player2}`, body: line }]);

    await page.evaluate(() =>
      (window as unknown as { shown: { onclick: () => void }[] }).shown[0]!.onclick(),
    );
    await expect(page.getByTestId('detail-content')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(`/predictions/${id}`);
  });

  test('the reminders switch is reached by Tab and turned by Space, on and off', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openTab(page, 'settings');
    const toggle = remindersSwitch(page);
    await tabTo(page, toggle);
    await page.keyboard.press('Space');
    await expect(toggle).toBeChecked();
    await page.keyboard.press('Space');
    await expect(toggle).not.toBeChecked();
  });

  test('a match unmarked before its time gives no reminder', async ({ page, demo }) => {
    await recordNotifications(page);
    await page.clock.install();
    await openSignedIn(page);
    await openTab(page, 'settings');
    await remindersSwitch(page).click();
    await openTab(page, 'predictions');
    const toggle = page.getByTestId(`play-toggle-${String(nextMatch(demo).id)}`);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await page.clock.fastForward('30:00');
    await page.waitForTimeout(300);
    expect(await shownNotes(page)).toEqual([]);
  });
});

test.describe('notifications not allowed', () => {
  test('turning the reminders on puts the switch back off, with a message that says why', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openTab(page, 'settings');
    await remindersSwitch(page).click();
    await expect(
      page
        .getByTestId('message-bar')
        .getByText(
          'Notifiche non consentite: senza il permesso di notifica i promemoria non possono arrivare.',
        ),
    ).toBeVisible();
    await expect(remindersSwitch(page)).not.toBeChecked();
  });
});
