// Start, sign-in, registration, logout and the end of a session the server no longer accepts.
import {
  DEMO_EMAIL,
  expect,
  expectHomeWithCards,
  expectLoginScreen,
  expectLoginScreenAlone,
  gate,
  openSignedIn,
  openTab,
  signIn,
  signOut,
  test,
} from './fixtures';

test('first start: the splash screen for 1.2 s, then the login screen', async ({ page }) => {
  // A paused clock holds the splash screen until the test moves time on.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(page.getByText('Quorila', { exact: true })).toBeVisible();
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  await expect(page.getByTestId('splash-progress')).toBeVisible();

  await page.clock.runFor(1100);
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  await page.clock.runFor(100);

  await expectLoginScreen(page);
  await expect(page.getByText('Predizioni AI', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Quorila', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('ACCEDI – Quorila');
});

test('register a new account, sign out, sign in again with it', async ({ page, demo }) => {
  const email = 'nuovo.utente@example.com';
  const password = 'segreta7';
  await page.goto('/');
  await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByRole('button', { name: 'Crea Account', exact: true }).click();

  await expectHomeWithCards(page);
  await expect(page.getByText(/ {2}vs {2}/).first()).toBeVisible();
  expect(demo.state.users.has(email)).toBe(true);
  await openTab(page, 'settings');
  await expect(page.getByTestId('account-email')).toHaveText(email);

  await signOut(page);
  await signIn(page, email, password);
  await expectHomeWithCards(page);
  await openTab(page, 'settings');
  await expect(page.getByTestId('account-email')).toHaveText(email);
});

test('sign-in and registration failures show their messages', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_EMAIL, 'sbagliata');
  // The server's own message for wrong credentials.
  await expect(page.getByTestId('message-bar')).toContainText('Email o password non corretti');
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
  await page.getByTestId('register-email').fill('corta@example.com');
  await page.getByTestId('register-password').fill('12345');
  await page.getByRole('button', { name: 'Crea Account', exact: true }).click();
  await expect(page.getByTestId('message-bar')).toContainText('Password minimo 6 caratteri');

  // The demo account exists already: 409 has its own text.
  await page.getByTestId('register-email').fill(DEMO_EMAIL);
  await page.getByTestId('register-password').fill('123456');
  await page.getByRole('button', { name: 'Crea Account', exact: true }).click();
  await expect(page.getByTestId('message-bar')).toContainText('Email già registrata');
  await expectLoginScreen(page);
});

test('logout asks first, then leaves the login screen alone', async ({ page }) => {
  await openSignedIn(page);
  await openTab(page, 'settings');
  await page.getByRole('button', { name: 'Esci' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('Vuoi uscire dal tuo account?')).toBeVisible();

  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('account-email')).toHaveText(DEMO_EMAIL);

  await page.getByRole('button', { name: 'Esci' }).click();
  await dialog.getByRole('button', { name: 'Esci' }).click();
  await expectLoginScreenAlone(page);
  // The session went with the logout: nothing is left in the browser's storage.
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();

  // Back goes over the ended session's entry (the predictions tab) to the login screen, not the
  // home screen, then leaves the app (the blank page the browser opened with); forward starts the
  // app afresh, signed out, and comes back to the login screen alone.
  await page.goBack();
  await expectLoginScreenAlone(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expectLoginScreenAlone(page);
  await page.goForward();
  await expectLoginScreenAlone(page);
});

test('a token the server no longer accepts signs out at the first call', async ({ page, demo }) => {
  await openSignedIn(page);
  await demo.restart();
  // The statistics answers wait until the home screen has been seen.
  const stats = gate();
  await page.route('**/stats**', async (route) => {
    await stats.opened;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText('Predizioni AI', { exact: true })).toBeVisible();
  // The list call treats 401 like any failure status: its text, and the user stays.
  await expect(page.getByTestId('tab-predictions')).toBeVisible();
  await expect(page.getByText('Token non valido o scaduto', { exact: true })).toBeVisible();
  await expect(page.getByTestId('retry')).toBeVisible();

  // The statistics calls go through the common 401 handling: logout, then the login screen.
  stats.open();
  await expectLoginScreenAlone(page);
  expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeNull();

  // Signing in again builds a new home screen with fresh loads.
  await signIn(page);
  await expectHomeWithCards(page);
});
