// What every screen looks like, pixel by pixel, against the baselines in e2e/__screenshots__/: each
// screen and state at a narrow and a wide phone, in Italian and in Spanish (the longest labels),
// with the set-up that every picture of the app shares (e2e/pictures.ts). A baseline changes only
// in a commit that says what changed on screen and why: `npm run test:visual:update` takes them
// anew.
import type { Page } from '@playwright/test';

import { cards, expect, expectLoginScreen, openTab, test } from './fixtures';
import {
  expectPictureFonts,
  openApp,
  openOnSplash,
  pictureOptions,
  settle,
  SIZES,
} from './pictures';

// The texts a journey looks for that follow the language (the predictions screen's own stay Italian).
const LANGUAGES = {
  it: {
    locale: 'it-IT',
    back: 'Indietro',
    logout: 'Esci',
    myStats: 'Le mie statistiche',
  },
  es: {
    locale: 'es-ES',
    back: 'Atrás',
    logout: 'Salir',
    myStats: 'Mis estadísticas',
  },
} as const;

type Lang = keyof typeof LANGUAGES;

test.beforeAll(expectPictureFonts);

// Pixel-sized pictures (a device scale of 1) keep the baselines small.
test.use(pictureOptions(1));

/**
 * Compares the page with its baselines `<name>-<lang>-<width>.png`, at each phone size in turn
 * (after `arrange`, at that size). Spinners are drawn as they are: the page's clock stands still
 * from before they appear, and only the journey moves it on, by fixed steps, so each picture
 * catches them at the same frame.
 */
async function expectScreen(
  page: Page,
  lang: Lang,
  name: string,
  { arrange }: { arrange?: () => Promise<void> } = {},
): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await arrange?.();
    await settle(page);
    await expect(page).toHaveScreenshot(`${name}-${lang}-${size.width}.png`);
  }
}

/** Stops the page's clock: nothing that moves by timers or frames moves on, a timeout never ends. */
async function stopClock(page: Page): Promise<void> {
  // A little ahead of the page's time, which runs on while the call travels.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
}

/** Scrolls what lies under the middle of the page as far down as it goes, with the wheel. */
async function scrollToEnd(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, 4000);
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-predictions')).toBeVisible();
}

async function openMyStats(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('tab', { name: LANGUAGES[lang].myStats }).first().click();
}

for (const lang of Object.keys(LANGUAGES) as Lang[]) {
  const t = LANGUAGES[lang];

  test.describe(`screens in "${lang}"`, () => {
    test.use({ locale: t.locale });

    test('splash, sign-in and registration', async ({ page }) => {
      await openOnSplash(page, lang);
      await expect(page.getByTestId('splash-badge')).toBeVisible();
      // The clock moves on by fixed steps, within the splash's time: its spinner at one frame.
      await expectScreen(page, lang, 'splash', { arrange: () => page.clock.runFor(500) });

      await page.clock.resume();
      await expectLoginScreen(page);
      await expect(page.getByTestId('login-email')).toBeVisible();
      await expectScreen(page, lang, 'login');

      await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
      await expect(page.getByTestId('register-email')).toBeVisible();
      await expectScreen(page, lang, 'register');
    });

    test('today, history, and a detail with and without its link', async ({ page, demo }) => {
      const withLink = demo.state.today.find((p) => p.url !== null && p.result === null)!;
      const withoutLink = demo.state.today.find((p) => p.url === null && p.result === null)!;
      await openApp(page, lang, demo);
      await expect(cards(page).nth(3)).toBeVisible();
      await expectScreen(page, lang, 'today');

      await page.getByTestId('chip-Storico').click();
      await expect(page.getByTestId(`prediction-card-${demo.state.history[0]!.id}`)).toBeVisible();
      await expectScreen(page, lang, 'history');

      await page.getByTestId('chip-Oggi').click();
      for (const [p, name] of [
        [withLink, 'detail-link'],
        [withoutLink, 'detail-no-link'],
      ] as const) {
        await page
          .getByTestId(`prediction-card-${p.id}`)
          .getByText(/ {2}vs {2}/)
          .click();
        await expect(page.getByTestId('detail-content')).toBeVisible();
        await expect(page.getByTestId('aiscore-button')).toHaveCount(p.url === null ? 0 : 1);
        await expectScreen(page, lang, name);
        // The rest of the detail: the prediction, the link and the played toggle.
        await expectScreen(page, lang, `${name}-end`, { arrange: () => scrollToEnd(page) });
        await page.getByRole('button', { name: t.back }).click();
        await expect(cards(page).first()).toBeVisible();
      }
    });

    test('statistics: global, personal empty, personal with figures', async ({ page, demo }) => {
      await openApp(page, lang, demo);
      await expectHome(page);
      await openTab(page, 'statistics');
      await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeVisible();
      await expectScreen(page, lang, 'stats-global');

      await openMyStats(page, lang);
      await expect(page.getByTestId('stats-empty')).toBeVisible();
      await expectScreen(page, lang, 'stats-personal-empty');

      // Two settled predictions played, one won and one lost: the next start shows their figures.
      const token = await demo.token();
      const won = demo.state.history.find((p) => p.result === 'WIN')!;
      const lost = demo.state.history.find((p) => p.result === 'LOSS')!;
      for (const p of [won, lost]) {
        const res = await fetch(`${demo.url}/predictions/${p.id}/play`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(res.status).toBe(200);
      }
      await page.reload();
      await expectHome(page);
      await openTab(page, 'statistics');
      await openMyStats(page, lang);
      const personal = page.getByTestId('stats-page-personal');
      await expect(personal.getByTestId('stat-total')).toHaveText('2');
      await expectScreen(page, lang, 'stats-personal');
    });

    test('settings, the logout question and the bookmakers', async ({ page, demo }) => {
      await openApp(page, lang, demo);
      await expectHome(page);
      await openTab(page, 'bookmakers');
      await expect(page.getByTestId('bookmaker-DAZN Bet')).toBeVisible();
      await expectScreen(page, lang, 'bookmakers');

      await openTab(page, 'settings');
      await expect(page.getByTestId('account-email')).toBeVisible();
      await expectScreen(page, lang, 'settings');

      await page.getByRole('button', { name: t.logout }).click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await expectScreen(page, lang, 'logout-question');
    });

    test('nothing today, nothing in the history', async ({ page, demo }) => {
      demo.state.today.length = 0;
      demo.state.history.length = 0;
      await openApp(page, lang, demo);
      await expect(page.getByText('Nessuna predizione oggi', { exact: true })).toBeVisible();
      await expectScreen(page, lang, 'today-empty');

      await page.getByTestId('chip-Storico').click();
      await expect(
        page.getByText('Nessuna predizione nel database', { exact: true }),
      ).toBeVisible();
      await expectScreen(page, lang, 'history-empty');
    });

    test('the server away: the list, the statistics and the detail offer a retry', async ({
      page,
      demo,
    }) => {
      await openApp(page, lang, demo);
      await expect(cards(page).first()).toBeVisible();
      await demo.stop();

      const first = page.getByTestId(`prediction-card-${demo.state.today[0]!.id}`);
      await first.getByText(/ {2}vs {2}/).click();
      await expect(page.getByTestId('retry')).toBeVisible();
      await expectScreen(page, lang, 'detail-error');
      await page.getByRole('button', { name: t.back }).click();

      await page.reload();
      await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
      await expectScreen(page, lang, 'today-error');

      await openTab(page, 'statistics');
      await expect(page.getByTestId('retry-global')).toBeVisible();
      await expectScreen(page, lang, 'stats-global-error');
      await openMyStats(page, lang);
      await expect(page.getByTestId('retry-personal')).toBeVisible();
      await expectScreen(page, lang, 'stats-personal-error');
    });

    test('a server that does not answer yet: the spinners', async ({ page, demo }) => {
      // With the clock stopped, a new size is laid out only once time moves on: by a fixed step,
      // long enough for the spinners to have faded in and drawn a good part of their arc.
      const relayout = () => page.clock.runFor(600);
      await openApp(page, lang, demo);
      await expect(cards(page).first()).toBeVisible();
      await demo.hang();

      await stopClock(page);
      await cards(page)
        .first()
        .getByText(/ {2}vs {2}/)
        .click();
      await expect(page.getByTestId('loading').filter({ visible: true })).toBeVisible();
      await expectScreen(page, lang, 'detail-loading', { arrange: relayout });
      await page.getByRole('button', { name: t.back }).click();

      // A new start: the splash goes when the clock moves on, then the home screen waits.
      await page.reload();
      // The splash's timer starts with the splash: once it shows, the clock moves past its time.
      await expect(page.getByTestId('splash-badge')).toBeVisible();
      await page.clock.runFor(1200);
      await expectHome(page);
      await expect(
        page
          .getByRole('heading', { name: 'Predizioni', exact: true })
          .locator('xpath=../following-sibling::*[1]')
          .getByTestId('loading'),
      ).toBeVisible();
      await expectScreen(page, lang, 'today-loading', { arrange: relayout });

      await openTab(page, 'statistics');
      await expect(page.getByTestId('stats-page-global').getByTestId('loading')).toBeVisible();
      await expectScreen(page, lang, 'stats-loading', { arrange: relayout });
    });
  });
}
