// The tables of bench/results.md and its writing, each figure beside the one before its change
// (bench/before.json). The block that `npm run bench:server` writes between its two markers is
// kept as it is.
const fs = require('node:fs');
const path = require('node:path');
const prettier = require('prettier');

const FILE = path.join(__dirname, 'results.md');
const BEFORE = path.join(__dirname, 'before.json');
const SERVER_BLOCK = /<!-- server:start -->[\s\S]*?<!-- server:end -->/;

const fmtBytes = (n) => `${(n / 1024).toFixed(1)} KiB`;
const fmtMs = (n) => `${n.toFixed(0)} ms`;
const fmtMib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const fmtCount = (n) => String(Math.round(n * 10) / 10);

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
  const text = JSON.stringify({ taken, marks: {}, figures }, null, 2);
  return format(`${text}\n`, BEFORE).then((t) => fs.writeFileSync(BEFORE, t));
}

const ratioText = (value, base) =>
  base === undefined || base === null || base === 0 ? '' : `${(value / base).toFixed(2)}×`;

/** A figure as it was before: Quorila's value and its ratio to the baseline's, or its text. */
function beforeCell(before, fmt) {
  if (!before) return '—';
  const mark = before.from ?? '';
  if (before.text !== undefined) return `${before.text}${mark}`;
  const ratio = ratioText(before.app, before.base);
  return `${fmt(before.app)}${ratio ? ` (${ratio})` : ''}${mark}`;
}

/**
 * A table row of a figure (`{ app, base }`) against its baseline, beside the figure before.
 * `ratio`: the highest ratio allowed; `atMost`: the highest value allowed; `atLeast`: the
 * lowest. A missed target names the gap.
 */
function row(name, now, before, fmt, { ratio, atMost, atLeast } = {}) {
  const { app: value, base } = now;
  const r = base === undefined || base === 0 ? undefined : value / base;
  let target = '';
  let verdict = '';
  if (ratio !== undefined) {
    target = `≤ ${ratio.toFixed(2)}×`;
    verdict = r <= ratio ? 'pass' : `gap: ${fmt(value - ratio * base)} over`;
  } else if (atMost !== undefined) {
    target = `≤ ${fmt(atMost)}`;
    verdict = value <= atMost ? 'pass' : `gap: ${fmt(value - atMost)} over`;
  } else if (atLeast !== undefined) {
    target = `≥ ${fmt(atLeast)}`;
    verdict = value >= atLeast ? 'pass' : `gap: ${fmt(atLeast - value)} under`;
  }
  return [
    name,
    beforeCell(before, fmt),
    fmt(value),
    base === undefined ? '' : fmt(base),
    ratioText(value, base),
    target,
    verdict,
  ];
}

function table(
  rows,
  head = ['Measure', 'Before', 'Quorila', 'Baseline', 'Ratio', 'Target', 'Result'],
) {
  const line = (cells) => `| ${cells.map((c) => String(c).replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

async function format(text, file = FILE) {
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
  fmtMib,
  fmtCount,
};
