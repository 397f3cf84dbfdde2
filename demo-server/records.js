'use strict';
// What the demo server answers about predictions: its JSON writer (exact bigints), the records
// as the app reads them, and the win-rate figures.

/** @typedef {import('./seed').DemoPrediction} DemoPrediction */

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Compact JSON text in which bigints are written as their exact digits (JSON.stringify cannot).
 * @param {unknown} value
 * @returns {string}
 */
function toJson(value) {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  const parts = [];
  for (const [key, v] of Object.entries(/** @type {object} */ (value))) {
    if (v !== undefined) parts.push(`${JSON.stringify(key)}:${toJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// Records as the app reads them

/** @param {DemoPrediction} p @param {boolean} played */
function listJson(p, played) {
  return {
    id: p.id,
    match_id: p.matchId,
    player1: p.player1,
    player2: p.player2,
    league: p.league,
    match_datetime: p.matchDatetime,
    prediction_type: p.predictionType,
    predicted: p.predicted,
    prob: p.prob,
    prob_pct: p.probPct,
    result: p.result,
    sent_at: p.sentAt,
    played,
  };
}

/** @param {DemoPrediction} p @param {boolean} played */
function detailJson(p, played) {
  return {
    ...listJson(p, played),
    url: p.url,
    prob_p1: p.probP1,
    prob_p2: p.probP2,
    elo_p1: p.eloP1,
    elo_p2: p.eloP2,
    h2h_count: p.h2hCount,
    h2h_score_p1: p.h2hScoreP1,
    form_score_p1: p.formScoreP1,
    momentum_p1: p.momentumP1,
    momentum_p2: p.momentumP2,
    over_bayes: p.overBayes,
    under_bayes: p.underBayes,
  };
}

/**
 * Win-rate figures over the settled predictions among `predictions`. Totals count cancelled
 * predictions; rates are 100 × wins / (wins + losses), unrounded, 0 when nothing was decided.
 * @param {Iterable<DemoPrediction>} predictions
 * @param {number} nowMs
 */
function computeStats(predictions, nowMs) {
  const settled = [...predictions].filter((p) => p.result !== null);
  /** @param {DemoPrediction[]} list */
  const tally = (list) => {
    const wins = list.filter((p) => p.result === 'WIN').length;
    const losses = list.filter((p) => p.result === 'LOSS').length;
    return {
      total: list.length,
      wins,
      losses,
      rate: wins + losses ? (wins * 100) / (wins + losses) : 0,
    };
  };
  const all = tally(settled);
  const last30 = tally(
    settled.filter(
      (p) => p.matchMs !== null && p.matchMs <= nowMs && nowMs - p.matchMs <= 30 * DAY_MS,
    ),
  );
  const winner = tally(settled.filter((p) => p.predictionType === 'WINNER'));
  const under = tally(settled.filter((p) => p.predictionType === 'UNDER'));

  // Newest first by match time; the run of wins counts back until the first loss.
  const newest = settled
    .slice()
    .sort(
      (a, b) => (b.matchMs ?? 0) - (a.matchMs ?? 0) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
    );
  let streak = 0;
  for (const p of newest) {
    if (p.result === 'CANCELLED') continue;
    if (p.result !== 'WIN') break;
    streak++;
  }

  return {
    total: all.total,
    wins: all.wins,
    losses: all.losses,
    cancelled: settled.filter((p) => p.result === 'CANCELLED').length,
    win_rate: all.rate,
    last_30_total: last30.total,
    last_30_wins: last30.wins,
    last_30_wr: last30.rate,
    current_streak: streak,
    winner_total: winner.total,
    winner_wr: winner.rate,
    under_total: under.total,
    under_wr: under.rate,
  };
}

module.exports = { toJson, listJson, detailJson, computeStats };
