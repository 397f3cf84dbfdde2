import {
  ContractError,
  isJsonObject,
  LosslessNumber,
  parseJson,
  toJsonText,
  type JsonValue,
} from './json';

/** Deepest nesting the reader accepts. */
const MAX_DEPTH = 1000;

/** The parsed value with numbers turned into doubles, comparable with JSON.parse's result. */
function asPlain(v: JsonValue): unknown {
  if (v instanceof LosslessNumber) return Number(v.value);
  if (Array.isArray(v)) return v.map(asPlain);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      Object.defineProperty(out, k, { value: asPlain(v[k]!), enumerable: true });
    }
    return out;
  }
  return v;
}

/** The class name and message of what `work` throws. */
function thrownBy(work: () => unknown): [string, string] | 'nothing' {
  try {
    work();
  } catch (e) {
    return [(e as Error).constructor.name, (e as Error).message];
  }
  return 'nothing';
}

describe('parseJson accepts what JSON.parse accepts', () => {
  test.each([
    '0',
    '-0',
    '-1.5e+3',
    '1E5',
    '2e-2',
    '123456789012345678901234567890',
    '1e400',
    '"a"',
    '""',
    'true',
    'false',
    'null',
    '[]',
    '{}',
    ' [ 1 , 2 ] ',
    '\t\n\r{"a" : 1}\n',
    '{"a":{"b":[null,true,{"c":[]}]}}',
    '"\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r"',
    '"\\ud800"',
    '"x\\udc00y"',
    '"\\uD83D\\uDE00"',
    '"é😀\u007f\u2028"',
    '["plain","back\\\\slash","after"]',
    '[\n  "a",\n  "b"\n]',
    '[{"a":1,"b":2},{"b":3,"a":4},{"a":5},{"c":{"a":6}}]',
    '{"a":1,"b":2,"a":3}',
    '{"":0}',
  ])('%j', (text) => {
    expect(asPlain(parseJson(text))).toEqual(JSON.parse(text));
  });
});

describe('parseJson refuses what JSON.parse refuses', () => {
  test.each([
    '',
    ' ',
    '01',
    '-01',
    '00',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    '-Infinity',
    '[1,]',
    '{"a":1,}',
    '[,1]',
    '{,}',
    '[1 2]',
    '{"a" 1}',
    '{"a":1 "b":2}',
    '{a:1}',
    "{'a':1}",
    "'a'",
    '"abc',
    '"a\\"',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '"\\U0041"',
    '"tab\there"',
    '"line\nbreak"',
    '"nul\u0000"',
    '["ok","bad\u001f"]',
    'tru',
    'nul',
    'True',
    'true false',
    '[1]]',
    '{"a":1}}',
    '\ufeff1',
    '\u00a01',
    '[',
    '{',
    '{"a"',
    '{"a":',
    '// comment\n1',
    '1 /**/',
    'undefined',
  ])('%j', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('parseJson', () => {
  test('keeps every number literal as written', () => {
    const v = parseJson('[9007199254740993, 71.0, 7.1e1, -0, 1E+2, 0.000]') as LosslessNumber[];
    expect(v.map((n) => n.value)).toEqual([
      '9007199254740993',
      '71.0',
      '7.1e1',
      '-0',
      '1E+2',
      '0.000',
    ]);
    expect(v.every((n) => n instanceof LosslessNumber)).toBe(true);
  });

  test('a repeated key keeps its first place and takes the last value', () => {
    const v = parseJson('{"a":1,"b":2,"a":"last"}');
    expect(Object.keys(v as object)).toEqual(['a', 'b']);
    expect((v as Record<string, unknown>).a).toBe('last');
  });

  test('"__proto__" is an own key, never the prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(v.__proto__)).toBe(true);
  });

  test.each([
    '{"__proto__":{"a":1}}',
    '{"__proto__":null,"b":2}',
    '{"__proto__":1,"__proto__":[true]}',
    '{"x":{"__proto__":"y"}}',
  ])('an own "__proto__" of %s is the property JSON.parse makes', (text) => {
    const ours = parseJson(text) as Record<string, JsonValue>;
    const theirs = JSON.parse(text) as Record<string, unknown>;
    const owner = (o: Record<string, unknown>) =>
      Object.hasOwn(o, '__proto__') ? o : (o.x as Record<string, unknown>);
    const { value, ...descriptor } = Object.getOwnPropertyDescriptor(owner(ours), '__proto__')!;
    const { value: expected, ...expectedDescriptor } = Object.getOwnPropertyDescriptor(
      owner(theirs),
      '__proto__',
    )!;
    expect(descriptor).toEqual(expectedDescriptor);
    expect(asPlain(value as JsonValue)).toEqual(expected);
    expect(Object.getPrototypeOf(owner(ours))).toBe(Object.prototype);
    expect(Object.keys(owner(ours))).toEqual(Object.keys(owner(theirs)));
  });

  test('nesting up to the limit is read; deeper text is a SyntaxError, not a stack overflow', () => {
    const nest = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(() => parseJson(nest(MAX_DEPTH))).not.toThrow();
    expect(() => parseJson(nest(MAX_DEPTH + 1))).toThrow(SyntaxError);
    expect(() => parseJson('{"a":'.repeat(100_000))).toThrow(SyntaxError);
  });

  // Every closed array or object gives its level back: siblings, however many, stay one level
  // deeper than their parent. 1,501 of them are more than MAX_DEPTH.
  test.each(['[]', '{}', '[0]', '{"a":0}'])('1,501 sibling %s in one array are read', (item) => {
    const value = parseJson('[' + Array(1501).fill(item).join(',') + ']');
    expect(value).toHaveLength(1501);
  });

  test('a failed parse leaves nothing behind for the next one', () => {
    expect(() => parseJson('{"k1":"x\\q"')).toThrow(SyntaxError);
    expect(parseJson('{"k2":"a\\\\b","k1":"c"}')).toEqual({ k2: 'a\\b', k1: 'c' });
  });

  test('error messages give a position, not the text', () => {
    expect(() => parseJson('{"token":"secret-value" x}')).toThrow(/position 24/);
    expect(() => parseJson('{"token":"secret-value" x}')).not.toThrow(/secret/);
  });

  test.each<[string, string]>([
    ['', 'unexpected end of text at position 0'],
    ['  ', 'unexpected end of text at position 2'],
    ['01', 'unexpected text after the value at position 1'],
    ['[1]]', 'unexpected text after the value at position 3'],
    ['+1', 'unexpected character at position 0'],
    ['[1,]', 'unexpected character at position 3'],
    ['tru', 'unexpected character at position 0'],
    ['[nul]', 'unexpected character at position 1'],
    ['-', 'digit expected at position 1'],
    ['1.', 'digit expected at position 2'],
    ['1.e5', 'digit expected at position 2'],
    ['1e+', 'digit expected at position 3'],
    ['-x', 'digit expected at position 1'],
    ['"abc', 'unterminated string at position 4'],
    ['["a\\"]', 'unterminated string at position 6'],
    ['["ok","\\x"]', 'bad escape or control character in a string at position 6'],
    ['"tab\there"', 'bad escape or control character in a string at position 0'],
    ['[1 2]', "',' or ']' expected at position 3"],
    ['[1', "',' or ']' expected at position 2"],
    ['{,}', 'key expected at position 1'],
    ['{"a":1,}', 'key expected at position 7'],
    ['{"a" 1}', "':' expected at position 5"],
    ['{"a":1 "b":2}', "',' or '}' expected at position 7"],
    ['{"a":1', "',' or '}' expected at position 6"],
    ['['.repeat(MAX_DEPTH + 1), `nesting too deep at position ${MAX_DEPTH}`],
    ['{"a":'.repeat(MAX_DEPTH + 1), `nesting too deep at position ${5 * MAX_DEPTH}`],
  ])('%j: "Malformed JSON: %s"', (text, what) => {
    expect(thrownBy(() => parseJson(text))).toEqual(['SyntaxError', `Malformed JSON: ${what}`]);
  });

  test('a text that is not a string is a SyntaxError', () => {
    expect(() => parseJson(undefined as unknown as string)).toThrow(SyntaxError);
  });
});

describe('toJsonText', () => {
  test('writes numbers by their literal and bigints by their digits', () => {
    const value = {
      a: new LosslessNumber('71.0'),
      b: 9223372036854775807n,
      c: 'quote " and é',
      d: null,
      e: [true, 1.5, new LosslessNumber('-0')],
    };
    expect(toJsonText(value)).toBe(
      '{"a":71.0,"b":9223372036854775807,"c":"quote \\" and é","d":null,"e":[true,1.5,-0]}',
    );
  });

  test('gives back the compact text it read', () => {
    const text = '[{"id":9007199254740993,"prob":0.710,"s":"a\\"b","n":null,"x":[1e5,{}]}]';
    expect(toJsonText(parseJson(text))).toBe(text);
  });

  test.each<[string, unknown]>([
    ['missing and function members', { a: undefined, b: () => 1, c: Symbol('s'), d: 1 }],
    ['holes and values without a JSON form in arrays', [undefined, , () => 1, NaN, -0]],
    ['dates and toJSON', { at: new Date(Date.UTC(2024, 4, 7)), x: { toJSON: () => 'y' } }],
    ['boxed primitives', [new Number(2), new String('s'), new Boolean(false)]],
    ['escapes in keys and texts', { 'k"\\\n': 'a\u2028\u0001\ud800' }],
    ['nesting', { a: [{ b: [[], {}] }], c: Infinity }],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });

  test.each([undefined, () => 1, Symbol('s')])('refuses %p, which has no JSON form', (value) => {
    expect(() => toJsonText(value)).toThrow(TypeError);
  });
});

describe('isJsonObject', () => {
  // Each value is made inside its test: a broken reader fails that row, not the whole file.
  test.each<[string, () => unknown, boolean]>([
    ['a parsed object', () => parseJson('{"a":1}'), true],
    ['an empty literal', () => ({}), true],
    ['an object without prototype', () => Object.create(null), true],
    ['an array', () => [], false],
    ['null', () => null, false],
    ['undefined', () => undefined, false],
    ['a number', () => new LosslessNumber('1'), false],
    ['a text', () => '{}', false],
    ['a boolean', () => true, false],
    ['a date', () => new Date(0), false],
    ['an object of a class', () => new (class Box {})(), false],
  ])('%s', (_name, value, expected) => {
    expect(isJsonObject(value())).toBe(expected);
  });
});

test('ContractError is a plain Error of its own class', () => {
  const e = new ContractError('Invalid "id": expected an integer');
  expect(e).toBeInstanceOf(Error);
  expect(e).toBeInstanceOf(ContractError);
  expect(e.name).toBe('ContractError');
});
