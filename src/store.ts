// The one way the app's shared state is watched: a value that tells its listeners when it is
// replaced, and a hook that re-renders a component when the part of the value it reads changes.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A value with listeners. A new value calls the listeners synchronously, in the order in which
 * they subscribed; a listener that unsubscribes during a notification is not called for the rest
 * of it, one that subscribes during it is first called by the next one. Setting the same value
 * (by `Object.is`) tells nobody.
 */
export class Store<T> {
  #value: T;
  readonly #listeners = new Set<Listener>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  /** Whether anyone listens (a host that shows the value is mounted). */
  get observed(): boolean {
    return this.#listeners.size > 0;
  }

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const fn of [...this.#listeners]) {
      if (this.#listeners.has(fn)) fn();
    }
  }

  update(change: (value: T) => T): void {
    this.set(change(this.#value));
  }

  /** Calls `fn` at every change until the returned function is called. */
  readonly subscribe = (fn: Listener): (() => void) => {
    this.#listeners.add(fn);
    return () => {
      this.#listeners.delete(fn);
    };
  };
}

/**
 * The value of `store`, or the part of it that `select` picks; the component re-renders only
 * when that changes (by `Object.is`), so a selector per row keeps a change to one row's data from
 * drawing the others.
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(store: Store<T>, select: (value: T) => S): S;
export function useStore<T, S>(store: Store<T>, select?: (value: T) => S): T | S {
  const read = () => (select ? select(store.value) : store.value);
  return useSyncExternalStore(store.subscribe, read, read);
}
