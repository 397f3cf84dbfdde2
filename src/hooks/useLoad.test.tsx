// A screen's loads: what a failed load after a successful one leaves to show, how a load follows
// its inputs, and the phase that every loading screen draws from.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { loadPhase, useLoad } from './useLoad';

/**
 * A request whose answers the test gives one by one: each call waits for the next `settle`, or
 * for `settleCall` with its number (from 1), in any order.
 */
function scriptedRequest() {
  const calls: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  let settled = 0;
  const request = () => new Promise<string[]>((resolve, reject) => calls.push({ resolve, reject }));
  const settleCall = async (n: number, answer: string[] | Error) => {
    const call = calls[n - 1]!;
    await act(async () => {
      if (answer instanceof Error) call.reject(answer);
      else call.resolve(answer);
    });
  };
  const settle = (answer: string[] | Error) => settleCall(++settled, answer);
  return { request, settle, settleCall };
}

const isEmpty = (v: string[]) => v.length === 0;

test.each([
  ['keeps the figures shown', true, { phase: 'content', value: ['a'] }],
  ['shows the failure', false, { phase: 'failed' }],
])('a failed reload after a success %s', async (_, keepOnFailure, after) => {
  const { request, settle } = scriptedRequest();
  const { result } = renderHook(() => useLoad(request, [], { keepOnFailure }));
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(['a']);
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'content', value: ['a'] });

  act(() => result.current.load());
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(new Error('down'));
  expect(result.current.failed).toBe(true);
  expect(loadPhase(result.current, isEmpty)).toEqual(after);
  expect(result.current.lastSuccessfulLoad).toBe(1);
});

test.each([
  ['a failed first load', new Error('down'), { phase: 'failed' }],
  ['an empty answer', [], { phase: 'empty', value: [] }],
])('%s, with or without keeping', async (_, answer, phase) => {
  for (const keepOnFailure of [true, false]) {
    const { request, settle } = scriptedRequest();
    const { result, unmount } = renderHook(() => useLoad(request, [], { keepOnFailure }));
    await settle(answer);
    expect(loadPhase(result.current, isEmpty)).toEqual(phase);
    unmount();
  }
});

test('only the latest of two overlapping loads decides', async () => {
  const { request, settle } = scriptedRequest();
  const { result } = renderHook(() => useLoad(request, []));
  act(() => result.current.load());
  // The first load's failure arrives while the second runs: it is older, and changes nothing.
  await settle(new Error('old'));
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(['new']);
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'content', value: ['new'] });
  expect(result.current.lastSuccessfulLoad).toBe(2);
});

test.each([
  ['after the newer one', [2, 1]],
  ['before the newer one', [1, 2]],
])('an older load that succeeds %s changes nothing', async (_, order) => {
  const { request, settleCall } = scriptedRequest();
  const { result } = renderHook(() => useLoad(request, []));
  act(() => result.current.load());
  for (const n of order) {
    await settleCall(n, [n === 1 ? 'old' : 'new']);
    if (n === 1) expect(result.current.value).not.toEqual(['old']);
  }
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'content', value: ['new'] });
  expect(result.current.lastSuccessfulLoad).toBe(2);
});

test('a request that throws before it sends is a failed load, and the next load may succeed', async () => {
  const failure = new Error('no request');
  let throws = true;
  const { request, settle } = scriptedRequest();
  const throwing = () => {
    if (throws) throw failure;
    return request();
  };
  const { result } = renderHook(() => useLoad(throwing, []));
  await act(async () => {});
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'failed' });
  expect(result.current.error).toBe(failure);

  throws = false;
  act(() => result.current.load());
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(['a']);
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'content', value: ['a'] });
  expect(result.current.failed).toBe(false);
});

test('new inputs start a load of the new request; the answer for the old ones is dropped', async () => {
  const { request, settle } = scriptedRequest();
  const asked: string[] = [];
  const { result, rerender } = renderHook(
    ({ list }: { list: string }) =>
      useLoad(() => {
        asked.push(list);
        return request();
      }, [list]),
    { initialProps: { list: 'today' } },
  );
  rerender({ list: 'today' });
  expect(asked).toEqual(['today']);
  rerender({ list: 'history' });
  expect(asked).toEqual(['today', 'history']);
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(['for today']);
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(['for the history']);
  expect(result.current.value).toEqual(['for the history']);
  // A retry asks again for what the latest render asks for.
  act(() => result.current.load());
  expect(asked).toEqual(['today', 'history', 'history']);
});

describe('a refresh', () => {
  test.each([
    ['replaces the value shown once it answers', ['b'], { phase: 'content', value: ['b'] }],
    ['that fails ends as a failed load does', new Error('down'), { phase: 'failed' }],
  ])('keeps the value shown while it runs, and %s', async (_, answer, after) => {
    const { request, settle } = scriptedRequest();
    const { result } = renderHook(() => useLoad(request, []));
    await settle(['a']);
    act(() => result.current.refresh());
    expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'content', value: ['a'] });
    await settle(answer);
    expect(loadPhase(result.current, isEmpty)).toEqual(after);
  });

  test('starts nothing while a load or a refresh is under way', async () => {
    let calls = 0;
    const { request, settle } = scriptedRequest();
    const counted = () => {
      calls++;
      return request();
    };
    const { result } = renderHook(() => useLoad(counted, []));
    act(() => result.current.refresh());
    expect(calls).toBe(1);
    await settle(['a']);
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    expect(calls).toBe(2);
    await settle(['b']);
    // A pull during a refresh is the user's: it goes out, and its answer decides.
    act(() => result.current.refresh());
    act(() => result.current.load());
    expect(calls).toBe(4);
  });
});

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

test('the first load goes out once, also when development runs the effect twice', async () => {
  server.answer('/thing', jsonAnswer(200, { n: 1 }));
  const { result } = renderHook(
    () => useLoad(() => fetch(`${server.url}/thing`).then((res) => res.json()), []),
    { wrapper: StrictMode },
  );
  // The value comes from the latest load's answer: the server has every request sent by then.
  await waitFor(() => expect(result.current.value).toEqual({ n: 1 }));
  expect(server.requests.map((r) => r.path)).toEqual(['/thing']);
});
