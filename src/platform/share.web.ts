// Handing a text on from the browser: the Web Share API where the browser has it, else the
// clipboard.
import type { ShareOutcome } from './share';

export type { ShareOutcome };

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares `text` through the browser's share sheet, or, where the browser has none (or refuses
 * this text), copies it to the clipboard. A sheet closed by the user is no share, and nothing is
 * copied then.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const data = { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'none';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'none';
  }
}
