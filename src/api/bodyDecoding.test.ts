// Answer bodies read as on a phone: Expo's TextDecoder, the one Expo installs as the global on
// Android and iOS, stands in for Node's, under both presets. The API client's decoder and a
// strict reference (Node's) must agree on any bytes, and the client's calls read by it.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';
import { Buffer } from 'node:buffer';
import { TextDecoder as ReferenceDecoder } from 'node:util';

import { pointApiAt } from '../test/api';
import { startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import type { ApiService } from './apiService';
import { decodeBody } from './bodyCharset';

let api: ApiService;
const globals = globalThis as { TextDecoder: unknown };
const nodeDecoder = globals.TextDecoder;
let server: ScriptedServer;

beforeAll(async () => {
  globals.TextDecoder = ExpoTextDecoder;
  server = await startScriptedServer();
  api = pointApiAt(server.url);
});

afterAll(async () => {
  globals.TextDecoder = nodeDecoder;
  await server.close();
});

afterEach(() => server.settled());

test("Expo's decoder is the one in use", () => {
  const used = jest.spyOn(ExpoTextDecoder.prototype, 'decode');
  decodeBody(Uint8Array.of(0x7b, 0x7d), 'application/json');
  expect(used).toHaveBeenCalledTimes(1);
  used.mockRestore();
});

test('decodeBody and a strict reference decoder agree on any bytes', () => {
  const reference = new ReferenceDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Near-valid sequences: a lead byte at the edge of a range, then up to three bytes at the
  // edges of the continuation ranges, so that short inputs reach every boundary; some start
  // with a byte order mark.
  const lead = fc.constantFrom(
    ...[0x00, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef],
    ...[0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff],
  );
  const next = fc.constantFrom(0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbb, 0xbf, 0xc0);
  const piece = fc.tuple(lead, fc.array(next, { maxLength: 3 }));
  const bom = fc.constantFrom([], [], [0xef, 0xbb, 0xbf], [0xef, 0xbb]);
  fc.assert(
    fc.property(bom, fc.array(piece, { maxLength: 4 }), (start, pieces) => {
      const input = Uint8Array.from([...start, ...pieces.flatMap(([l, rest]) => [l, ...rest])]);
      let expected: string;
      try {
        expected = reference.decode(input);
      } catch {
        expected = 'SyntaxError';
      }
      let actual: string;
      try {
        actual = decodeBody(input, 'application/json');
      } catch (e) {
        actual = (e as Error).name;
      }
      expect(actual).toBe(expected);
    }),
    { numRuns: 5000 },
  );
});

describe('the API client reads its answers by it', () => {
  const json = { 'content-type': 'application/json' };
  const body = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));
  /** A list of one prediction whose league is `league`'s bytes. */
  const list = (league: number[]) => body('[{"id":1,"prob":0.5,"league":"', league, '"}]');

  test.each<[string, Record<string, string>, Buffer, string]>([
    ['UTF-8', json, list([0xc3, 0xa9, 0xf0, 0x9f, 0x8f, 0x93]), 'é🏓'],
    ['ISO-8859-1', { 'content-type': 'text/plain' }, list([0xe9]), 'é'],
  ])('%s', async (_, headers, answer, expected) => {
    server.answer('/predictions/today', { headers, body: answer });
    const [prediction] = await api.getPredictionsToday();
    expect(prediction?.league).toBe(expected);
  });

  // The mark is kept as a character, and no JSON text starts with one.
  test.each<[string, Buffer]>([
    ['malformed UTF-8', list([0xe9])],
    ['a byte order mark before the value', body([0xef, 0xbb, 0xbf], '[]')],
  ])('%s is a format error', async (_, answer) => {
    server.answer('/predictions/today', { headers: json, body: answer });
    await expect(api.getPredictionsToday()).rejects.toThrow(SyntaxError);
  });
});
