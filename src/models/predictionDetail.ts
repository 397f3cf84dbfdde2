import {
  integerLiteral,
  numberLiteral,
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

/** The record's data fields: everything but its getters, as `fromJson` hands them over. */
type DetailFields = Omit<
  { [K in keyof PredictionDetail]: PredictionDetail[K] },
  'isWin' | 'isLoss' | 'isCancelled' | 'status' | 'toJson' | 'withPlayed'
>;

/** The full view of one prediction with the model's figures, for the detail screen. */
export class PredictionDetail {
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

  private constructor(f: DetailFields) {
    this.id = f.id;
    this.matchId = f.matchId;
    this.player1 = f.player1;
    this.player2 = f.player2;
    this.league = f.league;
    this.matchDatetime = f.matchDatetime;
    this.predictionType = f.predictionType;
    this.predicted = f.predicted;
    this.prob = f.prob;
    this.probPct = f.probPct;
    this.result = f.result;
    this.sentAt = f.sentAt;
    this.played = f.played;
    this.url = f.url;
    this.probP1 = f.probP1;
    this.probP2 = f.probP2;
    this.eloP1 = f.eloP1;
    this.eloP2 = f.eloP2;
    this.h2hCount = f.h2hCount;
    this.h2hScoreP1 = f.h2hScoreP1;
    this.formScoreP1 = f.formScoreP1;
    this.momentumP1 = f.momentumP1;
    this.momentumP2 = f.momentumP2;
    this.overBayes = f.overBayes;
    this.underBayes = f.underBayes;
  }

  /** Reads the detail answer; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): PredictionDetail {
    requireObject(o, 'PredictionDetail');
    // Object literal members are evaluated in order: this is the order the keys are checked in.
    return new PredictionDetail({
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
      url: optText(o, 'url', null),
      probP1: optNumber(o, 'prob_p1', null),
      probP2: optNumber(o, 'prob_p2', null),
      eloP1: optNumber(o, 'elo_p1', null),
      eloP2: optNumber(o, 'elo_p2', null),
      h2hCount: optInt(o, 'h2h_count', null),
      h2hScoreP1: optNumber(o, 'h2h_score_p1', null),
      formScoreP1: optNumber(o, 'form_score_p1', null),
      momentumP1: optNumber(o, 'momentum_p1', null),
      momentumP2: optNumber(o, 'momentum_p2', null),
      overBayes: optNumber(o, 'over_bayes', null),
      underBayes: optNumber(o, 'under_bayes', null),
    });
  }

  /** Every field under its key: integers as integer literals, reals as number literals. */
  toJson(): JsonObject {
    const real = (x: number | null) => (x === null ? null : numberLiteral(x));
    return {
      id: integerLiteral(this.id),
      match_id: this.matchId,
      player1: this.player1,
      player2: this.player2,
      league: this.league,
      match_datetime: this.matchDatetime,
      prediction_type: this.predictionType,
      predicted: this.predicted,
      prob: numberLiteral(this.prob),
      prob_pct: integerLiteral(this.probPct),
      result: this.result,
      sent_at: this.sentAt,
      played: this.played,
      url: this.url,
      prob_p1: real(this.probP1),
      prob_p2: real(this.probP2),
      elo_p1: real(this.eloP1),
      elo_p2: real(this.eloP2),
      h2h_count: this.h2hCount === null ? null : integerLiteral(this.h2hCount),
      h2h_score_p1: real(this.h2hScoreP1),
      form_score_p1: real(this.formScoreP1),
      momentum_p1: real(this.momentumP1),
      momentum_p2: real(this.momentumP2),
      over_bayes: real(this.overBayes),
      under_bayes: real(this.underBayes),
    };
  }

  /** The same record with a new played flag, written out and read back like a server answer. */
  withPlayed(played: boolean): PredictionDetail {
    const o = this.toJson();
    o.played = played;
    return PredictionDetail.fromJson(o);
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
