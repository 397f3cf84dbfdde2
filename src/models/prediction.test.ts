import { ContractError, parseJson, type JsonObject } from '../json/json';
import { Prediction, predictionIdOf } from './prediction';

beforeEach(() => jest.useFakeTimers());

const read = (text: string) => Prediction.fromJson(parseJson(text) as JsonObject);

const FULL = `{
  "id": 9007199254740993, "match_id": "m-88", "player1": "Kowalski Jan", "player2": "Novák Petr",
  "league": "Setka Cup", "match_datetime": "2024-05-07T18:30:00Z", "prediction_type": "UNDER",
  "predicted": "Under 75.5", "prob": 0.71, "prob_pct": 71, "result": "WIN",
  "sent_at": "2024-05-07T12:00:00", "played": true, "extra": [1, {"x": null}]
}`;

describe('Prediction.fromJson', () => {
  test('reads every key', () => {
    expect({ ...read(FULL) }).toEqual({
      id: 9007199254740993n,
      player1: 'Kowalski Jan',
      player2: 'Novák Petr',
      league: 'Setka Cup',
      matchDatetime: '2024-05-07T18:30:00Z',
      predictionType: 'UNDER',
      predicted: 'Under 75.5',
      probPct: 71n,
      result: 'WIN',
      sentAt: '2024-05-07T12:00:00',
      played: true,
    });
  });

  test.each([
    ['missing', '{"id":7,"prob":0.71}'],
    [
      'null',
      `{"id":7,"match_id":null,"player1":null,"player2":null,"league":null,"match_datetime":null,
        "prediction_type":null,"predicted":null,"prob":0.71,"prob_pct":null,"result":null,
        "sent_at":null,"played":null}`,
    ],
  ])('%s keys take their defaults', (_case, text) => {
    expect({ ...read(text) }).toEqual({
      id: 7n,
      player1: '',
      player2: '',
      league: '—',
      matchDatetime: null,
      predictionType: 'WINNER',
      predicted: '',
      probPct: 0n,
      result: null,
      sentAt: '',
      played: false,
    });
  });

  test.each([
    ['"prob" 1, an integer', '{"id":1,"prob":1}', (p: Prediction) => p.id === 1n],
    ['an empty league', '{"id":1,"prob":1,"league":""}', (p: Prediction) => p.league === ''],
    [
      'any prediction type',
      '{"id":1,"prob":1,"prediction_type":"X"}',
      (p: Prediction) => p.predictionType === 'X',
    ],
    ['an id of -0', '{"id":-0,"prob":1}', (p: Prediction) => p.id === 0n],
    [
      'the largest id',
      '{"id":9223372036854775807,"prob":1}',
      (p: Prediction) => p.id === 2n ** 63n - 1n,
    ],
  ])('accepts %s', (_case, text, check) => {
    expect(check(read(text))).toBe(true);
  });

  test.each([
    ['{"prob":0.71}', 'id'],
    ['{"id":null,"prob":0.71}', 'id'],
    ['{"id":"7","prob":0.71}', 'id'],
    ['{"id":7.0,"prob":0.71}', 'id'],
    ['{"id":9223372036854775808,"prob":0.71}', 'id'],
    ['{"id":7}', 'prob'],
    ['{"id":7,"prob":null}', 'prob'],
    ['{"id":7,"prob":"0.71"}', 'prob'],
    ['{"id":7,"match_id":123,"prob":0.71}', 'match_id'],
    ['{"id":7,"player2":false,"prob":0.71}', 'player2'],
    ['{"id":7,"league":["A"],"prob":0.71}', 'league'],
    ['{"id":7,"match_datetime":1715106600,"prob":0.71}', 'match_datetime'],
    ['{"id":7,"prob":0.71,"prob_pct":71.0}', 'prob_pct'],
    ['{"id":7,"prob":0.71,"prob_pct":7.1e1}', 'prob_pct'],
    ['{"id":7,"prob":0.71,"result":true}', 'result'],
    ['{"id":7,"prob":0.71,"sent_at":{}}', 'sent_at'],
    ['{"id":7,"prob":0.71,"played":0}', 'played'],
    ['{"id":7,"prob":0.71,"played":"true"}', 'played'],
    // the first failing key in reading order is the one reported
    ['{"played":1,"prob":"x","id":"y"}', 'id'],
    ['{"id":1,"prob_pct":1.5,"prob":"x","player1":2}', 'player1'],
  ])('%s fails on "%s"', (text, key) => {
    expect(() => read(text)).toThrow(ContractError);
    expect(() => read(text)).toThrow(`"${key}"`);
  });

  test.each([null, [], 'x'])('%j is not a record', (value) => {
    expect(() => Prediction.fromJson(value as unknown as JsonObject)).toThrow(ContractError);
  });
});

describe('Prediction.listFromText', () => {
  test('reads every element into its record, the last of a repeated key', () => {
    const list = Prediction.listFromText(
      '[{"id":1,"prob":0.5,"player1":"A","player1":"B"}, {"prob":1,"id":9007199254740993}]',
    );
    expect(list.map((p) => [p.id, p.player1])).toEqual([
      [1n, 'B'],
      [9007199254740993n, ''],
    ]);
    expect(list.every((p) => p instanceof Prediction)).toBe(true);
  });

  test.each<[string, string, string]>([
    ['an object', '{"id":1,"prob":1}', 'The prediction list is not a JSON array'],
    ['a number', '71', 'The prediction list is not a JSON array'],
    [
      'an element that is not an object',
      '[{"id":1,"prob":1},[]]',
      'Element 1 of the prediction list is not a JSON object',
    ],
    ['an element of null', '[null]', 'Element 0 of the prediction list is not a JSON object'],
    [
      '"prob_pct" 71.0',
      '[{"id":1,"prob":1,"prob_pct":71.0}]',
      'Invalid "prob_pct": expected an integer',
    ],
    [
      'the first bad element',
      '[{"id":1,"prob":1},{"prob":1},7]',
      'Missing "id": expected an integer',
    ],
  ])('%s fails with a ContractError', (_what, text, message) => {
    expect(() => Prediction.listFromText(text)).toThrow(new ContractError(message));
    expect(() => Prediction.listFromText(text)).toThrow(ContractError);
  });

  // Servers that write their JSON spaced out: blanks of every kind wherever JSON allows them.
  test.each([
    ['the record above, twice', `[ ${FULL} ,\n${FULL}\n]`, 2],
    [
      'blanks after "{", around ":" and after ","',
      '[\t{ \t"id" \r\n: 9007199254740993 ,\n"player1"\t:\t"Kowalski Jan" , "prob" : 0.71 ,' +
        ' "played" : true , "result" : "WIN" , "zz" : [ 1 , { "y" : 2 } ] ,' +
        ' "match_id" : "m-88" , "player2" :"Novák Petr","league": "Setka Cup" ,' +
        '"match_datetime" : "2024-05-07T18:30:00Z" , "prediction_type" : "UNDER" ,' +
        ' "predicted" : "Under 75.5" , "prob_pct" : 71 , "sent_at" : "2024-05-07T12:00:00" } ]',
      1,
    ],
  ])('%s: read as the compact text is', (_, text, count) => {
    const list = Prediction.listFromText(text);
    expect(list.map((p) => ({ ...p }))).toEqual(Array(count).fill({ ...read(FULL) }));
  });

  test('an empty record with blanks in it is read, and fails on its missing id', () => {
    expect(() => Prediction.listFromText('[ { \n } ]')).toThrow(
      new ContractError('Missing "id": expected an integer'),
    );
  });

  // A key the record does not read is read as a string like any other; the texts after it must
  // still be checked for escapes and raw control characters.
  test.each([
    ['a raw control character', '"b\u0001c"', SyntaxError],
    ['a raw line feed', '"b\nc"', SyntaxError],
    ['an escape', '"b\\u0041c"', 'bAc'],
    ['an escaped quote', '"b\\"c"', 'b"c'],
  ])('%s in a text after an unknown key', (_, literal, outcome) => {
    const text = `[{"zz":"a","id":1,"prob":0.5,"player1":${literal}}]`;
    if (typeof outcome === 'string') {
      expect(Prediction.listFromText(text)[0]!.player1).toBe(outcome);
    } else {
      expect(() => Prediction.listFromText(text)).toThrow(outcome);
    }
  });

  // Each record gives its level back: however many records, the list stays two levels deep.
  test.each([
    '{"id":1,"prob":1}',
    '{ "id" : 1 , "prob" : 1 }',
    '{"prob":1,"id":1,"extra":{"a":[1,[2]]}}',
    '{"id":1,"prob":1,"played":null,"result":null}',
  ])('3,000 records of %s are read', (record) => {
    const list = Prediction.listFromText(`[${Array(3000).fill(record).join(',')}]`);
    expect(list).toHaveLength(3000);
  });

  // The list and its record take two of the 1,000 levels that any answer may nest, as when the
  // answer is read whole.
  test.each([
    [998, 'read'],
    [999, 'nesting too deep'],
  ])('a record holding %d nested arrays: %s', (levels, expected) => {
    const nested = '['.repeat(levels) + ']'.repeat(levels);
    const text = `[{"id":1,"prob":1,"extra":${nested}}]`;
    const outcome = (reading: () => unknown) => {
      try {
        reading();
        return 'read';
      } catch (e) {
        return /nesting too deep/.test((e as Error).message) ? 'nesting too deep' : String(e);
      }
    };
    expect(outcome(() => Prediction.listFromText(text))).toBe(expected);
    expect(outcome(() => parseJson(text))).toBe(expected);
  });

  test.each([
    ['a bad element before the text breaks', '[{"prob":1},{"id":1,"prob":1}'],
    ['a list that is not one before the text breaks', '{"id":1} x'],
    ['an element that is not an object before the text breaks', '[7,{"id":"x"]'],
  ])('%s is a SyntaxError: the whole text is read first', (_what, text) => {
    expect(() => Prediction.listFromText(text)).toThrow(SyntaxError);
  });
});

describe('status', () => {
  const MATCH = Date.UTC(2024, 4, 1, 18, 0, 0); // 2024-05-01T18:00:00Z
  const DAY = 86_400_000;
  const at = (result: string | null, matchDatetime: string | null, sentAt = '') =>
    read(
      JSON.stringify({ id: 1, prob: 0.5, result, match_datetime: matchDatetime, sent_at: sentAt }),
    );

  test.each<[string | null, string | null, number, string]>([
    [null, '2024-05-01T18:00:00Z', MATCH, 'pending'],
    [null, '2024-05-01T18:00:00Z', MATCH + DAY, 'pending'],
    [null, '2024-05-01T18:00:00Z', MATCH + DAY + 1, 'expired'],
    [null, '2024-05-01T18:00:00Z', MATCH + DAY + 1000, 'expired'],
    [null, '2024-05-01T20:00:00+02:00', MATCH + DAY, 'pending'],
    [null, '2024-05-01T20:00:00+02:00', MATCH + DAY + 1, 'expired'],
    [null, '2024-05-01T20:00:00', MATCH + DAY, 'pending'], // local time, UTC+2
    [null, '2024-05-01T20:00:00', MATCH + DAY + 1, 'expired'],
    ['WIN', '2023-05-01T18:00:00Z', MATCH + 365 * DAY, 'won'],
    ['LOSS', '2023-05-01T18:00:00Z', MATCH + 365 * DAY, 'lost'],
    ['CANCELLED', '2023-05-01T18:00:00Z', MATCH + 365 * DAY, 'cancelled'],
    ['win', '2023-05-01T18:00:00Z', MATCH + 365 * DAY, 'pending'],
    ['VOID', '2023-05-01T18:00:00Z', MATCH + 365 * DAY, 'pending'],
    ['', '2023-05-01T18:00:00Z', MATCH + 365 * DAY, 'pending'],
    [null, null, MATCH + 365 * DAY, 'pending'],
    [null, 'yesterday', MATCH + 365 * DAY, 'pending'],
    [null, '2024-02-30T18:00:00Z', MATCH + 365 * DAY, 'pending'],
  ])('result %j, match %j → %s', (result, matchDatetime, now, status) => {
    const p = at(result, matchDatetime, '2020-01-01T00:00:00Z');
    jest.setSystemTime(now);
    expect(p.status).toBe(status);
    expect(p.isExpired).toBe(status === 'expired');
  });

  test('the getters follow the device clock', () => {
    const p = at(null, '2024-05-01T18:00:00Z');
    jest.setSystemTime(MATCH + DAY);
    expect(p.isExpired).toBe(false);
    expect(p.status).toBe('pending');
    jest.setSystemTime(MATCH + DAY + 1000);
    expect(p.isExpired).toBe(true);
    expect(p.status).toBe('expired');
  });

  test.each([
    ['WIN', [true, false, false]],
    ['LOSS', [false, true, false]],
    ['CANCELLED', [false, false, true]],
    ['Win', [false, false, false]],
    [null, [false, false, false]],
  ])('result %j sets isWin, isLoss, isCancelled to %j', (result, flags) => {
    const p = at(result, null);
    expect([p.isWin, p.isLoss, p.isCancelled]).toEqual(flags);
  });
});

describe('predictionIdOf', () => {
  test.each([
    ['0', 0n],
    ['1', 1n],
    ['-1', -1n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%s is the id %s, exactly', (text, id) => {
    expect(predictionIdOf(text)).toBe(id);
    expect(String(predictionIdOf(text))).toBe(text);
  });

  test.each([
    ['9223372036854775808', 'one past the largest'],
    ['-9223372036854775809', 'one past the smallest'],
    ['10000000000000000000', 'twenty digits'],
    ['007', 'leading zeros'],
    ['-0', 'minus zero'],
    ['+5', 'a plus sign'],
    ['5.0', 'a fraction'],
    ['5e3', 'an exponent'],
    [' 5', 'a blank'],
    ['0x10', 'hexadecimal'],
    ['５', 'a full-width digit'],
    ['', 'nothing'],
    ['abc', 'letters'],
  ])('%j is not an id (%s)', (text) => {
    expect(predictionIdOf(text)).toBeNull();
  });
});
