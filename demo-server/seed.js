'use strict';
// Invented predictions for the demo server: today's card and five to six weeks of history, laid
// out around the server's clock. A fixed seed keeps the data the same at every start.

/**
 * One prediction as the demo server holds it. Ids are bigints so that ids past 2^53 stay exact.
 * @typedef {object} DemoPrediction
 * @property {bigint} id
 * @property {string} matchId
 * @property {string} player1
 * @property {string} player2
 * @property {string} league
 * @property {string | null} matchDatetime  ISO 8601 text with offset, or null
 * @property {number | null} matchMs        the same instant in epoch ms, or null
 * @property {'WINNER' | 'UNDER'} predictionType
 * @property {string} predicted
 * @property {number} prob
 * @property {number} probPct
 * @property {'WIN' | 'LOSS' | 'CANCELLED' | null} result
 * @property {string} sentAt
 * @property {string | null} url
 * @property {number | null} probP1
 * @property {number | null} probP2
 * @property {number | null} eloP1
 * @property {number | null} eloP2
 * @property {number | null} h2hCount
 * @property {number | null} h2hScoreP1
 * @property {number | null} formScoreP1
 * @property {number | null} momentumP1
 * @property {number | null} momentumP2
 * @property {number | null} overBayes
 * @property {number | null} underBayes
 */

/** An id past 2^53, so that clients which read ids as doubles show their fault. */
const BIG_ID = 9007199254740993n;

const SEED = 0x5eed2026;
const HISTORY_SIZE = 64;
const HISTORY_DAYS = 40;
const UNDER_LINE = '75.5';

const PLAYERS = [
  'Novak P.',
  'Kowalski M.',
  'Dvořák J.',
  'Horváth L.',
  'Petrov A.',
  'Zieliński K.',
  'Svoboda T.',
  'Kovalenko D.',
  'Wiśniewski B.',
  'Procházka V.',
  'Bondarenko S.',
  'Nagy G.',
  'Krejčí R.',
  'Sokolov I.',
  'Mazur W.',
  'Varga Z.',
  'Tkachenko O.',
  'Kučera F.',
  'Jankowski E.',
  'Moroz Y.',
  'Šimek H.',
  'Lysenko N.',
  'Benda K.',
  'Kaczmarek J.',
  'Fiala D.',
  'Orlov M.',
  'Pavlík S.',
  'Grabowski T.',
];

const LEAGUES = ['TT Cup', 'Setka Cup', 'Czech Liga Pro', 'WTT Feeder', 'TT Elite Series'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Small deterministic generator (mulberry32): the same seed gives the same sequence.
 * @param {number} seed
 */
function createRandom(seed) {
  let a = seed >>> 0;
  /** @returns {number} a fraction in [0, 1) */
  function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  return {
    next,
    /** @param {number} lo @param {number} hi @returns {number} a real in [lo, hi) */
    real: (lo, hi) => lo + (hi - lo) * next(),
    /** @param {number} lo @param {number} hi @returns {number} an integer in [lo, hi] */
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    /** @template T @param {readonly T[]} list @returns {T} */
    pick: (list) => /** @type {any} */ (list[Math.floor(list.length * next())]),
    /** @param {number} p @returns {boolean} */
    chance: (p) => next() < p,
  };
}

/** @typedef {ReturnType<typeof createRandom>} Random */

/** @param {number} x @param {number} digits */
function round(x, digits) {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

/** @param {number} n */
function pad2(n) {
  return String(n).padStart(2, '0');
}

/**
 * An instant as local time of this machine with its offset: "2026-12-20T18:30:00+01:00", or
 * "...Z" where local time is UTC.
 * @param {number} ms
 */
function formatLocal(ms) {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  let zone = 'Z';
  if (offset !== 0) {
    const abs = Math.abs(offset);
    zone = `${offset > 0 ? '+' : '-'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
  }
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}${zone}`
  );
}

/**
 * An instant in local time: `minutes` after midnight of the day `daysBack` days before the day of
 * `ms`. Built from calendar fields, so days of 23 or 25 hours (summer time) come out right.
 * @param {number} ms
 * @param {number} daysBack
 * @param {number} minutes
 */
function localAt(ms, daysBack, minutes) {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack, 0, minutes).getTime();
}

/** @param {number} ms @param {number} step */
function roundUpTo(ms, step) {
  return Math.ceil(ms / step) * step;
}

/** @param {string} name "Dvořák J." → "dvorak" */
function slug(name) {
  const surname = name.split(' ')[0] ?? name;
  return surname
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
}

/**
 * The match's players, league and model figures (everything but times, id and result).
 * @param {Random} rnd
 */
function makeMatch(rnd) {
  const player1 = rnd.pick(PLAYERS);
  let player2 = rnd.pick(PLAYERS);
  while (player2 === player1) player2 = rnd.pick(PLAYERS);
  const league = rnd.pick(LEAGUES);
  const predictionType = rnd.chance(0.3) ? 'UNDER' : 'WINNER';

  // The favourite's chance, and which side is the favourite.
  const favProb = round(rnd.real(0.56, 0.87), 2);
  const favIsP1 = rnd.chance(0.55);
  const probP1 = favIsP1 ? favProb : round(1 - favProb, 2);
  const probP2 = round(1 - probP1, 2);
  const eloLow = rnd.real(1380, 1700);
  const eloGap = rnd.real(25, 230);
  const eloP1 = round(favIsP1 ? eloLow + eloGap : eloLow, 1);
  const eloP2 = round(favIsP1 ? eloLow : eloLow + eloGap, 1);
  const h2hCount = rnd.int(0, 14);
  const h2hScoreP1 = h2hCount === 0 ? null : round(rnd.real(0.15, 0.85), 3);
  const formScoreP1 = round(rnd.real(0.3, 0.92), 3);
  const momentumP1 = round(rnd.real(0.2, 0.9), 3);
  const momentumP2 = round(rnd.real(0.2, 0.9), 3);
  const underBayes = round(
    predictionType === 'UNDER' ? rnd.real(0.58, 0.82) : rnd.real(0.3, 0.7),
    2,
  );
  const overBayes = round(1 - underBayes, 2);

  const prob = predictionType === 'UNDER' ? underBayes : favProb;
  const predicted =
    predictionType === 'UNDER' ? `Under ${UNDER_LINE}` : favIsP1 ? player1 : player2;

  /** @type {Omit<DemoPrediction, 'id' | 'matchDatetime' | 'matchMs' | 'result' | 'sentAt'>} */
  const match = {
    matchId: String(rnd.int(7_100_000, 7_999_999)),
    player1,
    player2,
    league,
    predictionType,
    predicted,
    prob,
    probPct: Math.round(prob * 100),
    url: rnd.chance(0.12)
      ? null
      : `https://www.aiscore.com/table-tennis/match-${slug(player1)}-${slug(player2)}/` +
        rnd
          .int(0, 36 ** 6 - 1)
          .toString(36)
          .padStart(6, '0'),
    probP1,
    probP2,
    eloP1,
    eloP2,
    h2hCount,
    h2hScoreP1,
    formScoreP1,
    momentumP1,
    momentumP2,
    overBayes,
    underBayes,
  };

  // A few matches lack some of the model's figures, as new players or thin records do.
  if (rnd.chance(0.15)) {
    const gap = rnd.int(0, 2);
    if (gap === 0) {
      match.eloP1 = null;
      match.eloP2 = null;
    } else if (gap === 1) {
      match.h2hCount = null;
      match.h2hScoreP1 = null;
    } else {
      match.momentumP1 = null;
      match.momentumP2 = null;
      match.formScoreP1 = null;
    }
  }
  return match;
}

/**
 * @param {Random} rnd
 * @param {readonly T[]} list
 * @template T
 */
function shuffle(rnd, list) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = rnd.int(0, i);
    const t = /** @type {T} */ (out[i]);
    out[i] = /** @type {T} */ (out[j]);
    out[j] = t;
  }
  return out;
}

/**
 * Builds the demo data around `now`: today's predictions in match-time order (the one without a
 * match time last) and the history, newest first.
 * @param {Date} now
 * @returns {{ today: DemoPrediction[]; history: DemoPrediction[] }}
 */
function buildSeed(now) {
  const rnd = createRandom(SEED);
  const nowMs = now.getTime();

  // History: settled matches of the past HISTORY_DAYS days, about 60 % of the decided ones won.
  const results = shuffle(rnd, [
    ...Array(36).fill('WIN'),
    ...Array(23).fill('LOSS'),
    ...Array(HISTORY_SIZE - 59).fill('CANCELLED'),
  ]);
  /** @type {DemoPrediction[]} */
  const history = [];
  for (let k = 0; k < HISTORY_SIZE; k++) {
    const daysBack = 1 + Math.floor((k * (HISTORY_DAYS - 1)) / (HISTORY_SIZE - 1));
    const matchMs = localAt(nowMs, daysBack, rnd.int(9 * 4, 23 * 4 + 2) * 15);
    const sentMs = matchMs - rnd.int(60, 6 * 60) * MINUTE - rnd.int(0, 59) * 1000;
    history.push({
      id: 0n,
      ...makeMatch(rnd),
      matchDatetime: formatLocal(matchMs),
      matchMs,
      result: /** @type {DemoPrediction['result']} */ (results[k]),
      sentAt: formatLocal(sentMs),
    });
  }
  history.sort((a, b) => /** @type {number} */ (b.matchMs) - /** @type {number} */ (a.matchMs));

  // Today: two settled earlier in the day, five still to be played, one without a match time.
  const dayStart = localAt(nowMs, 0, 0);
  const lastSlot = localAt(nowMs, 0, 23 * 60 + 50);
  const lastMinute = localAt(nowMs, 0, 23 * 60 + 59);
  /** @type {DemoPrediction[]} */
  const today = [];
  /**
   * @param {number | null} matchMs
   * @param {DemoPrediction['result']} result
   */
  const addToday = (matchMs, result) => {
    const publish =
      matchMs === null ? nowMs - 40 * MINUTE : matchMs - rnd.int(2 * 60, 5 * 60) * MINUTE;
    const sentMs = Math.min(publish, nowMs - rnd.int(5, 50) * MINUTE) - rnd.int(0, 59) * 1000;
    today.push({
      id: 0n,
      ...makeMatch(rnd),
      matchDatetime: matchMs === null ? null : formatLocal(matchMs),
      matchMs,
      result,
      sentAt: formatLocal(sentMs),
    });
  };
  const earlier = (/** @type {number} */ ms) =>
    Math.max(dayStart, Math.floor((nowMs - ms) / (5 * MINUTE)) * 5 * MINUTE);
  addToday(earlier(3 * HOUR + 20 * MINUTE), 'LOSS');
  addToday(earlier(HOUR + 35 * MINUTE), 'WIN');
  const first = roundUpTo(nowMs + 25 * MINUTE, 5 * MINUTE);
  const pending = 5;
  if (first <= lastSlot) {
    const gap = (lastSlot - first) / (pending - 1);
    const unit = gap >= 5 * MINUTE ? 5 * MINUTE : MINUTE;
    const step = Math.floor(gap / unit) * unit;
    for (let i = 0; i < pending; i++) addToday(first + i * step, null);
  } else {
    // Late at night: the last matches of the day start within minutes.
    for (let i = 1; i <= pending; i++) {
      addToday(Math.min(roundUpTo(nowMs + i * MINUTE, MINUTE), lastMinute), null);
    }
  }
  addToday(null, null);

  // Ids follow publication order: oldest history first, today's last.
  let next = 4001n;
  for (let i = history.length - 1; i >= 0; i--)
    /** @type {DemoPrediction} */ (history[i]).id = next++;
  for (const p of today) p.id = next++;
  /** @type {DemoPrediction} */ (history[4]).id = BIG_ID;

  return { today, history };
}

module.exports = { buildSeed, formatLocal, BIG_ID, PLAYERS, LEAGUES };
