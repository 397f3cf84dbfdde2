/*
 * Checks the statistics reader on hand-written answers parsed from JSON text: a full one, empty
 * ones, inconsistent figures and wrong types. Records are spread into plain objects before they
 * are compared whole.
 */
import { ContractError, parseJson, type JsonObject } from '../json/json';
import { Stats } from './stats';

const read = (text: string) => Stats.fromJson(parseJson(text) as JsonObject);

const KEYS = ['total', 'wins', 'losses', 'cancelled', 'win_rate', 'last_30_total', 'last_30_wins'];
KEYS.push('last_30_wr', 'current_streak', 'winner_total', 'winner_wr', 'under_total', 'under_wr');

/**
 * Counts are bigints and rates are numbers; toEqual tells 0n from 0, so a default of the wrong
 * type fails.
 */
const ZERO = {
  total: 0n,
  wins: 0n,
  losses: 0n,
  cancelled: 0n,
  winRate: 0,
  last30Total: 0n,
  last30Wins: 0n,
  last30Wr: 0,
  currentStreak: 0n,
  winnerTotal: 0n,
  winnerWr: 0,
  underTotal: 0n,
  underWr: 0,
};

describe('Stats.fromJson', () => {
  test('reads every key', () => {
    // A rate may use an exponent, so 5e1 reads as 50, and the unknown key "other" leaves no trace
    // in the record.
    const text = `{"total":120,"wins":70,"losses":45,"cancelled":5,"win_rate":58.25,
      "last_30_total":30,"last_30_wins":21,"last_30_wr":70,"current_streak":4,
      "winner_total":80,"winner_wr":62.5,"under_total":40,"under_wr":5e1,"other":"x"}`;
    expect({ ...read(text) }).toEqual({
      total: 120n,
      wins: 70n,
      losses: 45n,
      cancelled: 5n,
      winRate: 58.25,
      last30Total: 30n,
      last30Wins: 21n,
      last30Wr: 70,
      currentStreak: 4n,
      winnerTotal: 80n,
      winnerWr: 62.5,
      underTotal: 40n,
      underWr: 50,
    });
  });

  test.each([
    ['an empty object', '{}'],
    ['every key null', `{${KEYS.map((k) => `"${k}":null`).join(',')}}`],
  ])('%s gives zeros', (_case, text) => {
    expect({ ...read(text) }).toEqual(ZERO);
  });

  test('figures are not checked against each other', () => {
    const s = read('{"total":1,"wins":-3,"win_rate":250.5,"current_streak":9223372036854775807}');
    // The streak is the largest 64-bit integer, which a plain number could not hold exactly.
    expect([s.total, s.wins, s.winRate, s.currentStreak]).toEqual([1n, -3n, 250.5, 2n ** 63n - 1n]);
  });

  // The last row has two bad keys: total is reported although under_total is written first,
  // because keys are read in contract order.
  test.each([
    ['{"total":120.0}', 'total'],
    ['{"wins":true}', 'wins'],
    ['{"win_rate":"63.5"}', 'win_rate'],
    ['{"last_30_total":1e1}', 'last_30_total'],
    ['{"current_streak":9223372036854775808}', 'current_streak'],
    ['{"under_wr":[]}', 'under_wr'],
    ['{"under_total":"1","total":1.5}', 'total'],
  ])('%s fails on "%s"', (text, key) => {
    expect(() => read(text)).toThrow(ContractError);
    expect(() => read(text)).toThrow(`"${key}"`);
  });
});
