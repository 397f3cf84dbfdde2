// Opening links in a browser: both ways open a new tab, the page itself stays. Only http: and
// https: links are ever opened; anything else is ignored.

import { webLinkOf } from './webLink';

/** A web link in a new tab, without access to this page. Never fails. */
function openTab(text: string): void {
  const url = webLinkOf(text);
  if (url === null) return;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A link that cannot be opened shows nothing.
  }
}

/** Opens a web link in a new browser tab. Never fails. */
export async function openInApp(url: string): Promise<void> {
  openTab(url);
}

/** Opens a web link in a new browser tab, the browser's way of opening an outside site. */
export async function openOutside(url: string): Promise<void> {
  openTab(url);
}
