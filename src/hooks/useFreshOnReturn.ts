// Fresh lists for a user who comes back to the app after a while away: today's cards still saying
// "pending" for matches settled hours ago are what this keeps from being seen.
import { useEffect, useRef } from 'react';

import { onReturnToForeground } from '../platform/appState';
import { useServices } from './useServices';

/** How long the app must have been in the background for its lists to load again on return. */
export const AWAY_BEFORE_RELOAD_MS = 5 * 60 * 1000;

type Refreshable = { refresh(): void };

/**
 * Loads `loads` again, each as a pull does but with its content left in place until the answer
 * comes, when the app returns to the foreground after at least five minutes in the background.
 * A shorter stay, or a tab switch inside the app, loads nothing; a load already under way is not
 * doubled; nothing loads while nobody is signed in.
 */
export function useFreshOnReturn(loads: readonly Refreshable[]): void {
  const { session } = useServices();
  const current = useRef(loads);
  useEffect(() => {
    current.current = loads;
  });
  useEffect(
    () =>
      onReturnToForeground((awayMs) => {
        if (awayMs < AWAY_BEFORE_RELOAD_MS || !session.signedIn) return;
        for (const load of current.current) load.refresh();
      }),
    [session],
  );
}
