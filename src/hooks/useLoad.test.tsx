import { renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { jsonAnswer, startScriptedServer, type ScriptedServer } from '../test/scriptedServer';
import { useLoad } from './useLoad';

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
