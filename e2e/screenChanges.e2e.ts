// Every screen walked by the keyboard: after each change of screen or state, where the focus is,
// what the page's title says and what a live region announces.
import type { Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  cards,
  expect,
  expectLoginScreen,
  gate,
  tabTo,
  test,
} from './fixtures';

/** What has the focus: its test id, else (Paper's buttons all have one id) its role and name. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const id = el.getAttribute('data-testid');
    if (id && id !== 'button' && id !== 'icon-button') return id;
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return `${role}: ${name}`;
  });
}

/**
 * What the live regions in reach say now (a hidden tab's regions are out of reach): the screens'
 * regions of their loads' states, or the message bar's.
 */
function announced(page: Page, region = 'live-region'): Promise<string[]> {
  return page.evaluate(
    (region) =>
      Array.from(document.querySelectorAll(`[aria-live="polite"][data-testid="${region}"]`))
        .filter((el) => el.closest('[inert]') === null && el.checkVisibility())
        .map((el) => (el.textContent ?? '').trim())
        .filter((text) => text !== ''),
    region,
  );
}

/** The checks after one change: the focus, the page's title and what the regions say. */
async function expectAfterChange(
  page: Page,
  {
    focus,
    title,
    says,
    message,
  }: { focus: string | RegExp; title: string; says?: string[]; message?: string },
) {
  await expect.poll(() => focusedElement(page)).toMatch(focus);
  await expect(page).toHaveTitle(title);
  if (says) await expect.poll(() => announced(page)).toEqual(says);
  if (message) await expect.poll(() => announced(page, 'message-region')).toEqual([message]);
}

/** Holds the answers to requests matching `pattern` until the returned gate is opened. */
async function holdAnswers(page: Page, pattern: RegExp) {
  const held = gate();
  await page.route(pattern, async (route) => {
    await held.opened;
    await route.fallback();
  });
  return held;
}

test('sign-in, predictions, detail and back: the focus, the title and the announcements', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorila');
  await expectLoginScreen(page);
  await expectAfterChange(page, { focus: 'heading: Quorila', title: 'ACCEDI – Quorila' });

  // The registration form: a refused registration gives the focus back to its button.
  await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
  await expect(page).toHaveTitle('REGISTRATI – Quorila');
  await page.getByTestId('register-email').fill(DEMO_EMAIL);
  await page.getByTestId('register-password').fill('another-password');
  const create = page.getByRole('button', { name: 'Crea Account', exact: true });
  await create.focus();
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'button: Crea Account',
    title: 'REGISTRATI – Quorila',
    message: 'Email già registrata.',
  });
  await page.getByRole('tab', { name: 'ACCEDI' }).first().click();

  // A failed sign-in: the spinner takes the button's place, then the button has the focus back.
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill('wrong-password');
  const signIn = page.getByRole('button', { name: 'Accedi', exact: true });
  await signIn.focus();
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'button: Accedi',
    title: 'ACCEDI – Quorila',
    message: 'Email o password non corretti.',
  });

  // The sign-in: the predictions tab's heading, while its list loads.
  const list = await holdAnswers(page, /\/predictions\/today$/);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await signIn.focus();
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'heading: Predizioni',
    title: 'Predizioni – Quorila',
    says: ['Caricamento.'],
  });
  list.open();
  await expect(cards(page).first()).toBeVisible();
  // The list itself is not read out.
  await expect.poll(() => announced(page)).toEqual([]);

  // A card opened by the keyboard: the detail's heading, while the detail loads.
  // One with a link, so that its title bar has the link icon.
  const linkedId = demo.state.today.find((p) => p.url !== null)?.id;
  expect(linkedId).toBeDefined();
  const id = String(linkedId);
  const card = page.getByTestId(`prediction-card-${id}`);
  const detail = await holdAnswers(page, new RegExp(`/predictions/${id}/detail$`));
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'heading: Dettaglio',
    title: 'Dettaglio – Quorila',
    says: ['Caricamento.'],
  });
  detail.open();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  await expect.poll(() => announced(page)).toEqual([]);

  // Back, the share action and the link icon are the title bar's three stops, with nothing
  // unnamed between them; the link icon's hint shows while it has the focus.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedElement(page)).toBe('button: Indietro');
  await page.keyboard.press('Tab');
  expect(await focusedElement(page)).toBe('share-button');
  await page.keyboard.press('Tab');
  expect(await focusedElement(page)).toBe('aiscore-icon');
  await expect(page.getByTestId('hint')).toHaveText('AiScore');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedElement(page)).toBe('share-button');
  await expect(page.getByTestId('hint')).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedElement(page)).toBe('button: Indietro');

  // Back: the focus is on the card that opened the detail.
  await page.keyboard.press('Enter');
  await expectAfterChange(page, { focus: `prediction-card-${id}`, title: 'Predizioni – Quorila' });
  // The browser's back too.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-content')).toBeVisible();
  await page.goBack();
  await expectAfterChange(page, { focus: `prediction-card-${id}`, title: 'Predizioni – Quorila' });
});

test('a failed load and its retry: announced, and the focus back on the retry button', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();

  // The history with the server gone: the failure is announced with its retry button.
  await demo.stop();
  const history = page.getByRole('tab', { name: 'Storico' });
  await history.focus();
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'tab: Storico',
    title: 'Predizioni – Quorila',
    says: ['Errore di connessione. Riprova.'],
  });
  const retry = page.getByRole('button', { name: 'Riprova' });
  await tabTo(page, retry);
  const held = await holdAnswers(page, /\/predictions\/history/);
  await page.keyboard.press('Enter');
  await expect.poll(() => announced(page)).toEqual(['Caricamento.']);
  held.open();
  await expectAfterChange(page, {
    focus: 'retry',
    title: 'Predizioni – Quorila',
    says: ['Errore di connessione. Riprova.'],
  });

  // The server back: a retry that succeeds puts the focus on the list's first card, past the
  // keyboard's refresh button, which shows only to a user who tabs to it.
  await demo.resume();
  await page.keyboard.press('Enter');
  await expect(cards(page).first()).toBeVisible();
  await expectAfterChange(page, {
    focus: /^play-toggle-/,
    title: 'Predizioni – Quorila',
    says: [],
  });

  // The detail's failure: the retry button alone, announced as a failed load.
  const card = cards(page).first();
  await page.route(/\/predictions\/\d+\/detail$/, (route) => route.abort());
  await card.focus();
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'heading: Dettaglio',
    title: 'Dettaglio – Quorila',
    says: ['Caricamento non riuscito. Riprova.'],
  });
  await tabTo(page, page.getByTestId('retry'));
  await page.keyboard.press('Enter');
  await expectAfterChange(page, {
    focus: 'retry',
    title: 'Dettaglio – Quorila',
    says: ['Caricamento non riuscito. Riprova.'],
  });
  await page.unroute(/\/predictions\/\d+\/detail$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-content')).toBeVisible();
  await expectAfterChange(page, { focus: 'play-toggle', title: 'Dettaglio – Quorila', says: [] });
});

test('the tabs, the bookmakers, the settings and the logout by the keyboard', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await expectLoginScreen(page);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();

  // A tab chosen in the bottom bar keeps the focus on the bar; the title follows.
  for (const [tab, title] of [
    ['tab-statistics', 'Statistiche – Quorila'],
    ['tab-bookmakers', 'Bookmaker – Quorila'],
  ] as const) {
    await page.getByTestId(tab).focus();
    await page.keyboard.press('Enter');
    await expectAfterChange(page, { focus: tab, title });
  }

  // The bookmakers' cards open their sites with Enter and with Space.
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  await page.getByTestId('bookmaker-Betway').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('bookmaker-DAZN Bet').focus();
  await page.keyboard.press(' ');
  await expect.poll(opened).toHaveLength(2);
  expect((await opened())[0]).toContain('betway');

  await page.getByTestId('tab-settings').focus();
  await page.keyboard.press('Enter');
  await expectAfterChange(page, { focus: 'tab-settings', title: 'Impostazioni – Quorila' });

  // The logout question is the dialog's name and description; the login screen follows.
  const logout = page.getByRole('button', { name: 'Esci' });
  await logout.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveAccessibleName('Esci');
  await expect(dialog).toHaveAccessibleDescription('Vuoi uscire dal tuo account?');
  await tabTo(page, dialog.getByRole('button', { name: 'Esci' }));
  await page.keyboard.press('Enter');
  await expectLoginScreen(page);
  await expectAfterChange(page, { focus: 'heading: Quorila', title: 'ACCEDI – Quorila' });
});
