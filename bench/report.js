// The tables of bench/results.md and its writing. The block that `npm run bench:server` writes
// between its two markers is kept as it is.
const fs = require('node:fs');
const path = require('node:path');
const prettier = require('prettier');

const FILE = path.join(__dirname, 'results.md');
const SERVER_BLOCK = /<!-- server:start -->[\s\S]*?<!-- server:end -->/;

const fmtBytes = (n) => `${(n / 1024).toFixed(1)} KiB`;
const fmtMs = (n) => `${n.toFixed(0)} ms`;
const fmtMib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const fmtCount = (n) => String(n);

/**
 * A table row of a figure against its baseline. `ratio`: the highest ratio allowed; `atMost`: the
 * highest value allowed; `atLeast`: the lowest. A missed target names the gap.
 */
function row(name, value, base, fmt, { ratio, atMost, atLeast } = {}) {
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
    fmt(value),
    base === undefined ? '' : fmt(base),
    r === undefined ? '' : `${r.toFixed(2)}×`,
    target,
    verdict,
  ];
}

function table(rows, head = ['Measure', 'Quorila', 'Baseline', 'Ratio', 'Target', 'Result']) {
  const line = (cells) => `| ${cells.map((c) => String(c).replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

async function format(text) {
  return prettier.format(text, { ...(await prettier.resolveConfig(FILE)), filepath: FILE });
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

module.exports = { row, table, writeResults, fmtBytes, fmtMs, fmtMib, fmtCount };
