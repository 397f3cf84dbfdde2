// Local notifications on the phones, through expo-notifications: the permission, reminders the
// system shows at their time even while the app is closed, and the taps on them.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A notification for later: `at` is its time (device clock, epoch ms); a time past is now. */
export type Reminder = { id: string; title: string; body: string; url: string; at: number };

/** The platform can show reminders (the browser needs its Notifications API). */
export const remindersAvailable = true;

// Android shows a notification only on a channel, which the user can tune in the system settings.
const CHANNEL = 'played-reminders';

/**
 * Whether the app may show notifications, asking the user when it may still ask. Android first
 * gets the reminders' channel, named `channelName`, so that the question names what it is for.
 */
export async function askPermission(channelName: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: channelName,
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/**
 * A time this close is now: iOS takes a date as the seconds left until it, and refuses a wait that
 * has run out on the way to the system.
 */
const NOW_MS = 5000;

/** Hands `reminder` to the system, in place of an earlier one with the same id. */
export async function scheduleReminder(reminder: Reminder): Promise<void> {
  const { id, title, body, url, at } = reminder;
  await Notifications.scheduleNotificationAsync({
    identifier: id,
    content: { title, body, data: { url } },
    trigger:
      at <= Date.now() + NOW_MS
        ? { channelId: CHANNEL }
        : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
  });
}

export async function cancelReminder(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Cancels every reminder not yet shown, also those of an earlier run of the app. */
export async function cancelAllReminders(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

function urlOf(response: Notifications.NotificationResponse | null): string | null {
  const url: unknown = response?.notification.request.content.data?.url;
  return typeof url === 'string' ? url : null;
}

let tapSubscription: { remove(): void } | null = null;

/**
 * From now on, a tap on one of the app's notifications calls `listener` with its address (only
 * the last listener given). A reminder that arrives while the app is in front is shown too.
 */
export function onReminderTap(listener: (url: string) => void): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  tapSubscription?.remove();
  tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = urlOf(response);
    if (url !== null) listener(url);
  });
}

/** The address of the notification whose tap started the app, or null. Never fails. */
export function reminderTappedAtStart(): string | null {
  try {
    const url = urlOf(Notifications.getLastNotificationResponse());
    Notifications.clearLastNotificationResponse();
    return url;
  } catch {
    return null;
  }
}
