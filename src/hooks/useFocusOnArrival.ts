import { useEffect, useRef } from 'react';

import { focusOn } from '../platform/focus';

/**
 * The element that takes the keyboard's focus when the screen is first shown (its heading), as
 * the platform's own navigation does on the phones: the screen before it has gone or lies under
 * it, and the next Tab starts here.
 */
export function useFocusOnArrival<T>() {
  const target = useRef<T>(null);
  useEffect(() => focusOn(target.current), []);
  return target;
}
