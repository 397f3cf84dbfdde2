// Reminders in the browser, through its Notifications API: shown only while the page is open
// (a page holds no timer once it is closed, and the app has no service worker), and only where
// the user has allowed the page's notifications.
import type { Reminder } from './notifications';

export type { Reminder };

const api = (): typeof Notification | null =>
  typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : null;

/** The browser has the Notifications API. */
export const remindersAvailable = api() !== null;

export async function askPermission(_channelName: string): Promise<boolean> {
  const N = api();
  if (N === null) return false;
  if (N.permission === 'granted') return true;
  if (N.permission === 'denied') return false;
  return (await N.requestPermission()) === 'granted';
}

// A browser timer holds at most this delay; a longer wait is made of several.
const MAX_DELAY_MS = 2 ** 31 - 1;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let tapListener: ((url: string) => void) | null = null;

function show({ id, title, body, url }: Reminder): void {
  const N = api();
  if (N === null || N.permission !== 'granted') return;
  // The tag makes a reminder shown again take the place of the one already shown.
  const note = new N(title, { body, tag: id });
  note.onclick = () => {
    window.focus();
    note.close();
    tapListener?.(url);
  };
}

function wait(reminder: Reminder): void {
  const left = reminder.at - Date.now();
  const timer = setTimeout(
    () => {
      timers.delete(reminder.id);
      if (left > MAX_DELAY_MS) wait(reminder);
      else show(reminder);
    },
    Math.max(0, Math.min(left, MAX_DELAY_MS)),
  );
  timers.set(reminder.id, timer);
}

export async function scheduleReminder(reminder: Reminder): Promise<void> {
  await cancelReminder(reminder.id);
  wait(reminder);
}

export async function cancelReminder(id: string): Promise<void> {
  clearTimeout(timers.get(id));
  timers.delete(id);
}

export async function cancelAllReminders(): Promise<void> {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}

/** A click on a reminder brings the page to the front and calls `listener` with its address. */
export function onReminderTap(listener: (url: string) => void): void {
  tapListener = listener;
}

/** A page is never started by a reminder of its own. */
export function reminderTappedAtStart(): string | null {
  return null;
}
