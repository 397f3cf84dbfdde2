import { optInt, optNumber, requireObject } from '../json/fields';
import { fieldsOf, RecordKeys, type JsonObject, type RecordFields } from '../json/json';

/** The keys of a statistics answer, in the order they are read. */
const KEYS = new RecordKeys([
  'total',
  'wins',
  'losses',
  'cancelled',
  'win_rate',
  'last_30_total',
  'last_30_wins',
  'last_30_wr',
  'current_streak',
  'winner_total',
  'winner_wr',
  'under_total',
  'under_wr',
]);

/** Win-rate figures of a set of predictions (all of them, or those the user played). */
export class Stats {
  readonly total: bigint;
  readonly wins: bigint;
  readonly losses: bigint;
  readonly cancelled: bigint;
  /** Percent, 0..100. */
  readonly winRate: number;
  readonly last30Total: bigint;
  readonly last30Wins: bigint;
  readonly last30Wr: number;
  readonly currentStreak: bigint;
  readonly winnerTotal: bigint;
  readonly winnerWr: number;
  readonly underTotal: bigint;
  readonly underWr: number;

  /** Every key is optional (0 or 0.0); a wrong type throws a ContractError. */
  private constructor(f: RecordFields) {
    this.total = optInt(f, 'total', 0n);
    this.wins = optInt(f, 'wins', 0n);
    this.losses = optInt(f, 'losses', 0n);
    this.cancelled = optInt(f, 'cancelled', 0n);
    this.winRate = optNumber(f, 'win_rate', 0);
    this.last30Total = optInt(f, 'last_30_total', 0n);
    this.last30Wins = optInt(f, 'last_30_wins', 0n);
    this.last30Wr = optNumber(f, 'last_30_wr', 0);
    this.currentStreak = optInt(f, 'current_streak', 0n);
    this.winnerTotal = optInt(f, 'winner_total', 0n);
    this.winnerWr = optNumber(f, 'winner_wr', 0);
    this.underTotal = optInt(f, 'under_total', 0n);
    this.underWr = optNumber(f, 'under_wr', 0);
  }

  static fromJson(o: JsonObject): Stats {
    requireObject(o, 'Stats');
    return new Stats(fieldsOf(o, KEYS));
  }
}
