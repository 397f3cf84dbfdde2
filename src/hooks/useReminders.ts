import { useEffect } from 'react';

import { ReminderService, type RemindedPrediction } from '../services/reminderService';

/**
 * Tells the reminders of the records a screen has loaded (a list, or one detail), each time a
 * load brings new ones; null before any.
 */
export function useRemindersOf(
  records: readonly RemindedPrediction[] | RemindedPrediction | null,
): void {
  useEffect(() => {
    if (records === null) return;
    ReminderService.instance.note(
      Array.isArray(records) ? records : [records as RemindedPrediction],
    );
  }, [records]);
}
