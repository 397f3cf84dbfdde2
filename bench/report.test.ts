// The bench's report on the figures a fast, quiet or crowded machine gives: two zeros, rounds
// without a ratio, figures missing. Each row gets a verdict, and the results are written whole.
const { pageTasks, windowFigures } = require('./login');
const { fmtMs, row } = require('./report');
const { paired } = require('./spread');
const { figuresOf, resultsHead, resultsTail } = require('./tables');

/**
 * The formatter rounds to whole milliseconds and writes "not measured" for anything that is not a
 * finite number, so the expected texts below depend on both habits.
 */
const fmt = fmtMs;
/**
 * The verdict is the last cell `row` returns, so a column added after it would break every test
 * that reads it here. No figure from before is given.
 */
const verdictOf = (now: object, target: object, load = {}) =>
  row('figure', now, undefined, fmt, target, load).at(-1);

describe('a ratio target', () => {
  // The first cases end in the early returns of `ratioVerdict`: a missing figure is caught before
  // two zeros, and both before the rounds are looked at. A positive figure over a zero counts as
  // an infinite ratio, and its gap is the whole figure: 40 − 1.1 × 0 = 40 ms.
  test.each([
    ['two zeros, no rounds', { app: 0, base: 0 }, 'both 0'],
    [
      'two zeros in every round',
      { app: 0, base: 0, rounds: { app: [0, 0], base: [0, 0] } },
      'both 0',
    ],
    [
      'rounds without any figure',
      { app: undefined, base: undefined, rounds: { app: [], base: [] } },
      'not measured',
    ],
    ['no baseline figure', { app: 12, base: undefined }, 'not measured'],
    ['no figure of the app', { app: null, base: 3 }, 'not measured'],
    ['a figure over a zero', { app: 40, base: 0 }, 'gap: 40 ms over'],
    [
      'rounds over a zero',
      { app: 40, base: 0, rounds: { app: [40, 30], base: [0, 0] } },
      'gap: 40 ms over',
    ],
    ['within', { app: 10, base: 10, rounds: { app: [10, 11, 9], base: [10, 10, 10] } }, 'pass'],
    [
      'two zeros among rounds within',
      { app: 10, base: 10, rounds: { app: [0, 10, 10], base: [0, 10, 10] } },
      'pass',
    ],
    [
      'beyond',
      { app: 20, base: 10, rounds: { app: [20, 21, 19], base: [10, 10, 10] } },
      'gap: 9 ms over',
    ],
    [
      'rounds on both sides',
      { app: 11, base: 10, rounds: { app: [9, 11, 14, 12], base: [10, 10, 10, 10] } },
      'within the noise: middle rounds 0.90–1.20×',
    ],
  ])('%s', (_name, now, verdict) => {
    // With a target of 1.1, 20 against 10 is 20 − 11 = 9 ms over. The rounds 9, 11, 14 and 12 over
    // 10 give a middle half from 0.90 to 1.20, which has 1.1 inside it, so the row neither passes
    // nor misses.
    expect(verdictOf(now, { ratio: 1.1 })).toBe(verdict);
  });

  test('a crowded machine leaves a timing not judged, but a missing one not measured', () => {
    const heavy = { heavy: 'load average 14.0 on 15 cores' };
    // The load replaces a "both 0" as it would a pass or a gap; only "not measured" outlives it,
    // since a missing figure stays missing on a quiet machine too.
    expect(verdictOf({ app: 0, base: 0 }, { ratio: 1.1, timing: true }, heavy)).toBe(
      'not judged: load average 14.0 on 15 cores',
    );
    expect(verdictOf({ app: undefined, base: 2 }, { ratio: 1.1, timing: true }, heavy)).toBe(
      'not measured',
    );
  });

  test('its cells say what was measured', () => {
    // The skipped cells are the name and the figure before.
    const [, , value, base, ratio, spread, diff] = row(
      'figure',
      { app: 0, base: 0, rounds: { app: [0, 0, 2], base: [0, 0, 1] } },
      { app: undefined, base: 2 },
      fmt,
      { ratio: 1.1 },
    );
    // The pairs 0/0, 0/0 and 2/1 give ratios 1, 1 and 2, the two zeros counting as equal and being
    // told apart by the count in brackets. The differences 0, 0 and 1 have a median of 0, and a
    // zero is written without a sign.
    expect([value, base, ratio, spread, diff]).toEqual([
      '0 ms',
      '0 ms',
      'both 0',
      '1.00–2.00× (2 of 3 both 0)',
      '0 ms (0 ms to +1 ms)',
    ]);
  });
});

test.each([
  ['at most', { atMost: 100 }],
  ['at least', { atLeast: 100 }],
])('a missing figure with a target of %s is not measured', (_name, target) => {
  // Without a `base` key the row has no baseline, and the missing value must be caught before it
  // is compared: NaN or undefined would otherwise fail the comparison and be reported as a gap.
  expect(verdictOf({ app: undefined }, target)).toBe('not measured');
  expect(row('figure', { app: Number.NaN }, undefined, fmt, target)[2]).toBe('not measured');
});

test('paired rounds leave out those with a side missing, and count the two zeros', () => {
  // The third pair lacks the app's side and drops out. The others give ratios 1 (0/0), ∞ (3/0) and
  // 2 (4/2), and differences 0, 3 and 2, hence the median of 2.
  expect(paired([0, 3, null, 4], [0, 0, 2, 2])).toEqual({
    rounds: 3,
    bothZero: 1,
    ratio: { min: 1, max: Infinity, q1: 1, q3: Infinity },
    diff: { median: 2, min: 0, max: 3 },
  });
  // With no whole pair left the answer is null, which `row` takes as no rounds, leaving the spread
  // and difference cells empty.
  expect(paired([null], [1])).toBeNull();
});

describe("the login arrival's tasks, read from a trace", () => {
  // Trace times are in microseconds, while the expected tasks are pairs of start and duration in
  // the page's milliseconds.
  const thread = { pid: 7, tid: 1, ph: 'X', name: 'ThreadControllerImpl::RunTask' };
  // The mark at 5000 µs of the trace's clock is 100 ms of the page's.
  const trace = [
    { pid: 7, tid: 1, ph: 'R', name: 'bench-screen-shown', ts: 5000 },
    { ...thread, ts: 1000, dur: 12_000 },
    { ...thread, ts: 2000, dur: 3000 }, // inside the one before
    { ...thread, ts: 20_000, dur: 8000 },
    { ...thread, tid: 2, ts: 30_000, dur: 90_000 }, // another thread
    { ...thread, ph: 'B', ts: 40_000 },
    { ...thread, ph: 'E', ts: 110_000 },
    { ...thread, name: 'Receive mojo message', ts: 120_000, dur: 90_000 }, // not a task
  ];

  test('every task of the main thread counts, the short ones too', () => {
    const tasks = pageTasks(trace, 100);
    // A start is 100 + (ts − 5000) / 1000: 1000 becomes 96, 20 000 becomes 115 and 40 000 becomes
    // 135. The last task comes from a begin and end pair, 110 000 − 40 000 = 70 ms. The nested
    // task is not counted a second time.
    expect(tasks).toEqual([
      [96, 12],
      [115, 8],
      [135, 70],
    ]);
    expect(windowFigures(tasks, 90, 120)).toEqual({ tbt: 0, longest: 12, tasks: 2 });
    // Only the part of a task beyond 50 ms blocks, so 70 ms adds 20 and the tasks of 12 and 8 ms
    // add nothing.
    expect(windowFigures(tasks, 90, 200)).toEqual({ tbt: 20, longest: 70, tasks: 3 });
    expect(windowFigures(tasks, 300, 400)).toEqual({ tbt: 0, longest: 0, tasks: 0 });
  });

  test('a trace without the mark gives no tasks', () => {
    // Dropping the first entry removes the mark. Null keeps "no clock to read by" apart from an
    // empty list of tasks.
    expect(pageTasks(trace.slice(1), 100)).toBeNull();
  });
});

/** A full run's measurements, small: each list scrolls at the screen's rate. */
function quietRun() {
  // No time over budget in either list makes that row's ratio 0/0, the case the first test on the
  // whole report needs.
  const scrollRun = { frames: 400, mean: 16.7, overBudget: 0, p50: 16.7, p95: 16.8, over50: 0 };
  const side = (perCard: number) => ({
    runs: [0, 1, 2].map(() => ({ ...scrollRun, max: 17, maxAfterFirstScreen: 17 })),
    reached: [50, 50, 50],
    drawing: [{ UpdateLayoutTree: 5, Layout: 10, PrePaint: 3, Paint: 4, Layerize: 2 }],
    elements: { perCard, page: 100 },
  });
  const journey = { requests: [], preflights: [] };
  const lighthouse = (tbt: number, lcp: number) => ({
    performance: 90,
    accessibility: 100,
    bestPractices: 100,
    tbt,
    lcp,
    benchmarkIndex: 4000,
    findings: { performance: [], accessibility: [], bestPractices: [] },
  });
  const arrival = { tbt: 0, longest: 30, tasks: 40, from: 1800, until: 4000 };
  return {
    date: '2027-01-04 02:00',
    commit: 'abc1234',
    changed: false,
    loadAverage: { start: 1, end: 2 },
    chromiumVersion: '156',
    cpu: { index: 4000, multiplier: 15.2, indexAtMultiplier: 262, target: 264, forced: false },
    web: { raw: 1000, gzip: 300 },
    baseWeb: { raw: 900, gzip: 290 },
    hbc: { raw: 2000 },
    loads: {
      appFirst: [300, 310],
      baseFirst: [290, 300],
      cards: [80, 90],
      appHeap: [8e6, 8e6],
      baseHeap: [6e6, 6e6],
      appFonts: { files: ['a.ttf'], bytes: 3000 },
      baseFonts: { files: [], bytes: 0 },
      pitch: 150,
    },
    slow: { appFirst: [1300], baseFirst: [1200], cards: [400] },
    login: { app: [arrival, { ...arrival, longest: null, tbt: null }], base: [arrival] },
    scroll: { app: side(15), base: side(2) },
    // Lighthouse could not finish one run.
    audits: { app: [lighthouse(0, 2500), null], base: [lighthouse(0, 2400), lighthouse(0, 2450)] },
    render: {
      mark: { cards: ['1'], rendersOutsideCards: 0, cardRenders: 2, renders: 600, commits: 100 },
      language: { renders: 398, commits: 2, cards: [1, 2] },
    },
    json: { strict: [60], plain: [50], runs: 1, iterations: 200 },
    reading: { strict: [70, 72], plain: [45, 46], bytes: 20_000, rounds: 2, iterations: 200 },
    journeys: {
      coldStart: journey,
      signIn: journey,
      tabTour: journey,
      detailWithMark: journey,
      languageChange: journey,
    },
  };
}

/**
 * Matches the unpadded cells that `table` writes, before prettier aligns the columns. A name that
 * is not found gives undefined, which fails the expectation.
 */
const rowOf = (text: string, name: string) =>
  text.split('\n').find((line: string) => line.startsWith(`| ${name} |`));

test('a run whose lists both keep the screen rate is written whole, its zeros said', () => {
  // Each call builds a new object, so the next test can overwrite parts of its run without
  // touching this one.
  const r = quietRun();
  const before = { taken: null, marks: {}, figures: {} };
  const head = resultsHead(r, figuresOf(r), before);
  expect(head).toContain("CPU index 4000 (Lighthouse's benchmarkIndex); slow CPU 15.2×");
  expect(head).toContain('## On a 15.2× slower CPU');
  expect(rowOf(head, 'Scrolling the history: time over budget')).toMatch(/\| both 0 \|$/);
  // The second arrival has a null longest task, which must not shift the median from 30.
  expect(rowOf(head, 'Login arrival: longest task')).toContain('| 30 ms |');
  // The audits' rounds: the one pair Lighthouse finished.
  expect(rowOf(head, 'Largest contentful paint')).toContain('| 1.04–1.04× |');
  expect(() => resultsTail(r)).not.toThrow();
});

test('a run with a list never scrolled and no arrival measured says so', () => {
  const r = quietRun();
  // The cast is needed because empty lists and null elements do not fit the type inferred from
  // `quietRun`.
  r.scroll.app = { runs: [], reached: [], drawing: [], elements: null } as never;
  r.login.app = [];
  const head = resultsHead(r, figuresOf(r), { taken: null, marks: {}, figures: {} });
  // An empty list must not turn into a zero, which would read as a perfect result.
  expect(rowOf(head, 'Scrolling the history: mean frame time')).toMatch(/\| not measured \|$/);
  expect(rowOf(head, 'Longest frame after the first screen')).toMatch(/\| not measured \|$/);
  expect(rowOf(head, 'Login arrival: longest task')).toMatch(/\| not measured \|$/);
  expect(rowOf(head, 'DOM elements per card (one list cell)')).toContain('| not measured |');
  expect(() => resultsTail(r)).not.toThrow();
});

test('a scroll that lays nothing out is measured; one that paints nothing is a fault', () => {
  const { measurementFaults } = require('./checks');
  const run = { frames: 400, mean: 16.7, overBudget: 0 };
  // `drawing` is spread last, so a test overrides single phases; an overridden key keeps its
  // place, on which the JSON text in the expected fault depends.
  const side = (drawing: object) => ({
    runs: [run],
    drawing: [{ UpdateLayoutTree: 0, Layout: 0, PrePaint: 40, Paint: 10, Layerize: 5, ...drawing }],
    elements: { perCard: 14, page: 800 },
  });
  const arrival = { tbt: 0, longest: 30, from: 100, until: 2000 };
  const fonts = { files: [], bytes: 0 };
  const faults = (drawing: object) =>
    measurementFaults({
      loads: { appFonts: fonts, baseFonts: fonts },
      login: { app: [arrival], base: [arrival] },
      scroll: { app: side(drawing), base: side({}) },
    });
  // Style and layout times of zero are accepted here on both sides.
  expect(faults({})).toEqual([]);
  // Only the app's side gets the zero paint, so one fault is expected, naming the history and
  // quoting the phases as measured.
  expect(faults({ Paint: 0 })).toEqual([
    'history: a trace without paint ({"UpdateLayoutTree":0,"Layout":0,"PrePaint":40,"Paint":0,"Layerize":5})',
  ]);
});
