// Reads the body of a server answer, and never more than a fixed number of bytes of it.
//
// What the platforms' fetch offers:
// - Android and iOS: Expo installs expo/fetch as the global fetch. Its Response has a streaming
//   `body` (a ReadableStream whose chunks come from the native request as they arrive), and
//   cancelling that stream or aborting the request's signal cancels the native request.
// - The web: the browser's fetch, with a streaming `body` and abort by signal.
// - React Native's own fetch (the XMLHttpRequest polyfill, when an app opts out of expo/fetch)
//   has no `body` stream: there the whole body is buffered by the platform before it can be
//   looked at, so only a declared Content-Length can refuse it early.
// A Content-Length beyond the limit is refused before any of the body is read; without one (a
// chunked answer) the stream is counted chunk by chunk and cancelled as soon as the count passes
// the limit. A compressed answer is counted by its decoded bytes.

/** Largest answer body the app reads, in bytes; docs/json-reader.md holds it against the API's. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** What the reader needs of a fetch Response, on every platform. */
export interface BodySource {
  readonly headers: { get(name: string): string | null };
  /** The body's bytes as they arrive; null for no body; absent where fetch offers no stream. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * A body over the limit is a format error, the same kind of failure as a body that is not JSON:
 * nothing of it is read as an answer.
 */
function tooLarge(limit: number): SyntaxError {
  return new SyntaxError(`The answer body is larger than ${limit} bytes`);
}

/** The declared length of the body, or null when the header is absent or not one number. */
function declaredLength(header: string | null): number | null {
  if (header === null) return null;
  const text = header.trim();
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : null;
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function readStream(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) throw tooLarge(limit);
      chunks.push(value);
    }
  } catch (error) {
    // Nothing more is wanted: cancelling the stream stops the download. A stream that has
    // already failed (an aborted request) refuses the cancel; that is fine.
    reader.cancel().catch(() => {});
    throw error;
  }
  return joined(chunks, total);
}

/**
 * The complete body of `response`, at most `limit` bytes; a longer body fails with a
 * SyntaxError, and reading stops at the limit wherever the platform lets it.
 */
export async function readBodyBytes(
  response: BodySource,
  limit: number = MAX_BODY_BYTES,
): Promise<Uint8Array> {
  const declared = declaredLength(response.headers.get('content-length'));
  if (declared !== null && declared > limit) throw tooLarge(limit);
  const stream = response.body;
  if (stream === null) return new Uint8Array(0);
  if (stream !== undefined) return readStream(stream, limit);
  const buffer = await response.arrayBuffer();
  if (buffer.byteLength > limit) throw tooLarge(limit);
  return new Uint8Array(buffer);
}
