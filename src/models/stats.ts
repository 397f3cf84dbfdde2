import { optInt, optNumber, requireObject } from '../json/fields';
import type { JsonObject } from '../json/json';

/** Win-rate figures of a set of predictions (all of them, or those the user played). */
export class Stats {
  private constructor(
    readonly total: bigint,
    readonly wins: bigint,
    readonly losses: bigint,
    readonly cancelled: bigint,
    /** Percent, 0..100. */
    readonly winRate: number,
    readonly last30Total: bigint,
    readonly last30Wins: bigint,
    readonly last30Wr: number,
    readonly currentStreak: bigint,
    readonly winnerTotal: bigint,
    readonly winnerWr: number,
    readonly underTotal: bigint,
    readonly underWr: number,
  ) {}

  /** Every key is optional (0 or 0.0); a wrong type throws a ContractError. */
  static fromJson(o: JsonObject): Stats {
    requireObject(o, 'Stats');
    const total = optInt(o, 'total', 0n);
    const wins = optInt(o, 'wins', 0n);
    const losses = optInt(o, 'losses', 0n);
    const cancelled = optInt(o, 'cancelled', 0n);
    const winRate = optNumber(o, 'win_rate', 0);
    const last30Total = optInt(o, 'last_30_total', 0n);
    const last30Wins = optInt(o, 'last_30_wins', 0n);
    const last30Wr = optNumber(o, 'last_30_wr', 0);
    const currentStreak = optInt(o, 'current_streak', 0n);
    const winnerTotal = optInt(o, 'winner_total', 0n);
    const winnerWr = optNumber(o, 'winner_wr', 0);
    const underTotal = optInt(o, 'under_total', 0n);
    const underWr = optNumber(o, 'under_wr', 0);
    return new Stats(
      total,
      wins,
      losses,
      cancelled,
      winRate,
      last30Total,
      last30Wins,
      last30Wr,
      currentStreak,
      winnerTotal,
      winnerWr,
      underTotal,
      underWr,
    );
  }
}
