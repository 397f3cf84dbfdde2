// Keys of a hardware keyboard that the toolkit leaves unanswered in the browser.
//
// react-native-web's press areas answer Enter whatever their role, but Space only with the
// button role. A tab, a switch, a radio or a checkbox is worked with Space too, as the browser's
// own controls are: Space on one of them clicks it when the key comes up (the press area takes
// the click as a press), and pressing it does not scroll the page.
//
// The tab lists (the login's forms, the predictions' chips, the statistics' sub-tabs, the bottom
// bar) and the language radio group keep every option a stop of the Tab order, worked with Enter
// and Space, rather than one stop moved through by the arrow keys: two of them are the libraries'
// own tab bars, which take no arrow keys, and a page whose lists answer the arrows only in part
// is worse than one where none does; each holds two to four options; and each option starts
// something when chosen (a load, the whole app in another language), which arrows that select as
// they move would start at every press.
//
// A press area with the link role and no address (a bookmaker's card, which opens its site
// through the link launcher) is left by react-native-web to the browser's own click of a link,
// which never comes without an address: Enter and Space click it here.

const SPACE_ROLES = new Set(['tab', 'switch', 'radio', 'checkbox', 'link']);

/** Elements that answer Space themselves. */
const NATIVE = new Set(['button', 'input', 'select', 'textarea']);

/** A link the browser does not work itself: no anchor with an address. */
function isAddresslessLink(el: HTMLElement): boolean {
  return el.getAttribute('role') === 'link' && !(el instanceof HTMLAnchorElement && el.href !== '');
}

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const el = event.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName.toLowerCase())) return null;
  if (event.key === 'Enter') return isAddresslessLink(el) ? el : null;
  if (event.key !== ' ') return null;
  const role = el.getAttribute('role') ?? '';
  if (role === 'link') return isAddresslessLink(el) ? el : null;
  return SPACE_ROLES.has(role) ? el : null;
}

let installed = false;

/** Lets Space work every control whose role takes it, and Enter a link without address; once per page. */
export function answerSpaceKey(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // The control the key went down on; the press counts only if it comes up there.
  let pressed: HTMLElement | null = null;
  const down = (event: KeyboardEvent) => {
    const el = spaceTarget(event);
    if (!el || event.defaultPrevented) return;
    if (event.key === ' ') event.preventDefault();
    if (!event.repeat) pressed = el;
  };
  document.addEventListener('keydown', down);
  // A link's keys are seen as they go down, before its press area, which keeps Enter from the
  // rest of the page.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.target instanceof HTMLElement && isAddresslessLink(event.target)) down(event);
    },
    true,
  );
  document.addEventListener('keyup', (event) => {
    const el = spaceTarget(event);
    const wentDown = pressed;
    if (event.key === ' ' || event.key === 'Enter') pressed = null;
    if (el && el === wentDown && !el.closest('[inert]')) el.click();
  });
}
