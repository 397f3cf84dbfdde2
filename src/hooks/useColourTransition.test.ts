// The colour change of chips, tiles and toggles: no animated value at rest, one for the 200 ms of a
// change, and a change during a change turning back from where it is.
import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { useColourTransition } from './useColourTransition';

const CHANGE_MS = 200;

/** The value's current number, as the animation has set it. */
function at(progress: Animated.Value | null): number {
  return (progress as unknown as { __getValue(): number }).__getValue();
}

function renderChange(on: boolean) {
  return renderHook((props: { on: boolean }) => useColourTransition(props.on), {
    initialProps: { on },
  });
}

beforeEach(() => jest.useFakeTimers());

/** Lets `ms` of the animation's clock pass, a frame at a time. */
function wait(ms: number) {
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(Math.min(16, ms - t)));
}

test.each([true, false])('at rest (%p) there is no animated value', (on) => {
  const { result, rerender } = renderChange(on);
  expect(result.current).toBeNull();
  rerender({ on });
  expect(result.current).toBeNull();
});

test('a change runs from the old side to the new one, then rests again', () => {
  const { result, rerender, unmount } = renderChange(false);
  rerender({ on: true });
  const progress = result.current;
  expect(progress).not.toBeNull();
  expect(at(progress)).toBe(0);
  wait(CHANGE_MS / 2);
  expect(at(progress)).toBeGreaterThan(0);
  expect(at(progress)).toBeLessThan(1);
  wait(CHANGE_MS);
  expect(result.current).toBeNull();
  unmount();
});

test('a change during a change turns the same value back', () => {
  const { result, rerender, unmount } = renderChange(true);
  rerender({ on: false });
  const progress = result.current;
  wait(CHANGE_MS / 2);
  const halfway = at(progress);
  expect(halfway).toBeLessThan(1);
  rerender({ on: true });
  expect(result.current).toBe(progress);
  expect(at(progress)).toBe(halfway);
  wait(CHANGE_MS + 50);
  expect(result.current).toBeNull();
  unmount();
});

describe('another subject in the same widget (a reused card)', () => {
  function renderSubject(on: boolean, subject: number) {
    return renderHook(
      (props: { on: boolean; subject: number }) => useColourTransition(props.on, props.subject),
      { initialProps: { on, subject } },
    );
  }

  test.each([
    ['at rest, with the other flag', 0, true],
    ['during a change, with the old flag', CHANGE_MS / 2, false],
  ])('%s: its own colours at rest at once', (_name, elapsed, next) => {
    const { result, rerender, unmount } = renderSubject(false, 1);
    if (elapsed > 0) {
      rerender({ on: true, subject: 1 });
      wait(elapsed);
      expect(result.current).not.toBeNull();
    }
    rerender({ on: next, subject: 2 });
    expect(result.current).toBeNull();
    wait(CHANGE_MS);
    expect(result.current).toBeNull();
    // A change of the new subject's own flag still runs.
    rerender({ on: !next, subject: 2 });
    expect(result.current).not.toBeNull();
    unmount();
  });
});
