// The played marks of a screen against a scripted server: each prediction keeps its own mark, and
// a new load shows its own records' flags from its very first frame.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { pointApiAt, testServices } from '../test/api';
import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { usePlayedMark, usePlayedMarks } from './usePlayedMarks';
import { ServicesProvider } from './useServices';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.settled();
  server.reset();
});

afterAll(() => server.close());

beforeEach(() => {
  pointApiAt(server.url);
});

function wrapper({ children }: { children: ReactNode }) {
  return <ServicesProvider services={testServices()}>{children}</ServicesProvider>;
}

test("one card's mark and its request under way show on that card alone", async () => {
  const gate = server.gate();
  server.answer('POST /predictions/1/play', jsonAnswer(200, { played: true }, { until: gate }));
  server.answer('POST /predictions/2/play', jsonAnswer(200, { played: true }));
  const { result } = renderHook(
    () => {
      const { marks, toggle } = usePlayedMarks(1);
      return {
        toggle,
        one: usePlayedMark(marks, 1, 1n, false),
        two: usePlayedMark(marks, 1, 2n, false),
      };
    },
    { wrapper },
  );

  act(() => result.current.toggle(1n, false));
  expect(result.current.one).toEqual({ played: false, toggling: true });
  expect(result.current.two).toEqual({ played: false, toggling: false });
  // The other card's tap is not held up by the first card's request.
  act(() => result.current.toggle(2n, false));
  await waitFor(() => expect(result.current.two).toEqual({ played: true, toggling: false }));
  expect(result.current.one).toEqual({ played: false, toggling: true });

  gate.open();
  await waitFor(() => expect(result.current.one).toEqual({ played: true, toggling: false }));
  expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
    'POST /predictions/1/play',
    'POST /predictions/2/play',
  ]);
});

test('a new load shows its own records from its first frame, not the marks of the load before', async () => {
  server.answer('POST /predictions/1/play', jsonAnswer(200, { played: true }));
  const seen: [number, boolean][] = [];
  const { result, rerender } = renderHook(
    ({ load, recordPlayed }: { load: number; recordPlayed: boolean }) => {
      const { marks, toggle } = usePlayedMarks(load);
      const mark = usePlayedMark(marks, load, 1n, recordPlayed);
      seen.push([load, mark.played]);
      return { toggle, mark };
    },
    { wrapper, initialProps: { load: 1, recordPlayed: false } },
  );
  act(() => result.current.toggle(1n, false));
  await waitFor(() => expect(result.current.mark).toEqual({ played: true, toggling: false }));

  // The next load's record says the prediction is not played (taken back elsewhere).
  rerender({ load: 2, recordPlayed: false });
  expect(result.current.mark.played).toBe(false);
  expect(seen.filter(([load]) => load === 2)).not.toContainEqual([2, true]);
});
