// The reminders before played matches, in the running app against a scripted server, with the
// system's notifications at their boundary: what was scheduled, for when, with which text, and
// what was cancelled.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LanguageService } from '../i18n/languageService';
import { pointApiAt } from '../test/api';
import { AFTER_SPLASH, startApp, startAtHome, stackRoutes } from '../test/app';
import { findInList } from '../test/lists';
import { notificationsMock as system } from '../test/notificationsMock';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { AuthService } from './authService';
import { REMINDER_LEAD_MS, REMINDERS_KEY, ReminderService } from './reminderService';

const MINUTE = 60_000;
const CHANNEL = 'played-reminders';

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
  pointApiAt(scripted.url);
});
afterAll(() => scripted.close());

// The device clock, moved on by a test; everything else runs in real time (real sockets).
let clockOffset = 0;
const realNow = Date.now.bind(Date);
let now = 0;

/** A record of today's list: a WINNER prediction whose match is `inMin` minutes away. */
function record(id: number, inMin: number, played: boolean) {
  return {
    id,
    player1: `P${id}a`,
    player2: `P${id}b`,
    league: 'TT Cup',
    match_datetime: new Date(now + inMin * MINUTE).toISOString(),
    prediction_type: 'WINNER',
    predicted: `P${id}a`,
    prob: 0.6,
    prob_pct: 60,
    result: null,
    sent_at: new Date(now - 60 * MINUTE).toISOString(),
    played,
  };
}

/** Two hours ahead and played; an hour ahead, not played; ten minutes ahead, played; past. */
let today: ReturnType<typeof record>[];

beforeEach(async () => {
  clockOffset = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  now = Date.now();
  today = [record(1, 120, true), record(2, 60, false), record(3, 10, true), record(4, -60, true)];
  scripted.answer('GET /predictions/today', jsonAnswer(200, today));
  scripted.answer('GET /predictions/history', jsonAnswer(200, []));
  scripted.answer('POST /predictions/2/play', jsonAnswer(200, { played: true }));
  scripted.answer('DELETE /predictions/1/play', jsonAnswer(200, { played: false }));
  scripted.answer('GET /predictions/1/detail', jsonAnswer(200, { ...today[0], url: null }));
  system.__reset({ answer: true });
  await LanguageService.instance.setLang('it');
});

afterEach(async () => {
  // Signed out with the switch off, as a fresh install: the service is the app's one instance.
  await act(async () => {
    await ReminderService.instance.setEnabled(false);
    await AuthService.instance.logout();
  });
  await scripted.settled();
  scripted.reset();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const SIGNED_IN = { token: 'tok', email: 'me@quorila.app' };

/** What the system holds, by identifier: text, address and trigger. */
function pendingReminders() {
  return Object.fromEntries(
    [...system.__pending.values()].map((r) => [
      r.identifier,
      { title: r.content.title, body: r.content.body, url: r.content.data.url, trigger: r.trigger },
    ]),
  );
}

const at = (inMin: number) => ({
  type: 'date',
  date: now + inMin * MINUTE - REMINDER_LEAD_MS,
  channelId: CHANNEL,
});
const reminderOf = (id: number, trigger: object) => ({
  title: `P${id}a  vs  P${id}b`,
  body: `WINNER P${id}a`,
  url: `quorila://predictions/${id}`,
  trigger,
});
/** The reminders of today's list as it first comes: the two played matches ahead. */
const both = () => ({
  'played-1': reminderOf(1, at(120)),
  'played-3': reminderOf(3, { channelId: CHANNEL }),
});

/** The app at home with today's cards drawn. */
async function home() {
  await startAtHome(SIGNED_IN);
  await findInList('prediction-card-1');
}

/** Turns the settings switch to `value` and waits for the service's answer. */
async function flipSwitch(value: boolean) {
  fireEvent.press(screen.getByTestId('tab-settings'));
  const toggle = await screen.findByTestId('reminders-switch');
  fireEvent(toggle, 'valueChange', value);
  await waitFor(() => expect(ReminderService.instance.enabled.value).toBe(value));
  await act(async () => {});
}

test('off by default: the settings show the switch off, and nothing is scheduled', async () => {
  await home();
  fireEvent.press(screen.getByTestId('tab-settings'));
  const toggle = await screen.findByTestId('reminders-switch');
  expect(toggle.props.accessibilityState).toEqual({ checked: false });
  expect(screen.getByLabelText('Promemoria partite giocate')).toBeOnTheScreen();
  expect(system.scheduleNotificationAsync).not.toHaveBeenCalled();
  expect(system.requestPermissionsAsync).not.toHaveBeenCalled();
});

test('turned on and allowed: each played match ahead is recalled 15 minutes before, at once when less is left', async () => {
  await home();
  await flipSwitch(true);
  expect(system.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  if (Platform.OS === 'android') {
    expect(system.setNotificationChannelAsync).toHaveBeenCalledWith(
      CHANNEL,
      expect.objectContaining({ name: 'Promemoria partite giocate' }),
    );
  }
  await waitFor(() => expect(pendingReminders()).toEqual(both()));
  expect(await AsyncStorage.getItem(REMINDERS_KEY)).toBe('true');
});

test.each([
  ['refuses', { answer: false }],
  ['refused before, and the system asks no more', { canAskAgain: false }],
])(
  'when the user %s, the switch goes back off with a message that says why',
  async (_, permission) => {
    system.__reset(permission);
    await home();
    fireEvent.press(screen.getByTestId('tab-settings'));
    fireEvent(await screen.findByTestId('reminders-switch'), 'valueChange', true);
    expect(
      await screen.findByText(
        'Notifiche non consentite: senza il permesso di notifica i promemoria non possono arrivare.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('reminders-switch').props.accessibilityState).toEqual({
      checked: false,
    });
    expect(system.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(REMINDERS_KEY)).toBeNull();
  },
);

test('marking a card schedules its reminder; unmarking cancels it', async () => {
  await home();
  await flipSwitch(true);
  fireEvent.press(screen.getByTestId('tab-predictions'));
  fireEvent.press(await findInList('play-toggle-2'));
  await waitFor(() => expect(pendingReminders()['played-2']).toEqual(reminderOf(2, at(60))));
  fireEvent.press(await findInList('play-toggle-1'));
  await waitFor(() => expect(pendingReminders()['played-1']).toBeUndefined());
  expect(system.cancelScheduledNotificationAsync).toHaveBeenCalledWith('played-1');
  expect(Object.keys(pendingReminders()).sort()).toEqual(['played-2', 'played-3']);
});

test.each([
  ['the switch turned off', () => flipSwitch(false)],
  ['a logout', () => act(() => AuthService.instance.logout())],
])('%s cancels every reminder', async (_, end) => {
  await home();
  await flipSwitch(true);
  await waitFor(() => expect(pendingReminders()).toEqual(both()));
  await end();
  await waitFor(() => expect(pendingReminders()).toEqual({}));
});

test('a match whose time has passed loses its reminder when the list comes again', async () => {
  await home();
  await flipSwitch(true);
  await waitFor(() => expect(pendingReminders()).toEqual(both()));
  clockOffset = 3 * 60 * MINUTE;
  fireEvent.press(screen.getByTestId('tab-predictions'));
  fireEvent.press(screen.getByTestId('chip-Storico'));
  fireEvent.press(screen.getByTestId('chip-Oggi'));
  await findInList('prediction-card-1');
  await waitFor(() => expect(pendingReminders()).toEqual({}));
});

test('after a restart the reminders are rebuilt from the loaded list', async () => {
  system.__reset({ granted: true });
  // A reminder of the last run that no list asks for any more.
  system.__pending.set('played-99', { identifier: 'played-99' } as never);
  await startAtHome({ ...SIGNED_IN, reminders: true });
  await findInList('prediction-card-1');
  await waitFor(() => expect(pendingReminders()).toEqual(both()));
  expect(system.requestPermissionsAsync).not.toHaveBeenCalled();
});

test.each([
  ['while the app runs', false],
  ['that starts the app', true],
])('a tap on a reminder %s opens its prediction', async (_, atStart) => {
  const request = {
    identifier: 'played-1',
    content: { title: 'x', body: 'y', data: { url: 'quorila://predictions/1' } },
    trigger: null,
  };
  if (atStart) {
    system.__tap(request, { atStart: true });
    await startApp(SIGNED_IN);
  } else {
    await startAtHome(SIGNED_IN);
    act(() => system.__tap(request));
  }
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'PredictionDetail']), AFTER_SPLASH);
  await screen.findByTestId('detail-content');
});
