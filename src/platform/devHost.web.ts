// In a browser the app never looks for the machine serving the bundle: the page is on it.

/** Always null in a browser. */
export function bundleHost(): string | null {
  return null;
}
