// Keys of a hardware keyboard that the toolkit leaves unanswered in the browser.
//
// react-native-web's press areas answer Enter whatever their role, but Space only with the
// button role. A tab, a switch, a radio or a checkbox is worked with Space too, as the browser's
// own controls are: Space on one of them clicks it when the key comes up (the press area takes
// the click as a press), and pressing it does not scroll the page.

const SPACE_ROLES = new Set(['tab', 'switch', 'radio', 'checkbox']);

/** Elements that answer Space themselves. */
const NATIVE = new Set(['button', 'input', 'select', 'textarea']);

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return null;
  const el = event.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName.toLowerCase())) return null;
  return SPACE_ROLES.has(el.getAttribute('role') ?? '') ? el : null;
}

let installed = false;

/** Lets Space work every control whose role takes it; once per page. */
export function answerSpaceKey(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // The control the key went down on; the press counts only if it comes up there.
  let pressed: HTMLElement | null = null;
  document.addEventListener('keydown', (event) => {
    const el = spaceTarget(event);
    if (!el || event.defaultPrevented) return;
    event.preventDefault();
    if (!event.repeat) pressed = el;
  });
  document.addEventListener('keyup', (event) => {
    const el = spaceTarget(event);
    const down = pressed;
    if (event.key === ' ') pressed = null;
    if (el && el === down && !el.closest('[inert]')) el.click();
  });
}
