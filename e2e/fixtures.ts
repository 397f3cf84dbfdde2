import { test as base, expect, type Locator, type Page } from '@playwright/test';
import * as net from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDemoServer } = require('../demo-server/server');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { apiPort } = require('./ports');

export const DEMO_EMAIL = 'demo@quorila.app';
export const DEMO_PASSWORD = 'demo1234';

/** What the journeys read of the demo server's memory (see demo-server/server.js). */
export type DemoState = {
  users: Map<string, unknown>;
  tokens: Map<string, unknown>;
  played: Map<string, Set<bigint>>;
  today: DemoPrediction[];
  history: DemoPrediction[];
};

type DemoPrediction = {
  id: bigint;
  url: string | null;
  result: 'WIN' | 'LOSS' | 'CANCELLED' | null;
};

type Running = { url: string; state: DemoState; close(): Promise<void> };

/** `now` stops the demo server's clock at that instant, and so fixes the data it seeds around it. */
export type DemoClock = { now?: Date };

/** A server on the API port that accepts every connection and never answers. */
async function startSilentServer(): Promise<{ close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(apiPort, '127.0.0.1', () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The demo server of one journey: fresh for each test, and a test may stop or restart it. */
export class DemoControl {
  readonly url = `http://127.0.0.1:${apiPort}`;
  private running: Running | null = null;
  private silent: { close(): Promise<void> } | null = null;
  private last: DemoState | null = null;

  constructor(private readonly clock: DemoClock = {}) {}

  /** The memory of the running server (or of the last one, once it has stopped). */
  get state(): DemoState {
    const state = this.running?.state ?? this.last;
    if (!state) throw new Error('The demo server has not been started');
    return state;
  }

  async start(): Promise<void> {
    await this.closeSilent();
    if (!this.running) {
      const fixed = this.clock.now;
      this.running = await startDemoServer({
        port: apiPort,
        quiet: true,
        ...(fixed ? { now: () => new Date(fixed) } : {}),
      });
      this.last = this.running!.state;
    }
  }

  async stop(): Promise<void> {
    await this.closeSilent();
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  /** A new server on the same address: every token the old one issued is unknown to it. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /**
   * After a stop: a new server on the same address that carries over the accounts, the sessions
   * and the played marks of the last one, as if the same server came back.
   */
  async resume(): Promise<void> {
    const old = this.last;
    await this.stop();
    await this.start();
    if (!old) return;
    const now = this.state;
    for (const key of ['users', 'tokens', 'played'] as const) {
      for (const [k, v] of old[key] as Map<string, never>)
        (now[key] as Map<string, never>).set(k, v);
    }
  }

  /** Stops the demo server and puts one on its address that accepts connections but never answers. */
  async hang(): Promise<void> {
    await this.stop();
    this.silent = await startSilentServer();
  }

  /** Signs in from the test's side and returns the bearer token. */
  async token(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
    const res = await fetch(`${this.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const body = (await res.json()) as { access_token: string };
    return body.access_token;
  }

  /** A GET of the API with a session of `email`, as JSON. */
  async get<T>(path: string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<T> {
    const token = await this.token(email, password);
    const res = await fetch(`${this.url}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await res.json()) as T;
  }

  private async closeSilent(): Promise<void> {
    const silent = this.silent;
    this.silent = null;
    await silent?.close();
  }
}

/**
 * Every journey gets its own demo server, also one that never names the fixture. A journey that
 * sets `demoNow` gets one whose clock stands at that instant; one that sets the browser's
 * `timezoneId` gets its data laid out in the same zone (the server's calendar is this process's
 * own, so the zone is this process's for as long as the journey runs).
 */
export const test = base.extend<{ demoNow: Date | undefined; demo: DemoControl }>({
  demoNow: [undefined, { option: true }],
  demo: [
    async ({ demoNow, timezoneId }, use) => {
      const zone = process.env.TZ;
      if (timezoneId) process.env.TZ = timezoneId;
      const demo = new DemoControl({ now: demoNow });
      try {
        await demo.start();
        await use(demo);
        await demo.stop();
      } finally {
        if (zone === undefined) delete process.env.TZ;
        else process.env.TZ = zone;
      }
    },
    { auto: true },
  ],
});

export { expect };

/** The prediction cards of the list shown. */
export function cards(page: Page): Locator {
  return page.locator('[data-testid^="prediction-card-"]');
}

/** The id of a card, from its testID. */
export async function cardId(card: Locator): Promise<string> {
  const testId = await card.getAttribute('data-testid');
  return (testId ?? '').replace('prediction-card-', '');
}

/** The login screen, with both of its tabs. */
export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'ACCEDI' }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'REGISTRATI' }).first()).toBeVisible();
}

/** The login screen alone: the home screen and its tabs are gone from the page. */
export async function expectLoginScreenAlone(page: Page): Promise<void> {
  await expectLoginScreen(page);
  await expect(page.getByTestId('tab-predictions')).toHaveCount(0);
  await expect(page.getByTestId('tab-settings')).toHaveCount(0);
}

/** The home screen on its predictions tab, with today's cards loaded. */
export async function expectHomeWithCards(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-predictions')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** From the login screen: fills the sign-in form and presses "Accedi". */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

/** Opens the app, signs in with the demo account and waits for today's cards. */
export async function openSignedIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/');
  await expectLoginScreen(page);
  await signIn(page, email, password);
  await expectHomeWithCards(page);
}

/** Taps a bottom-bar item: 'predictions', 'statistics', 'bookmakers' or 'settings'. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}

/** Signs out through the settings tab and its confirmation dialog. */
export async function signOut(page: Page): Promise<void> {
  await openTab(page, 'settings');
  await page.getByRole('button', { name: 'Esci' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Esci' }).click();
  await expectLoginScreenAlone(page);
}

function focused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/**
 * Presses Tab (Shift-Tab with `back`) until `target` has the focus; fails when it is not reached
 * within `most` presses.
 */
export async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}) {
  for (let i = 0; i < most; i++) {
    if (await focused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  expect(await focused(target), `${String(target)} is reached by the keyboard`).toBe(true);
}

/**
 * Resolves once the page has drawn two more frames: by then what an input set off in its handlers
 * is on screen, and any request it started has left the page.
 */
export function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

/** A gate that held requests wait at until the test opens it. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
