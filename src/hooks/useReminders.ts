import { useEffect } from 'react';

import type { RemindedPrediction } from '../services/reminderService';
import { useServices } from './useServices';

/**
 * Tells the reminders of the records a screen has loaded (a list, or one detail), each time a
 * load brings new ones; null before any.
 */
export function useRemindersOf(
  records: readonly RemindedPrediction[] | RemindedPrediction | null,
): void {
  const { reminders } = useServices();
  useEffect(() => {
    if (records === null) return;
    reminders.note(Array.isArray(records) ? records : [records as RemindedPrediction]);
  }, [reminders, records]);
}
