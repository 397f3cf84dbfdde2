// The login screen's own drawing: the fields' icons, and the registration page that is drawn only
// when it is first opened or swiped towards.
import type { Page } from '@playwright/test';

import { expect, expectLoginScreen, test } from './fixtures';

function selectedTab(page: Page) {
  return page.locator('[role="tab"][aria-selected="true"]').first();
}

/** True when `element` holds one character in an icon font that the page has loaded. */
function glyphDrawn(element: HTMLElement | SVGElement): boolean {
  const text = [...element.querySelectorAll('*')].find(
    (node) => node.children.length === 0 && node.textContent !== '',
  );
  if (!text || [...(text.textContent ?? '')].length !== 1) return false;
  const family = getComputedStyle(text).fontFamily.replace(/"/g, '');
  return [...document.fonts].some(
    (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
  );
}

for (const form of ['login', 'register'] as const) {
  test(`the ${form} form draws the envelope and the padlock in its fields, off the Tab order`, async ({
    page,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    if (form === 'register') {
      await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
    }
    for (const field of ['email', 'password']) {
      const icon = page.getByTestId(`${form}-${field}-icon`);
      await expect(icon).toBeVisible();
      await expect.poll(() => icon.evaluate(glyphDrawn)).toBe(true);
      // Inside the field, before where the text is typed.
      const input = (await page.getByTestId(`${form}-${field}`).boundingBox())!;
      const box = (await icon.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(input.x + 1);
      expect(box.y).toBeGreaterThan(input.y - box.height);
      expect(box.y + box.height).toBeLessThan(input.y + input.height + box.height);
      await expect(icon).toHaveAttribute('tabindex', '-1');
    }
    // From the e-mail field Tab goes to the password, then to the show/hide button.
    await page.getByTestId(`${form}-email`).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(`${form}-password`)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(`${form}-toggle-password`)).toBeFocused();
  });
}

test('the registration page is drawn on the first swipe towards it and keeps what was typed', async ({
  page,
}) => {
  await page.goto('/');
  await expectLoginScreen(page);
  await expect(page.getByTestId('register-form')).toHaveCount(0);
  await page.getByTestId('login-email').fill('me@example.com');

  // A mouse drag, held halfway: the form is already on its way in, not a blank page.
  const form = (await page.getByTestId('login-form').boundingBox())!;
  const y = form.y + form.height / 2;
  const x = form.x + form.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - form.width * 0.3, y, { steps: 10 });
  const email = page.getByTestId('register-email');
  await expect(email).toBeVisible();
  expect((await email.boundingBox())!.x).toBeLessThan(form.x + form.width);
  await page.mouse.move(x - form.width * 0.6, y, { steps: 5 });
  await page.mouse.up();
  await expect(selectedTab(page)).toHaveAttribute('aria-label', 'REGISTRATI');

  await email.fill('new@example.com');
  await page.getByRole('tab', { name: 'ACCEDI' }).first().click();
  await expect(page.getByTestId('login-email')).toHaveValue('me@example.com');
  await page.getByRole('tab', { name: 'REGISTRATI' }).first().click();
  await expect(email).toHaveValue('new@example.com');
});
