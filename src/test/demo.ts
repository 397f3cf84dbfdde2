// Starts the demo server for a test file and points the app's API client at it.
import { AuthService } from '../services/authService';
import { pointApiAt, testApi } from './api';
import { KEEP_ALIVE_MS } from './scriptedServer';

const { startDemoServer } = require('../../demo-server/server');

export type DemoServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  state: unknown;
};

export const DEMO_EMAIL = 'demo@quorila.app';
export const DEMO_PASSWORD = 'demo1234';

/** A demo server on a free port of 127.0.0.1, with the API client pointed at it. */
export async function startDemo(options: { now?: () => Date } = {}): Promise<DemoServer> {
  const server: DemoServer = await startDemoServer({
    port: 0,
    quiet: true,
    keepAliveMs: KEEP_ALIVE_MS,
    ...options,
  });
  pointApiAt(server.url);
  return server;
}

/** Signs in through the real API as the demo user and stores the session. */
export async function signInAsDemo(): Promise<void> {
  const { token } = await testApi().login(DEMO_EMAIL, DEMO_PASSWORD);
  await AuthService.instance.save({ token: token, email: DEMO_EMAIL, isAdmin: false });
}
