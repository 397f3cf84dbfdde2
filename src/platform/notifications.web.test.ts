// The browser's reminders: the page's own timers and the Notifications API (the tests run on the
// phone platform: the web file is imported by name, with the browser's API played by a fake).
const shown: { title: string; options?: NotificationOptions; onclick: (() => void) | null }[] = [];
const FakeNotification = Object.assign(
  function FakeNotification(this: unknown, title: string, options?: NotificationOptions) {
    const note = { title, options, onclick: null, close: jest.fn() };
    shown.push(note);
    return note;
  },
  { permission: 'granted' as NotificationPermission, requestPermission: jest.fn() },
);
Object.assign(globalThis.window ?? globalThis, {
  Notification: FakeNotification,
  focus: jest.fn(),
});

const web = require('./notifications.web') as typeof import('./notifications.web');

const DAY = 24 * 60 * 60 * 1000;
const reminder = (id: string, at: number) => ({
  id,
  title: 'A  vs  B',
  body: 'WINNER A',
  url: '/predictions/1',
  at,
});

beforeEach(async () => {
  jest.useFakeTimers();
  shown.length = 0;
  FakeNotification.permission = 'granted';
  FakeNotification.requestPermission.mockReset();
  await web.cancelAllReminders();
});

test('a reminder is shown at its time, not before, and its click opens its address', async () => {
  const opened = jest.fn();
  web.onReminderTap(opened);
  await web.scheduleReminder(reminder('played-1', Date.now() + 60_000));
  jest.advanceTimersByTime(59_999);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown.map((n) => [n.title, n.options])).toEqual([
    ['A  vs  B', { body: 'WINNER A', tag: 'played-1' }],
  ]);
  shown[0]!.onclick!();
  expect(opened).toHaveBeenCalledWith('/predictions/1');
});

test('a reminder weeks ahead waits past the longest delay a browser timer holds', async () => {
  await web.scheduleReminder(reminder('played-1', Date.now() + 30 * DAY));
  jest.advanceTimersByTime(25 * DAY);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(5 * DAY);
  expect(shown).toHaveLength(1);
});

test.each([
  ['cancelled', () => web.cancelReminder('played-1')],
  ['cancelled with every other', () => web.cancelAllReminders()],
  ['scheduled again for later', () => web.scheduleReminder(reminder('played-1', Date.now() + DAY))],
])('a reminder %s before its time is not shown then', async (_, change) => {
  await web.scheduleReminder(reminder('played-1', Date.now() + 60_000));
  await change();
  jest.advanceTimersByTime(120_000);
  expect(shown).toEqual([]);
});

test('a reminder whose time comes after the permission was taken back shows nothing', async () => {
  await web.scheduleReminder(reminder('played-1', Date.now() + 60_000));
  FakeNotification.permission = 'denied';
  jest.advanceTimersByTime(60_000);
  expect(shown).toEqual([]);
});

test.each([
  ['granted', 'granted', true, false],
  ['denied', 'denied', false, false],
  ['not yet asked, then allowed', 'default', true, true],
  ['not yet asked, then left unanswered', 'default', false, true],
] as const)('the permission %s', async (_, permission, granted, asks) => {
  FakeNotification.permission = permission;
  FakeNotification.requestPermission.mockResolvedValue(granted ? 'granted' : 'default');
  expect(await web.askPermission('x')).toBe(granted);
  expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
});
