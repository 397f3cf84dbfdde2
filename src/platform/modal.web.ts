// What a modal dialog asks of the browser besides drawing it: the browser's Back closes it, the
// focus goes into it and stays there, and comes back to where it was once the dialog closes.
// (The page behind the dialog is made inert by the dialog's host; see `BehindQuestion`.)

/** The mark of the history entry that an open dialog puts over the page's own. */
const MARK = 'modalOpen';

type Entry = Record<string, unknown> | null;

function entry(): Entry {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

/**
 * While a dialog is open, Back closes it and the page stays where it is. The dialog puts an entry
 * of its own over the page's entry, a copy of it with the same address and the same navigation
 * record; Back leaves that entry, and the navigation never hears of it. A dialog closed another
 * way takes its entry back off; the release completes once it is off, so that what follows the
 * answer (a logout, a new screen) writes the history from the page's own entry. `inPlace`: the
 * dialog closes because the screens change under it; its entry becomes a copy of the page's.
 */
export function holdSystemBack(onBack: () => void): (inPlace?: boolean) => Promise<void> {
  if (typeof window === 'undefined') return () => Promise.resolve();
  const under = entry();
  window.history.pushState({ ...under, [MARK]: true }, '', window.location.href);
  let held = true;
  let released: (() => void) | null = null;

  const stop = () => {
    held = false;
    window.removeEventListener('popstate', onPop, true);
  };
  // Before the navigation's own listener: the capture phase runs first on the window.
  function onPop(event: PopStateEvent) {
    stop();
    const done = released;
    // Back to the page's own entry: the navigation shows it already. A jump further back (the
    // browser's history menu) is the navigation's to follow; the dialog only closes.
    if (entry()?.['id'] === under?.['id']) event.stopImmediatePropagation();
    if (done) done();
    else onBack();
  }
  window.addEventListener('popstate', onPop, true);

  return (inPlace = false) => {
    if (!held) return Promise.resolve();
    // Something else has moved the page on meanwhile: its entries are not the dialog's to undo.
    if (entry()?.[MARK] !== true) {
      stop();
      return Promise.resolve();
    }
    // The screens are being replaced at this moment (the session ended): going back now would
    // cross the navigation's own move. The entry stays, as a plain copy of the one under it.
    if (inPlace) {
      stop();
      window.history.replaceState(under, '', window.location.href);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      released = resolve;
      window.history.back();
      // A browser that never reports the move (the page is leaving) holds nothing up.
      setTimeout(() => {
        if (!held) return;
        stop();
        resolve();
      }, 1000);
    });
  };
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]';

/** The elements of `root` that Tab reaches, in order. */
function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility(),
  );
}

/**
 * Puts the focus on the first control of `dialog` and keeps it inside: Tab after the last control
 * goes to the first, Shift-Tab before the first to the last. The page behind is inert, so nothing
 * of it takes the focus anyway; this keeps the focus off the browser's own bar between the ends.
 */
export function holdFocus(dialog: unknown): () => void {
  if (!(dialog instanceof HTMLElement)) return () => {};
  tabStops(dialog)[0]?.focus();
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const stops = tabStops(dialog);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const at = document.activeElement;
    const inside = at instanceof Node && dialog.contains(at);
    if (event.shiftKey && (at === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** What has the focus now; the returned function gives it back there, if it is still shown. */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => {};
  const opener = document.activeElement;
  return () => {
    if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
    const give = () => {
      if (opener.isConnected && !opener.closest('[inert]')) opener.focus();
    };
    // The page behind the dialog may still be inert for the rest of this frame.
    if (opener.closest('[inert]')) requestAnimationFrame(give);
    else give();
  };
}
