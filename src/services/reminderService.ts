// The reminders before played matches: while the user keeps them on, each prediction marked as
// played whose match is still ahead has a notification 15 minutes before its match time. The
// service learns the predictions from the loaded lists and details, and their marks from the
// server's answers; it keeps the platform's reminders in step with what it knows.
import { playersText, predictionLine } from '../format/predictionText';
import { S } from '../i18n/strings';
import { parseDateTime } from '../models/dateTime';
import type { Prediction } from '../models/prediction';
import {
  askPermission,
  cancelAllReminders,
  cancelReminder,
  remindersAvailable,
  scheduleReminder,
} from '../platform/notifications';
import { getBool, setBool } from '../platform/preferences';
import { Store } from '../store';
import { AuthService } from './authService';
import { predictionAddress } from './sharePrediction';

/** How long before its match time a played match is recalled. */
export const REMINDER_LEAD_MS = 15 * 60 * 1000;

/** The preference key of the switch, "true" or "false" as the preference store keeps booleans. */
export const REMINDERS_KEY = 'played_reminders';

/** The fields of a prediction (a list record or a detail) that its reminder needs. */
export type RemindedPrediction = Pick<
  Prediction,
  'id' | 'player1' | 'player2' | 'predictionType' | 'predicted' | 'matchDatetime' | 'played'
>;

/** What is known of one prediction: its reminder's texts, its match time, the latest mark. */
type Subject = { id: bigint; title: string; body: string; matchMs: number | null; played: boolean };

/** How turning the reminders on ended. */
export type SwitchOutcome = 'on' | 'off' | 'refused';

const keyOf = (id: bigint) => String(id);
const reminderId = (key: string) => `played-${key}`;

export class ReminderService {
  private static _instance: ReminderService | undefined;

  /** The one reminder service of the app. */
  static get instance(): ReminderService {
    return (ReminderService._instance ??= new ReminderService(AuthService.instance));
  }

  /** Whether this platform can show reminders at all (the settings hide the switch otherwise). */
  readonly available = remindersAvailable;

  /** The switch: the reminders are on. Off until `load` finds it stored on. */
  readonly enabled = new Store<boolean>(false);

  private readonly _subjects = new Map<string, Subject>();
  /** The reminders handed to the platform in this session: key → what was handed. */
  private readonly _handed = new Map<string, string>();
  /** The platform's reminders still come from an earlier run or session, until rebuilt. */
  private _rebuilt = false;

  constructor(private readonly _session: AuthService) {
    // A logout, or an expired session, takes every reminder with it.
    _session.session.subscribe(() => {
      if (!_session.signedIn) this._forget();
    });
  }

  /** Takes the stored switch; start-up runs it. */
  async load(): Promise<void> {
    this.enabled.set(this.available && (await getBool(REMINDERS_KEY)));
  }

  /**
   * Turns the reminders on or off, and stores the choice for the next start. Turning them on
   * asks for the permission to notify; refused, the switch goes back off and nothing is stored.
   * A write that fails leaves the choice in force for this run.
   */
  async setEnabled(on: boolean): Promise<SwitchOutcome> {
    if (on === this.enabled.value) return on ? 'on' : 'off';
    this.enabled.set(on);
    if (!on) {
      this._handed.clear();
      await Promise.all([
        cancelAllReminders().catch(() => {}),
        setBool(REMINDERS_KEY, false).catch(() => {}),
      ]);
      return 'off';
    }
    const granted =
      this.available && (await askPermission(S.get('played_reminders')).catch(() => false));
    // Turned off again while the question was open.
    if (!this.enabled.value) return 'off';
    if (!granted) {
      this.enabled.set(false);
      return 'refused';
    }
    await setBool(REMINDERS_KEY, true).catch(() => {});
    this._rebuilt = false;
    this._syncAll();
    return 'on';
  }

  /** Learns `records` as the server has just sent them, marks included. */
  note(records: readonly RemindedPrediction[]): void {
    for (const r of records) {
      this._subjects.set(keyOf(r.id), {
        id: r.id,
        title: playersText(r),
        body: predictionLine(r),
        matchMs: r.matchDatetime === null ? null : parseDateTime(r.matchDatetime),
        played: r.played,
      });
    }
    this._syncAll();
  }

  /** The server's answer to a mark or unmark of `id`. */
  setPlayed(id: bigint, played: boolean): void {
    const key = keyOf(id);
    const subject = this._subjects.get(key);
    if (subject === undefined) return;
    this._subjects.set(key, { ...subject, played });
    this._sync(key);
  }

  private _syncAll(): void {
    if (!this.enabled.value || !this._session.signedIn) return;
    if (!this._rebuilt) {
      this._rebuilt = true;
      this._handed.clear();
      void cancelAllReminders().catch(() => {});
    }
    for (const key of this._subjects.keys()) this._sync(key);
  }

  /** Hands the platform the reminder that `key` needs now, or takes its reminder back. */
  private _sync(key: string): void {
    if (!this.enabled.value || !this._session.signedIn) return;
    const subject = this._subjects.get(key);
    const now = Date.now();
    const matchMs = subject?.matchMs ?? null;
    if (subject === undefined || !subject.played || matchMs === null || matchMs <= now) {
      if (this._handed.delete(key)) void cancelReminder(reminderId(key)).catch(() => {});
      return;
    }
    // One reminder per match and text: a list loaded again does not repeat one already given.
    const handed = `${matchMs}|${subject.title}|${subject.body}`;
    if (this._handed.get(key) === handed) return;
    this._handed.set(key, handed);
    scheduleReminder({
      id: reminderId(key),
      title: subject.title,
      body: subject.body,
      url: predictionAddress(subject.id),
      at: Math.max(now, matchMs - REMINDER_LEAD_MS),
    }).catch(() => {
      // The platform refused it (the permission taken back in the system's settings).
      if (this._handed.get(key) === handed) this._handed.delete(key);
    });
  }

  private _forget(): void {
    this._subjects.clear();
    this._handed.clear();
    this._rebuilt = false;
    void cancelAllReminders().catch(() => {});
  }
}
