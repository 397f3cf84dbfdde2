// A screen's address outside the app: in the browser, the page's own address for that screen.

/** The address of `path` on this page's origin ("/predictions/42" → "https://host/predictions/42"). */
export function appAddress(path: string): string {
  return new URL(path, window.location.origin).href;
}
