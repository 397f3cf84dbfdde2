// A screen's loads: what a failed load after a successful one leaves to show, and the phase that
// every loading screen draws from.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { loadPhase, useLoad } from './useLoad';

/** A request whose answers the test gives one by one: each call waits for the next `settle`. */
function scriptedRequest() {
  const waiting: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const request = () =>
    new Promise<string[]>((resolve, reject) => waiting.push({ resolve, reject }));
  const settle = async (answer: string[] | Error) => {
    const next = waiting.shift()!;
    await act(async () => {
      if (answer instanceof Error) next.reject(answer);
      else next.resolve(answer);
    });
  };
  return { request, settle };
}

const isEmpty = (v: string[]) => v.length === 0;

test.each([
  ['keeps the figures shown', true, { phase: 'content', value: ['a'] }],
  ['shows the failure', false, { phase: 'failed' }],
])('a failed reload after a success %s', async (_, keepOnFailure, after) => {
  const { request, settle } = scriptedRequest();
  const { result } = renderHook(() => useLoad(request, { keepOnFailure }));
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
    const { result, unmount } = renderHook(() => useLoad(request, { keepOnFailure }));
    await settle(answer);
    expect(loadPhase(result.current, isEmpty)).toEqual(phase);
    unmount();
  }
});

test('only the latest of two overlapping loads decides', async () => {
  const { request, settle } = scriptedRequest();
  const { result } = renderHook(() => useLoad(request));
  act(() => result.current.load());
  // The first load's failure arrives while the second runs: it is older, and changes nothing.
  await settle(new Error('old'));
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'loading' });
  await settle(['new']);
  expect(loadPhase(result.current, isEmpty)).toEqual({ phase: 'content', value: ['new'] });
  expect(result.current.lastSuccessfulLoad).toBe(2);
});

describe('a refresh', () => {
  test.each([
    ['replaces the value shown once it answers', ['b'], { phase: 'content', value: ['b'] }],
    ['that fails ends as a failed load does', new Error('down'), { phase: 'failed' }],
  ])('keeps the value shown while it runs, and %s', async (_, answer, after) => {
    const { request, settle } = scriptedRequest();
    const { result } = renderHook(() => useLoad(request));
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
    const { result } = renderHook(() => useLoad(counted));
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
    () => useLoad(() => fetch(`${server.url}/thing`).then((res) => res.json())),
    { wrapper: StrictMode },
  );
  // The value comes from the latest load's answer: the server has every request sent by then.
  await waitFor(() => expect(result.current.value).toEqual({ n: 1 }));
  expect(server.requests.map((r) => r.path)).toEqual(['/thing']);
});
