// A tiny HTTP server on 127.0.0.1 for tests: each test scripts the answer of a path (status,
// headers, raw body bytes, delays) and reads back the requests that arrived.

import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Idle connections of the test servers stay open for a minute. Node's fetch reuses them and fails
 * ("fetch failed") a request written to one that the server closed while the test's event loop was
 * busy: with Node's 5 s default, a cold first render on a loaded machine was enough.
 */
export const KEEP_ALIVE_MS = 60_000;

export interface ScriptedAnswer {
  /** 200 unless told. */
  status?: number;
  /** Sent as given; no Content-Type unless named here. */
  headers?: Record<string, string>;
  /** A string is sent as its UTF-8 bytes; bytes are sent unchanged. */
  body?: string | Uint8Array;
  /** Wait before anything is sent. */
  delayMs?: number;
  /** Send the headers (and the first half of the body) at once, the rest after this wait. */
  bodyDelayMs?: number;
  /**
   * Nothing is sent until this gate opens (see ScriptedServer.gate): a request that must still be
   * under way while a test looks, however slow the machine.
   */
  until?: Gate;
  /**
   * A body that never ends: after the headers (without a Content-Length) and `body`, this chunk
   * is sent again and again, as fast as the client takes it or once every `everyMs`, until the
   * client closes the connection.
   */
  endless?: { chunk: string | Uint8Array; everyMs?: number };
  /** No answer at all: the connection is closed as it stands, as by a server that went down. */
  hangUp?: boolean;
}

/** Holds answers back until it is opened. */
export interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

export interface ReceivedRequest {
  method: string;
  /** Path with its query, as the request line has it. */
  path: string;
  /** Header names in lower case, as node:http gives them. */
  headers: IncomingHttpHeaders;
  /** The raw request body. */
  body: Buffer;
  /**
   * Settles when the connection of this exchange closes: "finished" once the whole answer was
   * sent, "aborted" when the client closed it before.
   */
  closed: Promise<'finished' | 'aborted'>;
  /** Bytes of the answer body handed to the connection so far. */
  bodyBytesSent: number;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /** Every request received, in order of arrival. */
  requests: ReceivedRequest[];
  /** Resolves once `count` requests are in `requests`: the moment a test knows they are here. */
  arrived(count: number): Promise<void>;
  /**
   * Scripts the answer for a route: "/path?query" for any method, or "METHOD /path?query".
   * A method-specific route wins. Unscripted routes get 404 with an empty body.
   */
  answer(route: string, answer: ScriptedAnswer): void;
  /** A closed gate for `until`; every gate opens at the latest in `settled` or `close`. */
  gate(): Gate;
  /** Opens every gate, then resolves when every request received so far is answered completely. */
  settled(): Promise<void>;
  /** Forgets the scripts and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

/** A JSON answer: the value's JSON text under application/json. */
export function jsonAnswer(
  status: number,
  value: unknown,
  extra: Omit<ScriptedAnswer, 'status' | 'body'> = {},
): ScriptedAnswer {
  return {
    ...extra,
    status,
    headers: { 'content-type': 'application/json', ...extra.headers },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, ScriptedAnswer>();
  const requests: ReceivedRequest[] = [];
  const pending = new Set<Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const gates = new Set<Gate>();
  const arrivals = new Set<{ count: number; resolve: () => void }>();
  const noteArrival = () => {
    for (const a of arrivals) {
      if (requests.length < a.count) continue;
      arrivals.delete(a);
      a.resolve();
    }
  };
  const openGates = () => {
    for (const g of gates) g.open();
    gates.clear();
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const bytesOf = (body: string | Uint8Array | undefined) =>
    typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body ?? new Uint8Array(0));

  /** Sends `chunk` until the client closes the connection. */
  const sendForever = (
    res: ServerResponse,
    record: ReceivedRequest,
    chunk: Buffer,
    everyMs: number | undefined,
  ) =>
    new Promise<void>((resolve) => {
      res.once('close', () => resolve());
      const write = () => {
        if (res.destroyed) return false;
        record.bodyBytesSent += chunk.length;
        return res.write(chunk);
      };
      if (everyMs !== undefined) {
        const timer = setInterval(write, everyMs);
        timers.add(timer);
        res.once('close', () => {
          clearInterval(timer);
          timers.delete(timer);
        });
        return;
      }
      const flood = () => {
        while (write());
        if (!res.destroyed) res.once('drain', flood);
      };
      flood();
    });

  const send = async (res: ServerResponse, script: ScriptedAnswer, record: ReceivedRequest) => {
    await wait(script.delayMs ?? 0);
    await script.until?.opened;
    if (script.hangUp === true) {
      res.socket?.destroy();
      return;
    }
    const body = bytesOf(script.body);
    const status = script.status ?? 200;
    if (script.endless !== undefined) {
      res.writeHead(status, script.headers ?? {});
      res.flushHeaders();
      if (body.length > 0) res.write(body);
      record.bodyBytesSent += body.length;
      const { chunk, everyMs } = script.endless;
      await sendForever(res, record, bytesOf(chunk), everyMs);
      return;
    }
    if (script.bodyDelayMs === undefined) {
      res.writeHead(status, { 'content-length': String(body.length), ...script.headers });
      res.end(body);
      record.bodyBytesSent += body.length;
      return;
    }
    res.writeHead(status, script.headers ?? {});
    res.flushHeaders();
    const half = Math.floor(body.length / 2);
    if (half > 0) res.write(body.subarray(0, half));
    record.bodyBytesSent += half;
    await wait(script.bodyDelayMs);
    if (!res.destroyed) {
      res.end(body.subarray(half));
      record.bodyBytesSent += body.length - half;
    }
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    const done = new Promise<void>((resolve) => {
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const method = req.method ?? '';
        const path = req.url ?? '';
        const closed = new Promise<'finished' | 'aborted'>((settle) =>
          res.once('close', () => settle(res.writableFinished ? 'finished' : 'aborted')),
        );
        const record: ReceivedRequest = {
          method,
          path,
          headers: req.headers,
          body: Buffer.concat(chunks),
          closed,
          bodyBytesSent: 0,
        };
        requests.push(record);
        noteArrival();
        const script = routes.get(`${method} ${path}`) ??
          routes.get(path) ?? { status: 404, body: '' };
        send(res, script, record).then(resolve, resolve);
      });
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  });
  server.keepAliveTimeout = KEEP_ALIVE_MS;

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    arrived(count) {
      return new Promise<void>((resolve) => {
        arrivals.add({ count, resolve });
        noteArrival();
      });
    },
    answer(route, answer) {
      routes.set(route, answer);
    },
    gate() {
      let open = () => {};
      const opened = new Promise<void>((resolve) => (open = resolve));
      const g: Gate = { opened, open };
      gates.add(g);
      return g;
    },
    async settled() {
      openGates();
      while (pending.size > 0) await Promise.all([...pending]);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      openGates();
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
