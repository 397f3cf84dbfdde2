import {
  INT64_MAX,
  INT64_MIN,
  optBool,
  optInt,
  optText,
  reqInt,
  reqNumber,
  requireObject,
} from '../json/fields';
import type { JsonObject } from '../json/json';
import { formatTime, parseDateTime } from './dateTime';

export type PredictionStatus = 'won' | 'lost' | 'cancelled' | 'expired' | 'pending';

/**
 * A prediction id from its decimal text as the app writes it (`String(id)`): "0", or an optional
 * "-" and digits without a leading zero, within the signed 64-bit range of the server's ids.
 * Anything else (a sign "+", "-0", leading zeros, blanks, a fraction, an exponent, more digits)
 * is null: one id has one text, and the text is never read as a double.
 */
export function predictionIdOf(text: string): bigint | null {
  if (!/^(?:0|-?[1-9][0-9]{0,18})$/.test(text)) return null;
  const id = BigInt(text);
  return id < INT64_MIN || id > INT64_MAX ? null : id;
}

/** How long after the match time an unsettled prediction counts as expired. */
export const EXPIRY_MS = 86_400_000;

/**
 * Reads the keys that a list entry and a detail answer share, in their order; the first key that
 * breaks its contract throws a ContractError. The list record keeps all but "match_id" and
 * "prob"; the detail record keeps them all and reads its own keys after them.
 */
export function readPredictionFields(o: JsonObject) {
  return {
    id: reqInt(o, 'id'),
    matchId: optText(o, 'match_id', ''),
    player1: optText(o, 'player1', ''),
    player2: optText(o, 'player2', ''),
    league: optText(o, 'league', '—'),
    matchDatetime: optText(o, 'match_datetime', null),
    predictionType: optText(o, 'prediction_type', 'WINNER'),
    predicted: optText(o, 'predicted', ''),
    prob: reqNumber(o, 'prob'),
    probPct: optInt(o, 'prob_pct', 0n),
    result: optText(o, 'result', null),
    sentAt: optText(o, 'sent_at', ''),
    played: optBool(o, 'played', false),
  };
}

/** The fields of a list record: the shared ones but the two it only checks. */
type PredictionFields = Omit<ReturnType<typeof readPredictionFields>, 'matchId' | 'prob'>;

// The fields are declared once, by the reader above; the class adds the getters.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Prediction extends Readonly<PredictionFields> {}

/** One entry of today's list or of the history, as the server sends it. */
export class Prediction {
  private constructor(fields: PredictionFields) {
    Object.assign(this, fields);
  }

  /** Reads one list object; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): Prediction {
    requireObject(o, 'Prediction');
    // "match_id" and "prob" are checked, not kept.
    const { matchId: _matchId, prob: _prob, ...fields } = readPredictionFields(o);
    return new Prediction(fields);
  }

  get isWin(): boolean {
    return this.result === 'WIN';
  }

  get isLoss(): boolean {
    return this.result === 'LOSS';
  }

  get isCancelled(): boolean {
    return this.result === 'CANCELLED';
  }

  /** Unsettled, and the device clock is past the match time plus 24 hours. */
  get isExpired(): boolean {
    return this.isExpiredAt(Date.now());
  }

  isExpiredAt(nowMs: number): boolean {
    if (this.result !== null || this.matchDatetime === null) return false;
    const matchMs = parseDateTime(this.matchDatetime);
    return matchMs !== null && nowMs > matchMs + EXPIRY_MS;
  }

  get status(): PredictionStatus {
    return this.statusAt(Date.now());
  }

  statusAt(nowMs: number): PredictionStatus {
    if (this.isWin) return 'won';
    if (this.isLoss) return 'lost';
    if (this.isCancelled) return 'cancelled';
    if (this.isExpiredAt(nowMs)) return 'expired';
    return 'pending';
  }
}

/** The time text of a card or detail header: the match time, else the publication time. */
export function matchTimeText(p: { matchDatetime: string | null; sentAt: string }): string {
  return formatTime(p.matchDatetime ?? p.sentAt);
}
