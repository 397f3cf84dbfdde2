import {
  optBool,
  optInt,
  optNumber,
  optText,
  reqInt,
  reqNumber,
  requireObject,
} from '../json/fields';
import type { JsonObject } from '../json/json';

export type DetailStatus = 'won' | 'lost' | 'cancelled' | 'pending';

/** The full view of one prediction with the model's figures, for the detail screen. */
export class PredictionDetail {
  // Fixed fields, each written once by the constructor in the order of the keys.
  readonly id: bigint;
  readonly matchId: string;
  readonly player1: string;
  readonly player2: string;
  readonly league: string;
  readonly matchDatetime: string | null;
  readonly predictionType: string;
  readonly predicted: string;
  readonly prob: number;
  readonly probPct: bigint;
  readonly result: string | null;
  readonly sentAt: string;
  readonly played: boolean;
  readonly url: string | null;
  readonly probP1: number | null;
  readonly probP2: number | null;
  readonly eloP1: number | null;
  readonly eloP2: number | null;
  readonly h2hCount: bigint | null;
  readonly h2hScoreP1: number | null;
  readonly formScoreP1: number | null;
  readonly momentumP1: number | null;
  readonly momentumP2: number | null;
  readonly overBayes: number | null;
  readonly underBayes: number | null;

  /**
   * Reads the keys in their order: those a list entry has first, with the same defaults, then
   * the detail's own. The first that breaks its contract throws.
   */
  private constructor(o: JsonObject) {
    this.id = reqInt(o, 'id');
    this.matchId = optText(o, 'match_id', '');
    this.player1 = optText(o, 'player1', '');
    this.player2 = optText(o, 'player2', '');
    this.league = optText(o, 'league', '—');
    this.matchDatetime = optText(o, 'match_datetime', null);
    this.predictionType = optText(o, 'prediction_type', 'WINNER');
    this.predicted = optText(o, 'predicted', '');
    this.prob = reqNumber(o, 'prob');
    this.probPct = optInt(o, 'prob_pct', 0n);
    this.result = optText(o, 'result', null);
    this.sentAt = optText(o, 'sent_at', '');
    this.played = optBool(o, 'played', false);
    this.url = optText(o, 'url', null);
    this.probP1 = optNumber(o, 'prob_p1', null);
    this.probP2 = optNumber(o, 'prob_p2', null);
    this.eloP1 = optNumber(o, 'elo_p1', null);
    this.eloP2 = optNumber(o, 'elo_p2', null);
    this.h2hCount = optInt(o, 'h2h_count', null);
    this.h2hScoreP1 = optNumber(o, 'h2h_score_p1', null);
    this.formScoreP1 = optNumber(o, 'form_score_p1', null);
    this.momentumP1 = optNumber(o, 'momentum_p1', null);
    this.momentumP2 = optNumber(o, 'momentum_p2', null);
    this.overBayes = optNumber(o, 'over_bayes', null);
    this.underBayes = optNumber(o, 'under_bayes', null);
  }

  /** Reads the detail answer; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): PredictionDetail {
    requireObject(o, 'PredictionDetail');
    return new PredictionDetail(o);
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

  /** Won, lost, cancelled or pending: the detail screen has no expired status. */
  get status(): DetailStatus {
    if (this.isWin) return 'won';
    if (this.isLoss) return 'lost';
    if (this.isCancelled) return 'cancelled';
    return 'pending';
  }
}
