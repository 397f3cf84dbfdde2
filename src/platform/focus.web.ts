// Where the keyboard's focus goes when a screen changes, in the browser: the focus would fall to
// the page's body when the element that held it leaves (a spinner in a button's place, a screen
// that replaces another), and the next Tab would start again at the top of the page.

const FOCUSABLE = '[tabindex="0"], a[href], button:not([disabled]), input, select, textarea';

/**
 * Whether the focus may be moved without taking it from the user: it has fallen to the body, or
 * it lies inside `within`.
 */
function focusIsFree(within?: Element | null): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    (within != null && within.contains(active))
  );
}

function shown(el: Element): boolean {
  return el.checkVisibility({ visibilityProperty: true }) && el.closest('[inert]') === null;
}

/** Focuses `el`; an element that is not a stop of the Tab order takes the focus by script only. */
function focusElement(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: false });
}

// react-native-web's views are the DOM elements themselves.
export function focusFirstIn(container: unknown): void {
  const root = container as HTMLElement | null;
  if (!root || !focusIsFree(root)) return;
  const first = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(shown);
  focusElement(first ?? root);
}

export function focusOn(element: unknown): void {
  const el = element as HTMLElement | null;
  if (el && el.isConnected) focusElement(el);
}

export function focusByTestId(testID: string): boolean {
  const el = Array.from(
    document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`),
  ).find(shown);
  if (!el) return false;
  focusElement(el);
  return true;
}
