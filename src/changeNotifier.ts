import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Something that tells its listeners when it has changed.
 *
 * - A notification calls the listeners synchronously, in the order in which they were added.
 * - A listener removed during a notification is not called for the rest of that notification;
 *   a listener added during a notification is first called by the next one.
 * - Adding a function that is already registered does nothing: it keeps its place and is called
 *   once per notification; one `removeListener` removes it.
 * - A listener that throws stops the notification; the error reaches the notifier's caller.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Counts the notifications so far; it grows before the listeners are called. */
  get version(): number {
    return this._version;
  }

  addListener(fn: Listener): void {
    this._listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this._listeners.delete(fn);
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const fn of [...this._listeners]) {
      if (this._listeners.has(fn)) fn();
    }
  }
}

/**
 * Re-renders the calling component at every notification of `n`; returns the notifier's
 * version counter.
 */
export function useNotifier(n: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      n.addListener(onChange);
      return () => n.removeListener(onChange);
    },
    [n],
  );
  const version = useCallback(() => n.version, [n]);
  return useSyncExternalStore(subscribe, version, version);
}
