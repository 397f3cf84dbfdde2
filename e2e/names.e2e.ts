// What the browser's accessibility tree says of the controls, bars and texts: names that tell
// the cards apart, the bars' values, the headings' levels and the language of the fixed texts.
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  cards,
  expect,
  expectLoginScreen,
  openSignedIn,
  openTab,
  signIn,
  test,
} from './fixtures';

/** `text` as a pattern that matches it literally. */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The language a screen reader speaks an element in: its own or its nearest ancestor's. */
function languageOf(element: Locator): Promise<string | null> {
  return element.evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? null);
}

/** The headings shown, as "level: text". */
async function headings(page: Page, within?: Locator): Promise<string[]> {
  const root = within ?? page.locator('body');
  return root
    .locator('h1, h2, h3, h4, [role="heading"]')
    .evaluateAll((els) =>
      els
        .filter((el) => el.closest('[inert]') === null && el.checkVisibility())
        .map((el) => `${el.getAttribute('aria-level') ?? el.tagName.slice(1)}: ${el.textContent}`),
    );
}

test('the cards: which prediction, how it ended, and the value of its bar', async ({
  page,
  demo,
}) => {
  await openSignedIn(page);
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(cards(page).first()).toBeVisible();
  const won = demo.state.history.find((p) => p.result === 'WIN')!;
  const lost = demo.state.history.find((p) => p.result === 'LOSS')!;
  for (const [record, status] of [
    [won, 'VINTA ✓'],
    [lost, 'PERSA ✗'],
  ] as const) {
    const card = page.getByTestId(`prediction-card-${String(record.id)}`);
    // As a name reads it: blanks collapsed.
    const players = ((await card.getByText(/ {2}vs {2}/).textContent()) ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    const league = (await card.locator('xpath=..').getByTestId('league-badge').textContent()) ?? '';
    await expect(card).toHaveAccessibleName(
      new RegExp(`^${escape(league)} ${escape(status)} ${escape(players)} `),
    );
    const toggle = page.getByTestId(`play-toggle-${String(record.id)}`);
    await expect(toggle).toHaveAccessibleName(`GIOCO, Segna come giocata: ${players}`);
    // The bar's value is not read a second time after the percentage.
    await expect(card).toHaveAccessibleName(/ \d+% \d{1,2} \w{3} · \d\d:\d\d$/);
    // A bar with a value: read as a share, not as "busy".
    const bar = page.getByTestId(`prob-bar-${String(record.id)}`);
    const now = Number(await bar.getAttribute('aria-valuenow'));
    const fill = await page
      .getByTestId(`prob-bar-${String(record.id)}-fill`)
      .evaluate((el) => el.style.width);
    expect(`${now}%`).toBe(fill);
    await expect(bar).toHaveAttribute('aria-valuemin', '0');
    await expect(bar).toHaveAttribute('aria-valuemax', '100');
  }

  // The detail's bars, which stand alone, are heard with their values; its switch says what a
  // tap does.
  await cards(page).first().click();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  for (const bar of await page.getByRole('progressbar').all()) {
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
  }
  await expect(page.getByRole('switch')).toHaveAccessibleName(
    /^(GIOCO, Segna come giocata|GIOCATA, Togli il segno di giocata)$/,
  );
});

test('the headings and their levels on every screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  expect(await headings(page)).toEqual(['1: Quorila']);
  await expectLoginScreen(page);
  expect(await headings(page)).toEqual(['1: Quorila']);
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  expect(await headings(page)).toEqual(['1: Quorila', '2: Predizioni']);

  await openTab(page, 'statistics');
  await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeVisible();
  expect(await headings(page, page.getByTestId('stats-page-global'))).toEqual([
    '3: WIN RATE ALL-TIME',
    '3: PER TIPO',
    '3: ULTIMI 30 GIORNI',
  ]);
  await openTab(page, 'settings');
  expect(await headings(page)).toEqual([
    '1: Quorila',
    '2: Impostazioni',
    '3: ACCOUNT',
    '3: LINGUA',
  ]);
  await expect(page.getByRole('radiogroup', { name: 'Lingua' })).toBeVisible();

  await openTab(page, 'predictions');
  await cards(page).first().click();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  expect((await headings(page)).slice(0, 3)).toEqual([
    '1: Dettaglio',
    '2: PROBABILITÀ',
    '2: STATISTICHE',
  ]);
});

test('in Spanish, the fixed Italian texts are marked Italian and the rest Spanish', async ({
  page,
  demo,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('lang', 'es'));
  await page.goto('/');
  await expectLoginScreen(page);
  for (const text of [
    // A tab's name is its label's text.
    page.getByRole('tab', { name: 'ACCEDI' }).first().getByText('ACCEDI').first(),
    page.getByTestId('login-email'),
    page.getByRole('button', { name: 'Accedi', exact: true }),
  ]) {
    expect(await languageOf(text)).toBe('it');
  }
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
  expect(await languageOf(page.getByRole('heading', { name: 'Predizioni' }))).toBe('it');
  for (const name of ['Oggi', 'Storico']) {
    expect(await languageOf(page.getByRole('tab', { name }))).toBe('it');
  }
  // A card's looked-up texts follow the page's language.
  expect(await languageOf(page.getByTestId(/^status-badge-/).first())).toBe('es');

  await demo.stop();
  await page.getByRole('tab', { name: 'Storico' }).click();
  await expect(page.getByText('Errore di connessione', { exact: true })).toBeVisible();
  expect(await languageOf(page.getByText('Errore di connessione', { exact: true }))).toBe('it');
  expect(await languageOf(page.getByRole('button', { name: 'Riprova' }))).toBe('it');
  await demo.resume();

  await openTab(page, 'statistics');
  expect(await languageOf(page.getByRole('heading', { name: 'Statistiche' }))).toBe('it');
  await openTab(page, 'bookmakers');
  expect(await languageOf(page.getByTestId('bookmaker-Betway'))).toBe('it');
  expect(await languageOf(page.getByTestId('odds-tip'))).toBe('it');
  await openTab(page, 'settings');
  expect(await languageOf(page.getByRole('heading', { name: 'Ajustes' }))).toBe('es');
  for (const [name, code] of [
    ['Italiano', 'it'],
    ['Español', 'es'],
    ['English', 'en'],
  ]) {
    expect(await languageOf(page.getByRole('radio', { name }))).toBe(code);
  }
  await page.getByRole('button', { name: 'Salir' }).click();
  const dialog = page.getByRole('dialog');
  expect(await languageOf(dialog.getByText('Vuoi uscire dal tuo account?'))).toBe('it');
  expect(await languageOf(dialog.getByRole('button', { name: 'Annulla' }))).toBe('it');
  expect(await languageOf(dialog.getByRole('button', { name: 'Salir' }))).toBe('es');
});
