/*
 * Checks that the list draws its items in batches of eight, each batch in a timer task of its own,
 * without mounting an item twice. Fake timers let a test stop between two batches and count the
 * tasks still waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MountedList } from './MountedList';

beforeEach(() => {
  jest.useFakeTimers();
});

/** Counts the mounts of each item: an item drawn once stays mounted. */
const mounts = new Map<number, number>();

/**
 * The effect runs on mount, and again only if `n` changes, so a count above one means the item was
 * mounted anew.
 */
function Item({ n }: { n: number }) {
  useEffect(() => {
    mounts.set(n, (mounts.get(n) ?? 0) + 1);
  }, [n]);
  return <Text testID={`item-${String(n)}`}>{n}</Text>;
}

const items = (count: number) => Array.from({ length: count }, (_, i) => i);
const drawn = () => screen.queryAllByTestId(/^item-/).map((n) => Number(n.props.children));

function renderList(data: number[]) {
  return render(
    <MountedList testID="list" data={data} keyOf={String} renderItem={(n) => <Item n={n} />} />,
  );
}

describe('MountedList', () => {
  test('draws the first screen at once, then a batch a task, in order, each item mounted once', () => {
    mounts.clear();
    renderList(items(21));
    expect(drawn()).toEqual(items(8));
    // One timer is one batch: 8 + 8 = 16. The remaining timers draw the last 5 of the 21.
    act(() => jest.advanceTimersToNextTimer());
    expect(drawn()).toEqual(items(16));
    act(() => jest.runAllTimers());
    expect(drawn()).toEqual(items(21));
    expect([...mounts.values()].every((n) => n === 1)).toBe(true);
    expect(mounts.size).toBe(21);
  });

  // Eight is the edge: the first draw already covers the whole list, so no timer is set.
  test.each([0, 3, 8])('a list of %i items draws them all at once and schedules nothing', (n) => {
    renderList(items(n));
    expect(drawn()).toEqual(items(n));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a list that leaves the screen before its next batch leaves no task behind', () => {
    const { unmount } = renderList(items(30));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
