// The one rule for every link the app opens, on every platform.

/** True when `text` is an absolute http: or https: URL. */
export function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
