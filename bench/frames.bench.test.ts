// The scroll figures from frame durations and from a Chrome trace.
import { drawingTime, frameStats } from './frames';

describe('frameStats', () => {
  test.each([
    ['all on time, with the timer’s jitter', [16.6, 16.8, 16.7, 16.9], 0],
    ['one dropped refresh', [16.7, 33.4, 16.7], 33.4 - 16.7],
    ['two late frames', [50, 16.7, 20], 50 - 16.7 + (20 - 16.7)],
  ])('time over budget: %s', (_, frames, overBudget) => {
    expect(frameStats({ frames }).overBudget).toBeCloseTo(overBudget, 6);
  });

  test('the mean, the frames over 50 ms and the longest after the first screen', () => {
    const stats = frameStats({ frames: [120, 16.7, 16.7, 66.7, 16.7], firstScreenFrames: 1 });
    expect(stats).toMatchObject({ frames: 5, over50: 2, max: 120, maxAfterFirstScreen: 66.7 });
    expect(stats.mean).toBeCloseTo((120 + 66.7 + 3 * 16.7) / 5, 6);
  });
});

describe('drawingTime', () => {
  const thread = (pid: number, tid: number, name: string) => ({
    ph: 'M',
    name: 'thread_name',
    pid,
    tid,
    args: { name },
  });
  const x = (name: string, ts: number, dur: number, tid = 1) => ({
    ph: 'X',
    name,
    pid: 7,
    tid,
    ts,
    dur,
  });
  const trace = (...events: object[]) =>
    JSON.stringify({
      traceEvents: [thread(7, 1, 'CrRendererMain'), thread(7, 2, 'Compositor'), ...events],
    });

  test('sums each stage on the renderer main thread, in ms', () => {
    const ms = drawingTime(
      trace(
        x('Layout', 0, 2000),
        x('Layout', 10_000, 3000),
        x('Paint', 5000, 1000),
        x('PrePaint', 4000, 500),
        x('Layerize', 6000, 250),
        x('UpdateLayoutTree', 7000, 100),
        x('FunctionCall', 0, 9000),
      ),
    );
    expect(ms).toEqual({
      Layout: 5,
      Paint: 1,
      PrePaint: 0.5,
      Layerize: 0.25,
      UpdateLayoutTree: 0.1,
    });
  });

  test('counts nested and overlapping events of one stage once, B/E pairs too', () => {
    const ms = drawingTime(
      trace(
        x('Paint', 0, 4000),
        x('Paint', 1000, 1000), // inside the first
        x('Paint', 3000, 2000), // overlaps its end
        { ph: 'B', name: 'Layout', pid: 7, tid: 1, ts: 100 },
        { ph: 'E', name: 'Layout', pid: 7, tid: 1, ts: 1100 },
      ),
    );
    expect(ms.Paint).toBe(5);
    expect(ms.Layout).toBe(1);
  });

  test('leaves out other threads', () => {
    const ms = drawingTime(trace(x('Paint', 0, 4000, 2), x('Layout', 0, 1000, 3)));
    expect(ms.Paint).toBe(0);
    expect(ms.Layout).toBe(0);
  });
});
