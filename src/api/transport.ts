// One HTTP exchange with the server, its complete answer raced against a time limit.
import { readBodyBytes } from './bodyReader';
import { ApiException, TimeoutError } from './errors';

/** A server's answer as it arrived: its body still bytes, in whatever charset it was sent. */
export interface RawAnswer {
  status: number;
  headers: { get(name: string): string | null };
  bytes: Uint8Array;
}

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * The server never redirects, so a redirect answer is a failure of the call, and no request
 * follows one: a token or a password never travels to another address. With the redirect mode
 * "manual" the phones' fetch (expo/fetch: OkHttp and URLSession told not to follow) and Node's
 * hand back the 3xx answer itself; the browser hands back an opaque answer of status 0 and type
 * "opaqueredirect", with nothing of the server's answer in it. ("error" would reject the call
 * like a lost connection, which is not what the user should be told.) A 300 is no redirect to
 * fetch, and no success either.
 */
function isRedirect(response: { status: number; type?: string }): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);
}

/**
 * One request and its complete answer (a body of at most MAX_BODY_BYTES), raced against our own
 * timer. When the time runs out the exchange is aborted, so nothing more is downloaded, and
 * whatever answer was on its way is dropped unread. The server may still have acted on the
 * request; nothing is retried. A redirect answer fails the call as an ApiException of its
 * status (0 in a browser) without a detail, its body unread.
 */
export function fetchWithin(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  limitMs: number,
): Promise<RawAnswer> {
  const controller = new AbortController();
  const init: RequestInit = { method, headers, signal: controller.signal, redirect: 'manual' };
  if (body !== undefined) init.body = body;

  return new Promise<RawAnswer>((resolve, reject) => {
    let over = false;
    const timer = setTimeout(() => {
      over = true;
      reject(new TimeoutError(limitMs));
      controller.abort();
    }, limitMs);

    const fetchAnswer = async (): Promise<RawAnswer> => {
      const response = await fetch(url, init);
      if (isRedirect(response)) {
        // Its body is not for the app: the connection is closed rather than read to the end.
        throw new ApiException(response.status, null);
      }
      const bytes = await readBodyBytes(response);
      return { status: response.status, headers: response.headers, bytes };
    };

    fetchAnswer().then(
      (answer) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        // A body refused on its size may still be arriving: close the connection.
        controller.abort();
        reject(error);
      },
    );
  });
}
