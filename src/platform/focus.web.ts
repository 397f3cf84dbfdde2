// Where the keyboard's focus goes when a screen changes, in the browser: the focus would fall to
// the page's body when the element that held it leaves (a spinner in a button's place, a screen
// that replaces another), and the next Tab would start again at the top of the page.

const FOCUSABLE = '[tabindex="0"], a[href], button:not([disabled]), input, select, textarea';

/**
 * Whether the focus may be moved without taking it from the user: it has fallen to the body, or
 * it lies inside `within`.
 */
export function focusIsFree(within?: Element | null): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    (within != null && within.contains(active))
  );
}

// A control drawn only once it has the focus (the lists' keyboard refresh) is no place to land.
function shown(el: Element): boolean {
  return (
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    el.closest('[inert]') === null
  );
}

/**
 * Focuses `el`. An element that is no control (a heading, a region) takes the focus by script
 * only, not as a stop of the Tab order, and draws no ring: it is where reading goes on.
 */
function focusElement(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    el.style.outline = 'none';
  }
  el.focus();
}

/** How many frames a content that draws its controls late (a list after its layout) is given. */
const FRAMES_TO_DRAW = 10;

/** The first control inside `root` that is shown; a scroll view that holds controls is none. */
function firstControlIn(root: HTMLElement): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) => shown(el) && el.querySelector(FOCUSABLE) === null,
  );
}

// react-native-web's views are the DOM elements themselves.
export function focusFirstIn(container: unknown): void {
  const root = container as HTMLElement | null;
  // A hidden page (the other form, a tab not shown) leaves the focus alone.
  if (!root || root.closest('[inert]') !== null) return;
  let frames = 0;
  const attempt = () => {
    if (!root.isConnected || !focusIsFree(root)) return;
    const first = firstControlIn(root);
    if (first) focusElement(first);
    else if (++frames < FRAMES_TO_DRAW) requestAnimationFrame(attempt);
    else focusElement(root);
  };
  attempt();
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

/** Moves the focus to the first heading inside `container`; false when it holds none. */
export function focusHeadingIn(container: unknown): boolean {
  const root = container as HTMLElement | null;
  const heading = root
    ? Array.from(root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(shown)
    : undefined;
  if (!heading) return false;
  focusElement(heading);
  return true;
}
