import { optInt, optNumber, optText, requireObject } from '../json/fields';
import type { JsonObject } from '../json/json';
import { readPredictionFields } from './prediction';

export type DetailStatus = 'won' | 'lost' | 'cancelled' | 'pending';

/**
 * Reads the fields of a detail answer, in the order of their keys: those shared with the list
 * record first, by its reader, then the detail's own.
 */
function readDetailFields(o: JsonObject) {
  return {
    ...readPredictionFields(o),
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
  };
}

type DetailFields = ReturnType<typeof readDetailFields>;

// The fields are declared once, by the reader above; the class adds the getters.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PredictionDetail extends Readonly<DetailFields> {}

/** The full view of one prediction with the model's figures, for the detail screen. */
export class PredictionDetail {
  private constructor(fields: DetailFields) {
    Object.assign(this, fields);
  }

  /** Reads the detail answer; the first key that breaks its contract throws a ContractError. */
  static fromJson(o: JsonObject): PredictionDetail {
    requireObject(o, 'PredictionDetail');
    // Object literal members are evaluated in order: this is the order the keys are checked in.
    return new PredictionDetail(readDetailFields(o));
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
