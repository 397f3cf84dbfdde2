import * as crypto from 'node:crypto';
import * as net from 'node:net';

import { startDemoServer } from './server';

// What the demo server writes to its log: one line for every request, with what became of it.

type Server = Awaited<ReturnType<typeof startDemoServer>>;
type Options = NonNullable<Parameters<typeof startDemoServer>[0]>;
type DeriveKey = (password: string, salt: Buffer) => Promise<Buffer>;

const quickKey: DeriveKey = async (password, salt) =>
  crypto.createHash('sha256').update(salt).update(password, 'utf8').digest();

const servers: Server[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/** Everything the server writes to the console while the test runs, line by line. */
function captureConsole() {
  const lines: { stream: string; text: string }[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((stream) =>
    jest.spyOn(console, stream).mockImplementation((...args: unknown[]) => {
      const text = args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ');
      for (const line of text.split('\n')) lines.push({ stream, text: line });
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

let captured: ReturnType<typeof captureConsole>;
beforeEach(() => {
  captured = captureConsole();
});
afterEach(() => captured.restore());

/** The first logged line that matches, once it is there. */
async function loggedLine(pattern: RegExp): Promise<string> {
  for (let waited = 0; waited < 10_000; waited += 20) {
    const found = captured.lines.find((l) => pattern.test(l.text));
    if (found) return found.text;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(
    `nothing like ${pattern} in the log:\n${captured.lines.map((l) => l.text).join('\n')}`,
  );
}

async function start(options: Partial<Options> = {}) {
  const server = await startDemoServer({ port: 0, deriveKey: quickKey, ...options });
  servers.push(server);
  return server;
}

/** A connection that has sent `text`, with what it has received so far. */
function connect(port: number, text: string) {
  const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
  const received = { text: '' };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received.text += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const until = async (pattern: RegExp) => {
    while (!pattern.test(received.text)) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return { socket, received, closed, until };
}

/** The head of a sign-in whose 60-byte body the client has begun but not finished. */
const HALF_UPLOAD =
  'POST /auth/login HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\n' +
  'Content-Length: 60\r\nExpect: 100-continue\r\n\r\n{"email":"demo@quorila.app",';

describe('requests that end without an answer', () => {
  test('a client that aborts its upload: one line that says so, no error', async () => {
    const server = await start();
    const client = connect(server.port, HALF_UPLOAD);
    // Node sends "100 Continue" as it hands the request to the server's handler.
    await client.until(/^HTTP\/1\.1 100 /);
    client.socket.destroy();
    const line = await loggedLine(/^POST \/auth\/login /);
    expect(line).toMatch(/^POST \/auth\/login aborted by the client \d+ ms$/);
    expect(captured.lines).toEqual([{ stream: 'log', text: line }]);
  });

  test('a request that times out: Node answers 408, and one line says so, no error', async () => {
    const server = await start({ requestTimeoutMs: 300 });
    const client = connect(server.port, HALF_UPLOAD);
    await client.closed;
    expect(client.received.text).toMatch(/HTTP\/1\.1 408 Request Timeout\r\n/);
    const line = await loggedLine(/^POST \/auth\/login /);
    expect(line).toMatch(/^POST \/auth\/login 408 timed out \d+ ms$/);
    expect(captured.lines).toEqual([{ stream: 'log', text: line }]);
  });

  test('a client that leaves while its sign-in is checked: one line, no error', async () => {
    let hashing: () => void = () => {};
    const started = new Promise<void>((resolve) => (hashing = resolve));
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const holding: DeriveKey = async (password, salt) => {
      if (held) {
        hashing();
        await released;
      }
      return quickKey(password, salt);
    };
    const server = await start({ deriveKey: holding });
    held = true;
    // The server's end of the connection, to know when the server has seen it go.
    const serverSide = new Promise<net.Socket>((resolve) =>
      server.httpServer.once('connection', resolve),
    );
    const body = JSON.stringify({ email: 'demo@quorila.app', password: 'demo1234' });
    const client = connect(
      server.port,
      'POST /auth/login HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    );
    await started;
    const socket = await serverSide;
    const gone = new Promise((resolve) => socket.once('close', resolve));
    client.socket.destroy();
    // The check ends only once the server has seen the connection go.
    await gone;
    release();
    const line = await loggedLine(/^POST \/auth\/login /);
    expect(line).toMatch(/^POST \/auth\/login aborted by the client \d+ ms$/);
    expect(captured.lines).toEqual([{ stream: 'log', text: line }]);
  });
});
