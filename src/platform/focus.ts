// Where the keyboard's focus goes when a screen changes. The phones' screen readers move their
// own focus with the platform's navigation (a new screen's first element, back on the element
// that opened it); only the browser leaves it to the app.

/**
 * Whether the focus may be moved without taking it from the user: it has fallen to the page
 * (the element that held it has gone), or it lies inside `within`.
 */
export function focusIsFree(_within?: unknown): boolean {
  return false;
}

/** Moves the focus to the first control inside `container`, or to the container itself. */
export function focusFirstIn(_container: unknown): void {}

/** Moves the focus to `element` (a heading, a control). */
export function focusOn(_element: unknown): void {}

/** Moves the focus to the element with this test id, when it is shown; false when none is. */
export function focusByTestId(_testID: string): boolean {
  return false;
}

/** Moves the focus to the first heading inside `container`; false when it holds none. */
export function focusHeadingIn(_container: unknown): boolean {
  return false;
}
