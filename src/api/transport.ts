// One HTTP exchange with the server, its complete answer raced against a time limit.
import { readBodyBytes } from './bodyReader';
import { TimeoutError } from './errors';

export interface Answer {
  status: number;
  headers: { get(name: string): string | null };
  bytes: Uint8Array;
}

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * One request and its complete answer (a body of at most MAX_BODY_BYTES), raced against our own
 * timer. When the time runs out the exchange is aborted, so nothing more is downloaded, and
 * whatever answer was on its way is dropped unread. The server may still have acted on the
 * request; nothing is retried.
 */
export function exchange(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  limitMs: number,
): Promise<Answer> {
  const controller = new AbortController();
  const init: RequestInit = { method, headers, signal: controller.signal };
  if (body !== undefined) init.body = body;

  return new Promise<Answer>((resolve, reject) => {
    let over = false;
    const timer = setTimeout(() => {
      over = true;
      reject(new TimeoutError(limitMs));
      controller.abort();
    }, limitMs);

    const fetchAnswer = async (): Promise<Answer> => {
      const response = await fetch(url, init);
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
