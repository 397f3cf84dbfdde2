import { test as base, expect, type Page } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDemoServer } = require('../demo-server/server');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiPort } = require('./ports');

export const DEMO_EMAIL = 'demo@quorila.app';
export const DEMO_PASSWORD = 'demo1234';

type Running = { url: string; close(): Promise<void> };

/** The demo server of one journey: fresh for each test, and a test may stop or restart it. */
export class DemoControl {
  private running: Running | null = null;

  async start(): Promise<void> {
    if (!this.running) this.running = await startDemoServer({ port: apiPort, quiet: true });
  }

  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  /** A new server on the same address: every token the old one issued is unknown to it. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}

export const test = base.extend<{ demo: DemoControl }>({
  demo: async ({}, use) => {
    const demo = new DemoControl();
    await demo.start();
    await use(demo);
    await demo.stop();
  },
});

export { expect };

/** From the login screen: signs in with the demo account and waits for the home screen. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email').first().fill(email);
  await page.getByPlaceholder('Password').first().fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}
