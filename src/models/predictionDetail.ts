import {
  optBool,
  optInt,
  optNumber,
  optText,
  reqInt,
  reqNumber,
  requireObject,
} from '../json/fields';
import { fieldsOf, RecordKeys, type JsonObject, type RecordFields } from '../json/json';
import { PREDICTION_KEYS } from './prediction';

export type DetailStatus = 'won' | 'lost' | 'cancelled' | 'pending';

/** The keys of a detail answer, in the order they are read. */
const KEYS = new RecordKeys([
  ...PREDICTION_KEYS,
  'url',
  'prob_p1',
  'prob_p2',
  'elo_p1',
  'elo_p2',
  'h2h_count',
  'h2h_score_p1',
  'form_score_p1',
  'momentum_p1',
  'momentum_p2',
  'over_bayes',
  'under_bayes',
]);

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
  private constructor(f: RecordFields) {
    this.id = reqInt(f, 'id');
    this.matchId = optText(f, 'match_id', '');
    this.player1 = optText(f, 'player1', '');
    this.player2 = optText(f, 'player2', '');
    this.league = optText(f, 'league', '—');
    this.matchDatetime = optText(f, 'match_datetime', null);
    this.predictionType = optText(f, 'prediction_type', 'WINNER');
    this.predicted = optText(f, 'predicted', '');
    this.prob = reqNumber(f, 'prob');
    this.probPct = optInt(f, 'prob_pct', 0n);
    this.result = optText(f, 'result', null);
    this.sentAt = optText(f, 'sent_at', '');
    this.played = optBool(f, 'played', false);
    this.url = optText(f, 'url', null);
    this.probP1 = optNumber(f, 'prob_p1', null);
    this.probP2 = optNumber(f, 'prob_p2', null);
    this.eloP1 = optNumber(f, 'elo_p1', null);
    this.eloP2 = optNumber(f, 'elo_p2', null);
    this.h2hCount = optInt(f, 'h2h_count', null);
    this.h2hScoreP1 = optNumber(f, 'h2h_score_p1', null);
    this.formScoreP1 = optNumber(f, 'form_score_p1', null);
    this.momentumP1 = optNumber(f, 'momentum_p1', null);
    this.momentumP2 = optNumber(f, 'momentum_p2', null);
    this.overBayes = optNumber(f, 'over_bayes', null);
    this.underBayes = optNumber(f, 'under_bayes', null);
  }

  /** Reads the detail answer; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): PredictionDetail {
    requireObject(o, 'PredictionDetail');
    return new PredictionDetail(fieldsOf(o, KEYS));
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
