// The checks that fail the bench and CI's quick form: faults in the build, the serving, the
// requests and the measurements themselves, never a timing.
const { drawTotal } = require('./frames');
const { checkRequests } = require('./journeys');
const { HISTORY_CARDS } = require('./settings');

/** Faults in the measurements themselves: a figure missing, or one no page could give. */
function measurementFaults({ loads, login, scroll }) {
  const faults = [];
  const sane = (x, lo, hi) => Number.isFinite(x) && x >= lo && x <= hi;
  for (const [name, side] of [
    ['history', scroll.app],
    ['baseline list', scroll.base],
  ]) {
    if (side.runs.length === 0) faults.push(`no scroll run of the ${name}`);
    for (const r of side.runs) {
      if (r.frames < 30) faults.push(`${name}: a scroll run of ${r.frames} frames`);
      if (!sane(r.mean, 5, 1000)) faults.push(`${name}: mean frame time ${r.mean}`);
      if (!sane(r.overBudget, 0, 1e6)) faults.push(`${name}: time over budget ${r.overBudget}`);
    }
    if (side.drawing.length === 0) faults.push(`no traced scroll of the ${name}`);
    // A scroll always paints; a list whose cards are all laid out before it may lay out nothing.
    for (const d of side.drawing) {
      if (!(d.Paint > 0 && d.Layout >= 0 && sane(drawTotal(d), 0, 1e6))) {
        faults.push(`${name}: a trace without paint (${JSON.stringify(d)})`);
      }
    }
    const e = side.elements;
    if (!(e && e.perCard >= 1 && e.page > e.perCard)) {
      faults.push(`${name}: element counts ${JSON.stringify(e)}`);
    }
  }
  for (const [name, fonts] of [
    ['app', loads.appFonts],
    ['baseline', loads.baseFonts],
  ]) {
    // A font's compressed size reads 0 when the page could not time it.
    if (!fonts || !sane(fonts.bytes, 0, 1e8) || (fonts.files.length > 0 && fonts.bytes === 0)) {
      faults.push(`${name}: fonts before the first screen ${JSON.stringify(fonts)}`);
    }
  }
  for (const [name, rounds] of [
    ["the app's login", login.app],
    ["the baseline's first screen", login.base],
  ]) {
    if (rounds.length === 0) faults.push(`no arrival of ${name}`);
    for (const a of rounds) {
      // A window that never opened (its screen not seen) would count no task at all.
      const window = Number.isFinite(a.from) && Number.isFinite(a.until) && a.until > a.from;
      if (!window || !sane(a.tbt, 0, 1e6) || !sane(a.longest, 0, 1e6)) {
        faults.push(`arrival of ${name}: ${JSON.stringify(a)}`);
      }
    }
  }
  return faults;
}

/** The checks that fail the bench (and CI's quick form): faults, not timings. */
function checks({ web, proxy, site, loads, login, scroll, journeys, reading }) {
  const failures = [];
  if (!web.text.includes(proxy.url)) failures.push(`the web build does not use ${proxy.url}`);
  const plainScripts = [...site.encodings].filter(([p, e]) => p.endsWith('.js') && !e);
  if (plainScripts.length > 0) failures.push(`scripts served uncompressed: ${plainScripts}`);
  for (const [name, reached] of [
    ['history', scroll.app.reached],
    ['baseline list', scroll.base.reached],
  ]) {
    if (reached.some((n) => n !== HISTORY_CARDS)) {
      failures.push(`the ${name} reached ${reached.join(', ')} of ${HISTORY_CARDS} cards`);
    }
  }
  failures.push(...measurementFaults({ loads, login, scroll }));
  const times = [...reading.strict, ...reading.plain];
  if (times.length === 0 || !times.every((t) => Number.isFinite(t) && t > 0)) {
    failures.push(`strict reading in the browser: ${JSON.stringify(reading)}`);
  }
  failures.push(...checkRequests(journeys));
  return failures;
}

module.exports = { checks, measurementFaults };
