// The one rule for every link the app opens, on every platform.

/**
 * The normalised form (`URL.href`) of an absolute http: or https: URL, or null for any other
 * text. The launchers open this form, never the raw text: what is opened is exactly what passed
 * the check (" https://x" opens "https://x/", "http:evil" opens "http://evil/").
 */
export function webLinkOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
