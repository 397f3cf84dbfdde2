// The one guard against a double tap: the keys whose task is under way, in a store that the
// press handler reads at once (a second tap can land before the spinner has been drawn) and the
// screen watches to draw the spinner.
import { useState } from 'react';

import { Store } from '../store';

export type BusyKeys = Store<ReadonlySet<string>>;

/** A screen's own set of keys under way, empty at first. */
export function useBusyKeys(): BusyKeys {
  const [busy] = useState<BusyKeys>(() => new Store<ReadonlySet<string>>(new Set()));
  return busy;
}

/**
 * Runs `task` under `key` unless a task of that key is under way, in which case the start is
 * ignored. The key is busy until the task settles, however it settles.
 */
export function startOnce(busy: BusyKeys, key: string, task: () => Promise<unknown>): void {
  if (busy.value.has(key)) return;
  busy.update((keys) => new Set(keys).add(key));
  const done = () =>
    busy.update((keys) => {
      const rest = new Set(keys);
      rest.delete(key);
      return rest;
    });
  let running: Promise<unknown>;
  try {
    running = task();
  } catch (e) {
    running = Promise.reject(e);
  }
  running.then(done, done);
}
