import { act, renderHook } from '@testing-library/react-native';

import { Store, useStore } from './store';

test('listeners run synchronously in subscription order; the same value tells nobody', () => {
  const store = new Store(0);
  const calls: string[] = [];
  const a = () => calls.push(`a${store.value}`);
  store.subscribe(a);
  store.subscribe(() => calls.push(`b${store.value}`));
  store.subscribe(a);
  store.set(1);
  store.set(1);
  store.update((n) => n + 1);
  expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
});

test('a listener removed during a notification is not called afterwards; one added is called next time', () => {
  const store = new Store(0);
  const calls: string[] = [];
  let removeC = () => {};
  store.subscribe(() => {
    calls.push('a');
    removeC();
    store.subscribe(() => calls.push('late'));
  });
  removeC = store.subscribe(() => calls.push('c'));
  store.set(1);
  expect(calls).toEqual(['a']);
  store.set(2);
  expect(calls).toEqual(['a', 'a', 'late']);
});

test('useStore re-renders only when the selected part changes, and unsubscribes on unmount', () => {
  const store = new Store({ a: 1, b: 1 });
  let renders = 0;
  const { result, unmount } = renderHook(() => {
    renders += 1;
    return useStore(store, (v) => v.a);
  });
  const before = renders;
  act(() => store.set({ a: 1, b: 2 }));
  expect(renders).toBe(before);
  act(() => store.set({ a: 5, b: 2 }));
  expect(result.current).toBe(5);
  expect(renders).toBe(before + 1);
  expect(store.observed).toBe(true);
  unmount();
  expect(store.observed).toBe(false);
});
