import { optBool, optInt, optText, reqInt, reqNumber, requireObject } from '../json/fields';
import type { JsonObject } from '../json/json';
import { formatTime, parseDateTime } from './dateTime';

export { formatTime, parseDateTime } from './dateTime';

export type PredictionStatus = 'won' | 'lost' | 'cancelled' | 'expired' | 'pending';

/** How long after the match time an unsettled prediction counts as expired. */
export const EXPIRY_MS = 86_400_000;

/** One entry of today's list or of the history, as the server sends it. */
export class Prediction {
  private constructor(
    readonly id: bigint,
    readonly player1: string,
    readonly player2: string,
    readonly league: string,
    readonly matchDatetime: string | null,
    readonly predictionType: string,
    readonly predicted: string,
    readonly probPct: bigint,
    readonly result: string | null,
    readonly sentAt: string,
    readonly played: boolean,
  ) {}

  /** Reads one list object; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): Prediction {
    requireObject(o, 'Prediction');
    const id = reqInt(o, 'id');
    optText(o, 'match_id', null); // checked, not kept
    const player1 = optText(o, 'player1', '');
    const player2 = optText(o, 'player2', '');
    const league = optText(o, 'league', '—');
    const matchDatetime = optText(o, 'match_datetime', null);
    const predictionType = optText(o, 'prediction_type', 'WINNER');
    const predicted = optText(o, 'predicted', '');
    reqNumber(o, 'prob'); // checked, not kept
    const probPct = optInt(o, 'prob_pct', 0n);
    const result = optText(o, 'result', null);
    const sentAt = optText(o, 'sent_at', '');
    const played = optBool(o, 'played', false);
    return new Prediction(
      id,
      player1,
      player2,
      league,
      matchDatetime,
      predictionType,
      predicted,
      probPct,
      result,
      sentAt,
      played,
    );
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
