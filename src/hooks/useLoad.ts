import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DependencyList,
} from 'react';

export type LoadState<T> = {
  /** A load is under way. */
  loading: boolean;
  /**
   * The value to show: the last successful load's, null before any. A failed load keeps it when
   * the screen shows its figures again after a failure (`keepOnFailure`), and clears it when the
   * screen shows the failure instead.
   */
  value: T | null;
  /** The latest load failed; `error` holds what it failed with. */
  failed: boolean;
  error: unknown;
  /** The number of the last load that succeeded; 0 before any. */
  lastSuccessfulLoad: number;
};

export type LoadOptions = {
  /** A failed load leaves the value of the last successful one shown. */
  keepOnFailure?: boolean;
};

/** What a screen shows for its load: a state view, or its content with the value to draw. */
export type LoadPhase<T> =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'empty'; value: T }
  | { phase: 'content'; value: T };

/**
 * The one rule of every screen that loads: the spinner while a load runs, the failure when there
 * is no value to show, the empty state for a value that `isEmpty` finds empty, else the content.
 */
export function loadPhase<T>(
  load: LoadState<T>,
  isEmpty: (value: T) => boolean = () => false,
): LoadPhase<T> {
  const { loading, value } = load;
  if (loading) return { phase: 'loading' };
  if (value === null) return { phase: 'failed' };
  return { phase: isEmpty(value) ? 'empty' : 'content', value };
}

export type Load<T> = LoadState<T> & {
  /** Starts a new load of the hook's request. */
  load(): void;
  /**
   * Loads again while the value stays shown: no spinner, and the answer takes the value's place
   * (a list keeps its position). Does nothing while a load is under way.
   */
  refresh(): void;
};

/** Whether two lists of inputs hold the same values, as React compares a hook's dependencies. */
function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * A screen's loads of one thing, with `request` from the latest render. The first load starts
 * when the screen is first shown, and a new one whenever `inputs` (what the request reads: the
 * client, a route parameter, a choice of the screen) change, as an effect follows its
 * dependencies. Every load is numbered: loads may overlap, and only the answer of the latest one
 * changes anything; older answers are dropped (and React drops the updates of a screen that is
 * gone).
 */
export function useLoad<T>(
  request: () => Promise<T>,
  inputs: DependencyList,
  { keepOnFailure = false }: LoadOptions = {},
): Load<T> {
  const [state, setState] = useState<LoadState<T>>({
    loading: true,
    value: null,
    failed: false,
    error: undefined,
    lastSuccessfulLoad: 0,
  });
  const latest = useRef(0);
  // The latest load has not been answered yet.
  const running = useRef(false);
  const send = useRef(request);
  const keep = useRef(keepOnFailure);
  // The latest render's request and option, for a load started later (a retry, a pull).
  useLayoutEffect(() => {
    send.current = request;
    keep.current = keepOnFailure;
  });

  const start = useCallback((quiet: boolean) => {
    const n = ++latest.current;
    const current = () => n === latest.current;
    running.current = true;
    if (!quiet) {
      setState((s) =>
        s.loading && !s.failed ? s : { ...s, loading: true, failed: false, error: undefined },
      );
    }
    let answer: Promise<T>;
    try {
      answer = send.current();
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (value) => {
        if (current()) {
          running.current = false;
          setState({
            loading: false,
            value,
            failed: false,
            error: undefined,
            lastSuccessfulLoad: n,
          });
        }
      },
      (error: unknown) => {
        if (current()) {
          running.current = false;
          setState((s) => ({
            ...s,
            value: keep.current ? s.value : null,
            loading: false,
            failed: true,
            error,
          }));
        }
      },
    );
  }, []);
  const load = useCallback(() => start(false), [start]);
  const refresh = useCallback(() => {
    if (!running.current) start(true);
  }, [start]);

  // When the screen is first shown and when its inputs change; before the frame is drawn, so that
  // new inputs never show beside the old content. A development re-run of the effect with the
  // same inputs sends nothing.
  const loadedFor = useRef<DependencyList | null>(null);
  useLayoutEffect(() => {
    if (loadedFor.current !== null && sameInputs(loadedFor.current, inputs)) return;
    loadedFor.current = inputs;
    load();
    // The inputs are the dependencies, as the caller lists them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, ...inputs]);

  // The same object until the load changes: state above a screen passes it on without drawing
  // the screen again.
  return useMemo(() => ({ ...state, load, refresh }), [state, load, refresh]);
}
