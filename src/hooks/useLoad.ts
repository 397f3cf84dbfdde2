import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> = {
  /** A load is under way. */
  loading: boolean;
  /** The value of the last successful load, kept when a later load fails; null before any. */
  value: T | null;
  /** The latest load failed; `error` holds what it failed with. */
  failed: boolean;
  error: unknown;
  /** The number of the load whose value is held; 0 before any succeeded. */
  loaded: number;
};

export type Load<T> = LoadState<T> & {
  /** Starts a new load of the hook's request. */
  load(): void;
};

/**
 * A screen's loads of one thing. The first load starts when the screen is first shown. Every load
 * is numbered: loads may overlap, and only the answer of the latest one changes anything; older
 * answers are dropped (and React drops the updates of a screen that is gone).
 */
export function useLoad<T>(request: () => Promise<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({
    loading: true,
    value: null,
    failed: false,
    error: undefined,
    loaded: 0,
  });
  const latest = useRef(0);
  // The request of the first render: it reads what it needs (a ref, a route parameter) when called.
  const send = useRef(request);

  const load = useCallback(() => {
    const n = ++latest.current;
    const current = () => n === latest.current;
    setState((s) =>
      s.loading && !s.failed ? s : { ...s, loading: true, failed: false, error: undefined },
    );
    let answer: Promise<T>;
    try {
      answer = send.current();
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (value) => {
        if (current()) {
          setState({ loading: false, value, failed: false, error: undefined, loaded: n });
        }
      },
      (error: unknown) => {
        if (current()) setState((s) => ({ ...s, loading: false, failed: true, error }));
      },
    );
  }, []);

  // Once, when the screen is first shown (a development re-run of the effect sends nothing).
  useEffect(() => {
    if (latest.current === 0) load();
  }, [load]);

  return { ...state, load };
}
