// The figures of a scroll: those of its frames' durations, and the browser's drawing work in its
// Chrome trace.
const FRAME_BUDGET = 16.7;
// rAF timestamps jitter by about 0.1 ms around the refresh: a frame within this of the budget
// was on time.
const JITTER = 0.5;

/**
 * The figures of one scroll run's frame durations: the mean, the time over budget (the sum of
 * what each frame takes beyond one refresh), p50, p95, the count over 50 ms, the longest, and
 * the longest after the first screen.
 */
function frameStats({ frames, firstScreenFrames = 0 }) {
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const sum = frames.reduce((a, f) => a + f, 0);
  const overBudget = frames
    .filter((f) => f > FRAME_BUDGET + JITTER)
    .reduce((a, f) => a + f - FRAME_BUDGET, 0);
  return {
    frames: sorted.length,
    mean: sum / frames.length,
    overBudget,
    p50: at(0.5),
    p95: at(0.95),
    over50: sorted.filter((f) => f > 50).length,
    max: sorted[sorted.length - 1],
    maxAfterFirstScreen: Math.max(0, ...frames.slice(firstScreenFrames)),
  };
}

/** The drawing work the targets count: layout and the paint stages, style apart. */
const drawTotal = (d) => d.Layout + d.PrePaint + d.Paint + d.Layerize;

// The renderer main thread's work of drawing a frame, by trace event: style, layout, and the
// paint stages (pre-paint, paint, layerize).
const TRACED = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'];

/**
 * Milliseconds per event name of `TRACED` on the renderer main threads of a Chrome trace; the
 * time of nested or overlapping events of one name on one thread counted once.
 */
function drawingTime(trace) {
  const { traceEvents } = JSON.parse(trace);
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = new Map(); // `${name}|${thread}` → [from, to][]
  const open = new Map(); // the same key → start times of B events
  for (const e of traceEvents) {
    if (!TRACED.includes(e.name)) continue;
    const key = `${e.name}|${e.pid}:${e.tid}`;
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (!spans.has(key)) spans.set(key, []);
    if (e.ph === 'X') spans.get(key).push([e.ts, e.ts + (e.dur ?? 0)]);
    else if (e.ph === 'B') open.set(key, [...(open.get(key) ?? []), e.ts]);
    else if (e.ph === 'E' && open.get(key)?.length)
      spans.get(key).push([open.get(key).pop(), e.ts]);
  }
  const ms = Object.fromEntries(TRACED.map((name) => [name, 0]));
  for (const [key, list] of spans) {
    list.sort((a, b) => a[0] - b[0]);
    let end = -Infinity;
    let total = 0;
    for (const [from, to] of list) {
      if (to <= end) continue;
      total += to - Math.max(from, end);
      end = to;
    }
    ms[key.split('|')[0]] += total / 1000;
  }
  return ms;
}

module.exports = { FRAME_BUDGET, JITTER, frameStats, drawingTime, drawTotal };
