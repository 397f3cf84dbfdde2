import { defineConfig, devices } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, CHROMIUM_ARGS } = require('./e2e/chromium');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiPort, webPort } = require('./e2e/ports');

/**
 * Browser journeys: the web export, built against a demo server on 127.0.0.1:apiPort, served on
 * 127.0.0.1:webPort (two free ports of this run, e2e/ports.js), in headless Chromium at a phone's
 * size. Each test gets a fresh demo server (e2e/fixtures.ts), so the journeys run one at a time.
 * Every run builds afresh: a server left on the port by another run serves another build.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 20_000,
    // The visual comparisons (e2e/visual.e2e.ts): still pictures, and a few pixels of slack at
    // most, so that a missing icon or a one-pixel shift fails.
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'css', maxDiffPixels: 20 },
  },
  // One folder of baselines for every platform: CI draws them with the fonts that .ci/run installs.
  snapshotPathTemplate: '{testDir}/__screenshots__/{arg}{ext}',
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  webServer: {
    command: [
      'npx expo export --platform web --output-dir dist-e2e --clear',
      'node scripts/releaseGuard.js dist-e2e',
      `node e2e/serve.js dist-e2e ${webPort}`,
    ].join(' && '),
    url: `http://127.0.0.1:${webPort}`,
    reuseExistingServer: false,
    timeout: 600_000,
    env: { EXPO_PUBLIC_API_URL: `http://127.0.0.1:${apiPort}` },
  },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${webPort}`,
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
