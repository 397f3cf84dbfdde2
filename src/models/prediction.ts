import {
  checkNumber,
  checkText,
  INT64_MAX,
  INT64_MIN,
  optBool,
  optInt,
  optText,
  reqInt,
  requireObject,
} from '../json/fields';
import {
  fieldsOf,
  parseRecordList,
  RecordKeys,
  type JsonObject,
  type RecordFields,
} from '../json/json';
import { parseDateTime } from './dateTime';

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
const EXPIRY_MS = 86_400_000;

/**
 * The keys that every prediction carries, in the order they are read: a list entry holds these
 * alone, and the detail answer has the model's figures after them.
 */
export const PREDICTION_KEYS = [
  'id',
  'match_id',
  'player1',
  'player2',
  'league',
  'match_datetime',
  'prediction_type',
  'predicted',
  'prob',
  'prob_pct',
  'result',
  'sent_at',
  'played',
] as const;

/** The keys of a list entry; its "match_id" and "prob" are checked and not kept. */
const KEYS = new RecordKeys(PREDICTION_KEYS, ['match_id', 'prob']);

/** One entry of today's list or of the history, as the server sends it. */
export class Prediction {
  // Fixed fields, each written once by the constructor in the order of the keys: every record
  // of a list has the same shape, and no helper copies fields from one object to another.
  readonly id: bigint;
  readonly player1: string;
  readonly player2: string;
  readonly league: string;
  readonly matchDatetime: string | null;
  readonly predictionType: string;
  readonly predicted: string;
  readonly probPct: bigint;
  readonly result: string | null;
  readonly sentAt: string;
  readonly played: boolean;

  /** Reads the keys in their order; the first that breaks its contract throws. */
  private constructor(f: RecordFields) {
    this.id = reqInt(f, 'id');
    checkText(f, 'match_id');
    this.player1 = optText(f, 'player1', '');
    this.player2 = optText(f, 'player2', '');
    this.league = optText(f, 'league', '—');
    this.matchDatetime = optText(f, 'match_datetime', null);
    this.predictionType = optText(f, 'prediction_type', 'WINNER');
    this.predicted = optText(f, 'predicted', '');
    checkNumber(f, 'prob');
    this.probPct = optInt(f, 'prob_pct', 0n);
    this.result = optText(f, 'result', null);
    this.sentAt = optText(f, 'sent_at', '');
    this.played = optBool(f, 'played', false);
  }

  /** Reads one list object; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): Prediction {
    requireObject(o, 'Prediction');
    return new Prediction(fieldsOf(o, KEYS));
  }

  /**
   * Reads a list answer's text (today's list, the history): a JSON array of list objects. A text
   * that is not JSON is a SyntaxError; else the first element that is not an object or breaks
   * its contract throws a ContractError.
   */
  static listFromText(text: string): Prediction[] {
    return parseRecordList(text, KEYS, Prediction._build, 'prediction list');
  }

  private static _build(f: RecordFields): Prediction {
    return new Prediction(f);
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
    if (this.result !== null || this.matchDatetime === null) return false;
    const matchMs = parseDateTime(this.matchDatetime);
    return matchMs !== null && Date.now() > matchMs + EXPIRY_MS;
  }

  get status(): PredictionStatus {
    if (this.isWin) return 'won';
    if (this.isLoss) return 'lost';
    if (this.isCancelled) return 'cancelled';
    if (this.isExpired) return 'expired';
    return 'pending';
  }
}
