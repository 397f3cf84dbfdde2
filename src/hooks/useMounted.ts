import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted. Every async completion in a screen or card
 * checks it first, so that an answer arriving after the component is gone changes nothing.
 */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
