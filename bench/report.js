// The tables of bench/results.md and its writing, each figure beside the one before its change
// (bench/before.json). The block that `npm run bench:server` writes between its two markers is
// kept as it is.
const fs = require('node:fs');
const path = require('node:path');

const { paired } = require('./spread');

const FILE = path.join(__dirname, 'results.md');
const BEFORE = path.join(__dirname, 'before.json');
const SERVER_BLOCK = /<!-- server:start -->[\s\S]*?<!-- server:end -->/;

/** A figure that was measured: a finite number. */
const measured = (x) => Number.isFinite(x);
const NOT_MEASURED = 'not measured';
/** A formatter that writes "not measured" for a figure that is missing. */
const orMissing = (fmt) => (n) => (measured(n) ? fmt(n) : NOT_MEASURED);

const fmtBytes = orMissing((n) => `${(n / 1024).toFixed(1)} KiB`);
const fmtMs = orMissing((n) => `${n.toFixed(0)} ms`);
const fmtMs1 = orMissing((n) => `${n.toFixed(1)} ms`);
const fmtMib = orMissing((n) => `${(n / 1024 / 1024).toFixed(2)} MiB`);
const fmtCount = orMissing((n) => String(Math.round(n * 10) / 10));
const fmtFactor = (x) => (x === Infinity ? '∞' : x.toFixed(2));
const fmtRatio = (x) => `${fmtFactor(x)}×`;
/** A range of ratios, "0.90–1.20×". */
const fmtRatios = (lo, hi) => `${fmtFactor(lo)}–${fmtRatio(hi)}`;

/**
 * The figures a row shows before its change: bench/before.json, `{ taken, marks, figures }`,
 * kept from an earlier run (`npm run bench -- --keep-as-before` writes it). `figures` maps a
 * figure's key to `{ app, base }` or `{ text }`, with `from` naming one of `marks` when that
 * figure was taken elsewhere than `taken` says.
 */
function readBefore() {
  if (!fs.existsSync(BEFORE)) return { taken: null, marks: {}, figures: {} };
  return { marks: {}, ...JSON.parse(fs.readFileSync(BEFORE, 'utf8')) };
}

function writeBefore(figures, taken) {
  // The figures without their rounds: the tables show only the medians of the run before.
  const kept = Object.fromEntries(
    Object.entries(figures).map(([key, { rounds: _rounds, ...figure }]) => [key, figure]),
  );
  const text = JSON.stringify({ taken, marks: {}, figures: kept }, null, 2);
  return format(`${text}\n`, BEFORE).then((t) => fs.writeFileSync(BEFORE, t));
}

/** The ratio of two figures as a cell: empty without a baseline, "both 0" for two zeros. */
function ratioText(value, base) {
  if (!measured(value) || !measured(base)) return '';
  if (base === 0) return value === 0 ? 'both 0' : '∞';
  return fmtRatio(value / base);
}

/** A figure as it was before: Quorila's value and its ratio to the baseline's, or its text. */
function beforeCell(before, fmt) {
  if (!before) return '—';
  const mark = before.from ?? '';
  if (before.text !== undefined) return `${before.text}${mark}`;
  const ratio = ratioText(before.app, before.base);
  return `${fmt(before.app)}${ratio ? ` (${ratio})` : ''}${mark}`;
}

/**
 * The verdict of a ratio target: on the middle half of the per-round ratios when there are
 * rounds (the medians of each side come from different rounds, and on a busy machine their
 * ratio moves more than the pairs), else on the ratio of the medians. Two zeros are "both 0".
 */
function ratioVerdict(value, base, pairs, ratio, fmt) {
  if (!measured(value) || !measured(base)) return NOT_MEASURED;
  if (value === 0 && base === 0) return 'both 0';
  const r = base === 0 ? Infinity : value / base;
  const passes = pairs ? pairs.ratio.q3 <= ratio : r <= ratio;
  const misses = pairs ? pairs.ratio.q1 > ratio : r > ratio;
  if (passes) return 'pass';
  if (misses) return `gap: ${fmt(Math.max(0, value - ratio * base))} over`;
  return `within the noise: middle rounds ${fmtRatios(pairs.ratio.q1, pairs.ratio.q3)}`;
}

/**
 * A table row of a figure (`{ app, base, rounds? }`) against its baseline, beside the figure
 * before. A figure without a `base` key has no baseline; a figure (or a baseline's) that is not a
 * finite number was not measured, and the row says so. `rounds` (`{ app, base }`, the samples of
 * each round, app and baseline alternating) gives the spread of the per-round ratios and the
 * paired differences; rounds of the app alone (`{ app }`, where a baseline's figure would measure
 * other work) give the range of its values. `ratio`: the highest ratio allowed; `atMost`: the
 * highest value allowed, passed up to `slack` above it (a timer's jitter), the excess over it
 * written by `fmtOver` (else `fmt`); `atLeast`: the lowest. A missed target names the gap. A
 * timing (`timing`) is not judged when `heavy` names the machine's load. A ratio with rounds
 * passes when the middle half of its per-round ratios is within the target, misses it when that
 * half is beyond, and is within the noise, neither, when the half lies on both sides.
 */
function row(
  name,
  now,
  before,
  fmt,
  { ratio, atMost, slack = 0, fmtOver = fmt, atLeast, timing } = {},
  { heavy } = {},
) {
  const { app: value, base } = now;
  const hasBase = Object.hasOwn(now, 'base');
  const pairs = now.rounds?.base ? paired(now.rounds.app, now.rounds.base) : null;
  const alone = now.rounds && !now.rounds.base ? now.rounds.app.filter(measured) : null;
  let target = '';
  let verdict = '';
  if (ratio !== undefined) {
    target = `≤ ${ratio.toFixed(2)}×`;
    verdict = ratioVerdict(value, base, pairs, ratio, fmt);
  } else if (atMost !== undefined) {
    target = `≤ ${fmt(atMost)}`;
    if (!measured(value)) verdict = NOT_MEASURED;
    else verdict = value <= atMost + slack ? 'pass' : `gap: ${fmtOver(value - atMost)} over`;
  } else if (atLeast !== undefined) {
    target = `≥ ${fmt(atLeast)}`;
    if (!measured(value)) verdict = NOT_MEASURED;
    else verdict = value >= atLeast ? 'pass' : `gap: ${fmt(atLeast - value)} under`;
  }
  if (target && timing && heavy && verdict !== NOT_MEASURED) verdict = `not judged: ${heavy}`;
  const signed = (x) => (x > 0 ? `+${fmt(x)}` : x < 0 ? `−${fmt(-x)}` : fmt(0));
  let spread = '';
  if (pairs) spread = fmtRatios(pairs.ratio.min, pairs.ratio.max);
  else if (alone?.length) spread = `${fmt(Math.min(...alone))}–${fmt(Math.max(...alone))}`;
  if (pairs?.bothZero) spread += ` (${pairs.bothZero} of ${pairs.rounds} both 0)`;
  return [
    name,
    beforeCell(before, fmt),
    fmt(value),
    hasBase ? fmt(base) : '',
    ratioText(value, base),
    spread,
    pairs
      ? `${signed(pairs.diff.median)} (${signed(pairs.diff.min)} to ${signed(pairs.diff.max)})`
      : '',
    target,
    verdict,
  ];
}

/** The head of a figures table. */
const FIGURES_HEAD = [
  'Measure',
  'Before',
  'Quorila',
  'Baseline',
  'Ratio',
  'Rounds (min–max)',
  'Paired difference, median (range)',
  'Target',
  'Result',
];

function table(rows, head = FIGURES_HEAD) {
  const line = (cells) => `| ${cells.map((c) => String(c).replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

async function format(text, file = FILE) {
  // Loaded only to write: its module starts an ES import as it loads, which a jest test's VM
  // refuses.
  const prettier = require('prettier');
  return prettier.format(text, { ...(await prettier.resolveConfig(file)), filepath: file });
}

/**
 * Writes results.md from two drafts: `head` (the figures) and `tail` (how they were taken), with
 * the server block of the file as it was between them, if the file has one.
 */
async function writeResults(head, tail) {
  const old = fs.existsSync(FILE) ? fs.readFileSync(FILE, 'utf8') : '';
  const block = SERVER_BLOCK.exec(old)?.[0];
  const parts = [await format(head)];
  if (block) parts.push(`${block}\n`);
  parts.push(await format(tail));
  const text = parts.join('\n');
  fs.writeFileSync(FILE, text);
  return text;
}

module.exports = {
  row,
  table,
  beforeCell,
  readBefore,
  writeBefore,
  writeResults,
  fmtBytes,
  fmtMs,
  fmtMs1,
  fmtMib,
  fmtCount,
  measured,
};
