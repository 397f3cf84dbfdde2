// The double-tap guard: a key under way ignores a second start, and is free again once its task
// has settled, whichever way it settled.
import { Store } from '../store';
import { startOnce, type BusyKeys } from './useBusyKeys';

function gate() {
  let open: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const opened = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { opened, open, fail };
}

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

test.each([
  ['resolves', (g: ReturnType<typeof gate>) => g.open()],
  ['rejects', (g: ReturnType<typeof gate>) => g.fail(new Error('down'))],
])('a task that %s holds its key until it settles, and only its key', async (_, settle) => {
  const busy: BusyKeys = new Store<ReadonlySet<string>>(new Set());
  const g = gate();
  let starts = 0;
  const task = () => {
    starts += 1;
    return g.opened;
  };
  startOnce(busy, 'a', task);
  startOnce(busy, 'a', task);
  expect(starts).toBe(1);
  expect([...busy.value]).toEqual(['a']);
  startOnce(busy, 'b', () => Promise.resolve());
  expect(busy.value.has('b')).toBe(true);

  settle(g);
  await settled();
  expect(busy.value.size).toBe(0);
  startOnce(busy, 'a', task);
  expect(starts).toBe(2);
});

test('a task that throws before it returns a promise frees its key', async () => {
  const busy: BusyKeys = new Store<ReadonlySet<string>>(new Set());
  startOnce(busy, 'a', () => {
    throw new Error('at once');
  });
  await settled();
  expect(busy.value.size).toBe(0);
});
