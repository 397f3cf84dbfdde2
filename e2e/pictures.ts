// The one set-up of every picture of the app: the visual comparisons' baselines
// (e2e/visual.e2e.ts) and the README's pictures (e2e/screenshots.shots.ts). The demo server's
// clock stands still at one instant and the page's starts there, both in one time zone; the
// browser sees a fixed set of fonts; the phone sizes are the same. So both draw the same screens
// from the same data, and every run draws the same pixels.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

import { expect, type DemoControl } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('./chromium');

/** 14:00 in Rome: two of today's matches settled, five to come, one without a time. */
export const NOW = new Date('2026-06-10T12:00:00Z');

/** A narrow and a wide phone. */
export const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;

// The browser sees the fonts of e2e/fonts.conf alone: a font that another package installs would
// change the pixels (the web font stack's Helvetica and Arial go to the first family of the
// aliases that the machine has).
const FONTCONFIG_FILE = path.join(__dirname, 'fonts.conf');

/** The font families the pictures are drawn with (.ci/run installs their packages). */
const FONT_FAMILIES = [
  'DejaVu Math TeX Gyre',
  'DejaVu Sans',
  'DejaVu Sans Mono',
  'DejaVu Sans,DejaVu Sans Condensed',
  'DejaVu Sans,DejaVu Sans Light',
  'DejaVu Serif',
  'DejaVu Serif,DejaVu Serif Condensed',
  'Liberation Mono',
  'Liberation Sans',
  'Liberation Sans Narrow',
  'Liberation Serif',
  'Noto Color Emoji',
];

/**
 * Missing fonts draw other pixels on every screen: a `beforeAll` that says so once, instead of
 * failing each picture on its own.
 */
export function expectPictureFonts(): void {
  const listed = execFileSync('fc-list', [':', 'family'], {
    encoding: 'utf8',
    env: { ...process.env, FONTCONFIG_FILE },
  });
  const families = [...new Set(listed.split('\n').filter(Boolean))].sort();
  expect(
    families,
    'the fonts of e2e/fonts.conf are not those the pictures are drawn with (see .ci/run)',
  ).toEqual(FONT_FAMILIES);
}

/**
 * The options of a picture-taking test file (`test.use`): the demo server's clock and the zone
 * (see the `demo` fixture) and the browser's fonts. `deviceScaleFactor` is the pictures' own:
 * 1 keeps the baselines small, the README's are sharper.
 */
export function pictureOptions(deviceScaleFactor: number) {
  return {
    demoNow: NOW,
    timezoneId: 'Europe/Rome',
    deviceScaleFactor,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      env: { ...process.env, FONTCONFIG_FILE },
    },
  };
}

/**
 * Opens the app in `lang` with the page's clock at NOW, at the narrow size, signed in with a
 * token taken from the test's side when `demo` is given (as a stored session from an earlier
 * start).
 */
export async function openApp(page: Page, lang: string, demo?: DemoControl): Promise<void> {
  const token = demo ? await demo.token() : null;
  await page.addInitScript(
    ([code, token]) => {
      window.localStorage.setItem('lang', code);
      if (token) {
        window.localStorage.setItem('auth_token', token);
        window.localStorage.setItem('user_email', 'demo@quorila.app');
        window.localStorage.setItem('is_admin', 'false');
      }
    },
    [lang, token] as const,
  );
  await page.clock.install({ time: NOW });
  await page.setViewportSize(SIZES[0]);
  await page.goto('/');
}

/** Opens the app on its splash screen, which stays while the page's clock stands still. */
export async function openOnSplash(page: Page, lang: string): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('lang', code), lang);
  await page.clock.install({ time: NOW });
  await page.clock.pauseAt(NOW.getTime() + 1);
  await page.setViewportSize(SIZES[0]);
  await page.goto('/');
}

/** Before a picture: the fonts (the icons' too) are in and the pointer is out of the way. */
export async function settle(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
