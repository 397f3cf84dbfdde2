import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier, useNotifier } from './changeNotifier';

class Counter extends ChangeNotifier {
  notify() {
    this.notifyListeners();
  }
}

test('listeners run synchronously in registration order, each once', () => {
  const n = new Counter();
  const calls: string[] = [];
  const a = () => calls.push('a');
  n.addListener(a);
  n.addListener(() => calls.push('b'));
  n.addListener(a); // already registered: keeps its first place
  n.notify();
  expect(calls).toEqual(['a', 'b']);
});

test('a listener removed during a notification is not called afterwards; one added is called next time', () => {
  const n = new Counter();
  const calls: string[] = [];
  const late = () => calls.push('late');
  const c = () => calls.push('c');
  n.addListener(() => {
    calls.push('a');
    n.removeListener(c);
    n.addListener(late);
  });
  n.addListener(c);
  n.notify();
  expect(calls).toEqual(['a']);
  n.notify();
  expect(calls).toEqual(['a', 'a', 'late']);
});

test('useNotifier re-renders at each notification and unsubscribes on unmount', () => {
  const n = new Counter();
  let renders = 0;
  const { result, unmount } = renderHook(() => {
    renders += 1;
    return useNotifier(n);
  });
  const first = result.current;
  const rendersBefore = renders;
  act(() => n.notify());
  expect(result.current).toBe(first + 1);
  expect(renders).toBe(rendersBefore + 1);
  const removed = jest.spyOn(n, 'removeListener');
  unmount();
  expect(removed).toHaveBeenCalledTimes(1);
  const rendersAtUnmount = renders;
  n.notify();
  expect(renders).toBe(rendersAtUnmount);
});
