// What the keyboard reaches in the browser: what is shown, and nothing on a hidden tab or page.
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  afterTwoFrames,
  cards,
  expect,
  expectHomeWithCards,
  expectLoginScreenAlone,
  openSignedIn,
  openTab,
  tabTo,
  test,
} from './fixtures';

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
  const marks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/play')) marks.push(request.url());
  });
  await page.keyboard.press('Enter');
  await afterTwoFrames(page);
  expect(marks).toEqual([]);
  expect([...demo.state.played.values()].every((played) => played.size === 0)).toBe(true);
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

/** Whether `target` has the focus. */
function focused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/** The focused element's role (written or the element's own) and name, as a screen reader has it. */
function focusedControl(page: Page): Promise<{ role: string; name: string } | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const tag = el.tagName.toLowerCase();
    const own: Record<string, string> = { a: 'link', button: 'button', input: 'textbox' };
    const role = el.getAttribute('role') ?? own[tag] ?? '';
    const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim();
    return { role, name };
  });
}

/** A bottom-bar item: a tab whose name ends with its label (an icon may be drawn before it). */
const barItem = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`${label}$`) });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Esci' });
/** The settings tab's logout button (the dialog's own "Esci" is inside the dialog). */
const logoutButton = (page: Page) =>
  page.getByTestId('settings-list').getByRole('button', { name: 'Esci' });

test('the whole app by the keyboard alone', async ({ page, demo }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  // Sign in: the registration tab with Space, back to the sign-in tab with Shift-Tab and Space.
  const signInTab = page.getByRole('tab', { name: 'ACCEDI' }).first();
  const registerTab = page.getByRole('tab', { name: 'REGISTRATI' }).first();
  await tabTo(page, registerTab);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('register-email')).toBeInViewport();
  await expect(registerTab).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, signInTab, { back: true });
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-email')).toBeInViewport();
  await tabTo(page, page.getByRole('textbox', { name: 'Email' }).first());
  await page.keyboard.type(DEMO_EMAIL);
  await tabTo(page, page.getByRole('textbox', { name: 'Password' }).first());
  await page.keyboard.type(DEMO_PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'Accedi', exact: true }));
  await page.keyboard.press('Enter');
  await expectHomeWithCards(page);

  // Today's list: a card's mark with Space, then its detail with Enter, and Back.
  const first = cards(page).first();
  const id = (await first.getAttribute('data-testid'))!.replace('prediction-card-', '');
  const toggle = page.getByTestId(`play-toggle-${id}`);
  await expect(toggle).toHaveAttribute('role', 'switch');
  await tabTo(page, toggle);
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect([...demo.state.played.get(DEMO_EMAIL)!]).toEqual([BigInt(id)]);
  await page.keyboard.press('Tab');
  expect(await focused(first)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/predictions/${id}$`));
  await expect(page.getByTestId('play-toggle')).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expectHomeWithCards(page);

  // The history with Space on its chip, today again with Enter.
  const history = page.getByRole('tab', { name: 'Storico' });
  await tabTo(page, history, { back: true });
  await page.keyboard.press('Space');
  await expect(history).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  const today = page.getByRole('tab', { name: 'Oggi' });
  await tabTo(page, today, { back: true });
  await page.keyboard.press('Enter');
  await expect(today).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();

  // Both statistics pages: the bar's item and the sub-tab with Space.
  await tabTo(page, barItem(page, 'Statistiche'));
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Statistiche', exact: true })).toBeVisible();
  await expect(page.getByTestId('stats-page-global').getByTestId('win-rate')).toBeInViewport();
  const mine = page.getByRole('tab', { name: 'Le mie statistiche' }).first();
  await tabTo(page, mine, { back: true });
  await page.keyboard.press('Space');
  await expect(mine).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('stats-page-personal')).toBeInViewport();

  // The bookmakers, with Enter on the bar; their links are reached.
  await tabTo(page, barItem(page, 'Bookmaker'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('link', { name: /Betway/ }), { back: true });

  // A language change with Space on its radio, and back with Enter.
  await tabTo(page, barItem(page, 'Impostazioni'));
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  const english = page.getByRole('radio', { name: 'English' });
  await tabTo(page, english, { back: true });
  await page.keyboard.press('Space');
  await expect(english).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const italian = page.getByRole('radio', { name: 'Italiano' });
  await tabTo(page, italian, { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();

  // The logout question: Escape, "Annulla" with Space and Back answer nothing; "Esci" leaves.
  await tabTo(page, logoutButton(page));
  for (const close of ['Escape', 'Annulla', 'Back'] as const) {
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    if (close === 'Annulla') {
      await tabTo(page, dialog(page).getByRole('button', { name: 'Annulla' }));
      await page.keyboard.press('Space');
    }
    if (close === 'Back') await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(logoutButton(page)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await tabTo(page, dialog(page).getByRole('button', { name: 'Esci' }));
  await page.keyboard.press('Enter');
  await expectLoginScreenAlone(page);
});

test('Back with the logout question open closes it and stays signed in, on settings', async ({
  page,
}) => {
  await openSignedIn(page);
  await openTab(page, 'settings');
  await logoutButton(page).click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await expect(page.getByTestId('account-email')).toHaveText(DEMO_EMAIL);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).not.toBeNull();

  // The question leaves nothing in the history: after "Annulla", one Back leads to the tab before.
  await logoutButton(page).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/predictions$/);
  await expect(page.getByRole('heading', { name: 'Predizioni' })).toBeVisible();
});

test('the logout question holds the focus, is a modal dialog and gives the focus back', async ({
  page,
}) => {
  await openSignedIn(page);
  await openTab(page, 'settings');
  await page.getByRole('radio', { name: 'English' }).click();
  const logout = page.getByTestId('settings-list').getByRole('button', { name: 'Logout' });
  await logout.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Logout' });
  await expect(question).toBeVisible();
  await expect(question).toHaveAttribute('aria-modal', 'true');
  // Its backdrop is named in the app's language.
  await expect(page.getByRole('button', { name: 'Close the dialog' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);

  // The focus is in the dialog, and Tab and Shift-Tab go round its two buttons.
  await expect(question.getByRole('button', { name: 'Annulla' })).toBeFocused();
  const seen: ({ role: string; name: string } | null)[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    seen.push(await focusedControl(page));
  }
  const cancel = { role: 'button', name: 'Annulla' };
  const leave = { role: 'button', name: 'Logout' };
  expect(seen).toEqual([leave, cancel, leave, cancel, leave, cancel]);
  // Enter on what has the focus works the dialog, not the bar behind it.
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(logout).toBeFocused();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('each card takes two tab stops: its switch and its button, each named', async ({ page }) => {
  await openSignedIn(page);
  const [one, two] = await cards(page).evaluateAll((els) =>
    els.slice(0, 2).map((el) => el.getAttribute('data-testid')!.replace('prediction-card-', '')),
  );
  await page.getByTestId(`play-toggle-${one!}`).focus();
  const stops = [await focusedControl(page)];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  expect(stops.map((s) => s?.role)).toEqual(['switch', 'button', 'switch', 'button']);
  for (const stop of stops) expect(stop?.name).not.toBe('');
  await expect(page.getByTestId(`play-toggle-${two!}`)).toHaveAttribute('role', 'switch');
  expect(stops[2]?.name).toMatch(/Segna come giocata/);
});

/** The scroll position of the nearest scrolling box around `target`. */
function scrollOfBoxAround(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    for (let box: Element | null = el; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) {
        return box.scrollTop;
      }
    }
    return document.scrollingElement?.scrollTop ?? 0;
  });
}

test.describe('Space where no control has the focus', () => {
  test.use({ viewport: { width: 360, height: 560 } });

  test('scrolls the page as the browser does', async ({ page }) => {
    await openSignedIn(page);
    await cards(page)
      .first()
      .getByText(/ {2}vs {2}/)
      .click();
    const time = page.getByTestId('match-time');
    await expect(time).toBeVisible();
    // A click on a plain text: the focus leaves the card, and nothing else takes it.
    await time.click();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await scrollOfBoxAround(time)).toBe(0);
    await page.keyboard.press('Space');
    await expect.poll(() => scrollOfBoxAround(time)).toBeGreaterThan(0);
  });
});

test('Space clicks a control once, on the key coming up', async ({ page }) => {
  await openSignedIn(page);
  const history = page.getByRole('tab', { name: 'Storico' });
  const english = () => page.getByRole('radio', { name: 'English' });
  const clicksOf = (target: Locator) =>
    target.evaluate((el) => {
      const counted = el as HTMLElement & { clicks?: number };
      counted.clicks = 0;
      el.addEventListener('click', () => (counted.clicks = (counted.clicks ?? 0) + 1));
    });
  const counted = (target: Locator) =>
    target.evaluate((el) => (el as HTMLElement & { clicks?: number }).clicks);

  // A chip of the list: held down, nothing yet; up, one click.
  await history.focus();
  await clicksOf(history);
  await page.keyboard.down('Space');
  await page.keyboard.down('Space');
  expect(await counted(history)).toBe(0);
  await page.keyboard.up('Space');
  expect(await counted(history)).toBe(1);
  await expect(history).toHaveAttribute('aria-selected', 'true');

  // A radio of the settings: one press, one click.
  await openTab(page, 'settings');
  await english().focus();
  await clicksOf(english());
  await page.keyboard.press('Space');
  expect(await counted(english())).toBe(1);
  await expect(english()).toHaveAttribute('aria-checked', 'true');
});

test('the logout question gives the focus back only once the app behind is in reach', async ({
  page,
}) => {
  // Every focus the app gives, with whether its target lay in a part of the page out of reach.
  await page.addInitScript(() => {
    const calls: boolean[] = [];
    (window as unknown as { focusCalls: boolean[] }).focusCalls = calls;
    const focus = HTMLElement.prototype.focus;
    HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
      calls.push(this.closest('[inert]') !== null);
      return focus.call(this, options);
    };
  });
  const focusCalls = () =>
    page.evaluate(() => (window as unknown as { focusCalls: boolean[] }).focusCalls.splice(0));
  await openSignedIn(page);
  await openTab(page, 'settings');
  const closings: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['"Annulla"', () => dialog(page).getByRole('button', { name: 'Annulla' }).click()],
    ['a tap outside', () => page.mouse.click(8, 8)],
    [
      'Back',
      async () => {
        await page.goBack();
      },
    ],
  ];
  for (const [way, close] of closings) {
    await logoutButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await focusCalls();
    await close();
    await expect(dialog(page)).toHaveCount(0);
    await expect(logoutButton(page), way).toBeFocused();
    expect(await focusCalls(), way).not.toContain(true);
  }
});

/** The address and the heading shown after each of `count` Backs. */
async function backs(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.goBack();
    await afterTwoFrames(page);
    const headings = await page.getByRole('heading').filter({ visible: true }).allTextContents();
    seen.push(`${new URL(page.url()).pathname} ${headings.join(' · ')}`);
  }
  return seen;
}

/**
 * Opens the app (signing in unless the browser holds a session already), opens a detail and comes
 * back, then opens the statistics and the settings.
 */
async function settingsAfterOtherScreens(page: Page, signedIn = false): Promise<void> {
  if (signedIn) {
    await page.goto('/');
    await expectHomeWithCards(page);
  } else {
    await openSignedIn(page);
  }
  await cards(page)
    .first()
    .getByText(/ {2}vs {2}/)
    .click();
  await expect(page).toHaveURL(/\/predictions\/-?\d+$/);
  await page.goBack();
  await expectHomeWithCards(page);
  await openTab(page, 'statistics');
  await expect(page).toHaveURL(/\/statistics$/);
  // A reload: the navigation keeps no record of the entries before it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Statistiche', exact: true })).toBeVisible();
  await openTab(page, 'settings');
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  await cards(page).first().waitFor({ state: 'attached' });
}

test('Back with the logout question open after other screens leaves their history as it was', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Where the Backs lead without the question, in a page of its own.
  const plain = await context.newPage();
  await settingsAfterOtherScreens(plain);
  const expected = await backs(plain, 2);
  await plain.close();

  await settingsAfterOtherScreens(page, true);
  await logoutButton(page).click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  expect(await backs(page, 2)).toEqual(expected);
});

test('a jump back past the logout question closes it and leads where it would without it', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const where = async (p: Page) => {
    await p.waitForTimeout(300);
    const headings = await p.getByRole('heading').filter({ visible: true }).allTextContents();
    return `${new URL(p.url()).pathname} ${headings.join(' · ')}`;
  };
  const plain = await context.newPage();
  await settingsAfterOtherScreens(plain);
  await plain.evaluate(() => window.history.go(-1));
  const expected = await where(plain);
  await plain.close();

  await settingsAfterOtherScreens(page, true);
  await logoutButton(page).click();
  await expect(dialog(page)).toBeVisible();
  // Two entries at once, as the browser's history menu jumps: the question's and the page's.
  await page.evaluate(() => window.history.go(-2));
  await expect(dialog(page)).toHaveCount(0);
  expect(await where(page)).toBe(expected);
  expect(expected).not.toMatch(/^\/settings/);
});
