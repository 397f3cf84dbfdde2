// expo-notifications at its boundary: what the app handed to the system (scheduled, for when,
// with which text; what it cancelled), a permission the test decides, and taps the test makes.
type Request = {
  identifier: string;
  content: { title: string; body: string; data: { url: string } };
  trigger: { type?: string; date?: number; channelId?: string } | null;
};
type Response = { notification: { request: Request }; actionIdentifier: string };

/** The system's pending notifications, by identifier. */
const pending = new Map<string, Request>();
const tapListeners = new Set<(response: Response) => void>();
/** The permission: granted, or refused (and whether it can be asked again). */
const permission = { granted: false, canAskAgain: true, answer: true };
let lastResponse: Response | null = null;

const status = () => ({
  granted: permission.granted,
  canAskAgain: permission.canAskAgain,
  status: permission.granted ? 'granted' : 'denied',
  expires: 'never',
});

export const notificationsMock = {
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => status()),
  requestPermissionsAsync: jest.fn(async () => {
    if (permission.canAskAgain) {
      permission.granted = permission.answer;
      permission.canAskAgain = false;
    }
    return status();
  }),
  scheduleNotificationAsync: jest.fn(async (request: Request) => {
    pending.set(request.identifier, request);
    return request.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    pending.delete(identifier);
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {
    pending.clear();
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
    tapListeners.add(listener);
    return { remove: () => tapListeners.delete(listener) };
  }),
  getLastNotificationResponse: jest.fn(() => lastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    lastResponse = null;
  }),

  /** The pending notifications, as the system holds them. */
  __pending: pending,
  /**
   * Sets the permission: `granted` now, else the user's answer when asked (`answer`), or no
   * question possible (`canAskAgain` false). Forgets what was scheduled.
   */
  __reset(options: { granted?: boolean; answer?: boolean; canAskAgain?: boolean } = {}) {
    permission.granted = options.granted ?? false;
    permission.answer = options.answer ?? true;
    permission.canAskAgain = options.canAskAgain ?? true;
    pending.clear();
    lastResponse = null;
  },
  /** The user taps the notification `request`, while the app runs or to start it. */
  __tap(request: Request, { atStart = false } = {}) {
    const response = { notification: { request }, actionIdentifier: 'default' };
    lastResponse = response;
    if (!atStart) tapListeners.forEach((listener) => listener(response));
  },
};
