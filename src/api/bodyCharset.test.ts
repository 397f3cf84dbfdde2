/*
 * Checks how decodeBody turns the bytes of an answer into text: which charset a content-type
 * header selects, and what each of the two decodings does with good and bad bytes. The header
 * tables go through charsetOf, which decodes two fixed bytes and infers the charset from the text
 * that comes back. The byte-level groups do the reverse: they hold the header fixed through
 * decodeUtf8 or decodeLatin1 and vary the bytes. They therefore rely on the header rule, and a
 * change to the defaults for application/json or text/plain breaks them too.
 */
import { decodeBody } from './bodyCharset';

/**
 * Values must stay within 0 to 255: Uint8Array wraps larger ones silently, so 0x1c3 would become
 * 0xc3.
 */
const bytes = (...b: number[]) => Uint8Array.from(b);

/** The charset a header makes the body read by: "é" in UTF-8 reads as "Ã©" in ISO-8859-1. */
function charsetOf(header: string | null): 'utf-8' | 'iso-8859-1' {
  // These two bytes are valid in both charsets yet give different text: UTF-8 joins them into
  // U+00E9, ISO-8859-1 gives U+00C3 and U+00A9. ASCII bytes would read alike and tell nothing.
  const text = decodeBody(bytes(0xc3, 0xa9), header);
  if (text === 'é') return 'utf-8';
  if (text === 'Ã©') return 'iso-8859-1';
  // Any third reading fails the case and shows the text, instead of being counted as one of the
  // two charsets.
  throw new Error(`read as ${JSON.stringify(text)}`);
}
const decodeUtf8 = (input: Uint8Array) => decodeBody(input, 'application/json');
const decodeLatin1 = (input: Uint8Array) => decodeBody(input, 'text/plain');

// A charset parameter outranks the media type. Without one, application/json and application types
// ending in "+json" read as UTF-8, and the rest of the table as ISO-8859-1.
describe('the charset of a header', () => {
  test.each<[string | null, 'utf-8' | 'iso-8859-1']>([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/vnd.quorila.v1+json ; foo=bar', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; charset=UTF8', 'utf-8'],
    ['text/html;charset="utf-8"', 'utf-8'],
    ['text/plain; Charset = utf-8 ', 'utf-8'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset="latin1"', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'iso-8859-1'],
    // A charset this client does not know is read as ISO-8859-1, even for JSON.
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['application/jsonx', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['garbage', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j → %s', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

// Headers that break the grammar, as a server can send them: each still reads by the rule.
describe('the charset of a malformed header', () => {
  // An unterminated quote drops the charset, so the media type decides: UTF-8 for JSON, ISO-8859-1
  // for text. An unquoted trailing backslash instead leaves an unknown charset name, which gives
  // ISO-8859-1 even for JSON.
  test.each<[string, string, 'utf-8' | 'iso-8859-1']>([
    ['a last parameter without "="', 'text/plain; charset=utf-8; flowed', 'utf-8'],
    ['a charset without "=" (JSON)', 'application/json; charset', 'utf-8'],
    ['a charset without "=" (text)', 'text/plain; charset', 'iso-8859-1'],
    ['a charset without "=" before a valued one', 'text/plain; charset; charset=utf-8', 'utf-8'],
    ['only a ";" after the type', 'text/plain;', 'iso-8859-1'],
    ['an unterminated quote (text)', 'text/plain; charset="utf-8', 'iso-8859-1'],
    ['an unterminated quote (JSON)', 'application/json; charset="latin1', 'utf-8'],
    ['an unterminated quote after a ";"', 'text/plain; charset="utf-8; x=1', 'iso-8859-1'],
    ['a trailing backslash in a quote', 'text/plain; charset="utf-8\\', 'iso-8859-1'],
    ['a trailing backslash unquoted', 'application/json; charset=utf-8\\', 'iso-8859-1'],
    ['an escaped closing quote', 'text/plain; charset="utf-8\\"', 'iso-8859-1'],
    ['a header that starts with ";"', '; charset=utf-8', 'utf-8'],
    ['a header that starts with ";" (Latin-1)', ';charset=latin1', 'iso-8859-1'],
    ['a header that is one ";"', ';', 'iso-8859-1'],
    ['blanks around a quoted charset', 'text/plain; charset=" utf-8 "', 'utf-8'],
    ['a tab inside a quoted charset', 'text/plain; charset="\tutf-8"', 'utf-8'],
    ['a blank in the middle of a charset', 'application/json; charset="utf 8"', 'iso-8859-1'],
    ['a blank before a quoted charset', 'text/plain; charset= "utf-8"', 'utf-8'],
    ['blanks around "="', 'text/plain; charset = "utf-8"', 'utf-8'],
    ['"+json" alone', '+json', 'iso-8859-1'],
    ['no type before "/+json"', '/+json', 'iso-8859-1'],
    ['a subtype that is only "+json"', 'application/+json', 'utf-8'],
    ['no slash, ending in "+json"', 'problem+json', 'iso-8859-1'],
    ['a blank inside a "+json" type', 'application/ problem+json', 'iso-8859-1'],
    ['two slashes, ending in "+json"', 'application/vnd/x+json', 'iso-8859-1'],
    ['a quote inside a "+json" type', 'application/"x"+json', 'iso-8859-1'],
  ])('%s: %j → %s', (_, header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});

// The first charset counts, a quoted value is unquoted, and a ";" inside quotes ends nothing.
test.each<[string, 'utf-8' | 'iso-8859-1']>([
  ['Text/Plain; a; CHARSET="utf\\-8" trailing; charset=latin1', 'utf-8'],
  ['text/plain; charset=latin1; charset=utf-8', 'iso-8859-1'],
  ['text/plain; q="x;charset=utf-8"', 'iso-8859-1'],
  ['application/json; q="x;charset=latin1"', 'utf-8'],
])('the parameters of %j → %s', (header, expected) => {
  // In the first row the valueless "a" is skipped, the quoted value unescapes to utf-8, "trailing"
  // is ignored and the later latin1 loses. In the last two rows, splitting at the quoted ";" would
  // flip both results.
  expect(charsetOf(header)).toBe(expected);
});

describe('UTF-8', () => {
  test.each<[string, number[], string]>([
    ['ASCII', [0x7b, 0x7d], '{}'],
    ['two bytes', [0xc3, 0xa9], 'é'],
    ['three bytes', [0xe2, 0x80, 0x94], '—'],
    ['four bytes to a surrogate pair', [0xf0, 0x9f, 0x8f, 0x93], '\u{1F3D3}'],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
    ['the last code unit before the surrogates', [0xed, 0x9f, 0xbf], '\uD7FF'],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x31], '\uFEFF1'],
  ])('decodes %s', (_, input, expected) => {
    expect(decodeUtf8(bytes(...input))).toBe(expected);
  });

  // Several rows sit just past an accepted limit: ED 9F BF is U+D7FF and decodes, while ED A0 80
  // would be U+D800. Likewise F4 8F BF BF is the last code point, and F4 90 80 80 would be
  // U+110000.
  test.each<[string, number[]]>([
    ['a stray continuation byte', [0x31, 0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong two-byte form with C1', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['a byte FF', [0xff]],
    ['a sequence cut at the end', [0x31, 0xe2, 0x80]],
    ['a lead byte alone at the end', [0xc3]],
    ['a sequence broken by ASCII', [0xe2, 0x31, 0x94]],
  ])('rejects %s with a format error', (_, input) => {
    // The class matters: a fatal TextDecoder throws TypeError, which would not pass here, and a
    // lenient one would put U+FFFD in the text and throw nothing.
    expect(() => decodeUtf8(bytes(...input))).toThrow(SyntaxError);
  });

  test('decodes a large body without running out of stack', () => {
    const unit = [0x61, 0xc3, 0xa9, 0xf0, 0x9f, 0x8f, 0x93]; // "aé🏓"
    // The 7-byte unit shifts against any power-of-two block size, so a decoder working in blocks
    // meets sequences cut at a block's edge.
    const input = new Uint8Array(unit.length * 200_000);
    for (let i = 0; i < input.length; i++) input[i] = unit[i % unit.length]!;
    const text = decodeUtf8(input);
    // Each unit gives 4 code units: one for "a", one for "é" and two for the emoji's surrogate
    // pair.
    expect(text.length).toBe(4 * 200_000);
    expect(text.slice(0, 8)).toBe('aé🏓aé🏓');
    expect(text.slice(-4)).toBe('aé🏓');
  });
});

describe('ISO-8859-1', () => {
  test('maps every byte to the code unit of the same value', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeLatin1(all);
    expect(text.length).toBe(256);
    // Bytes 0x80 to 0x9F are the telling ones: TextDecoder treats the label iso-8859-1 as
    // windows-1252 and would turn 0x80 into U+20AC.
    for (let i = 0; i < 256; i++) expect(text.charCodeAt(i)).toBe(i);
  });

  test('decodes a large body without running out of stack', () => {
    const input = new Uint8Array(1_500_000).fill(0xe9);
    expect(decodeLatin1(input)).toBe('é'.repeat(1_500_000));
  });
});

// The byte order mark stays in the text under either charset; the JSON reader refuses it.
test.each<[string, string, string]>([
  ['UTF-8', 'application/json', '\uFEFF{}'],
  ['ISO-8859-1', 'application/json; charset=iso-8859-1', '\u00EF\u00BB\u00BF{}'],
])('decodeBody keeps a byte order mark under %s', (_, header, expected) => {
  // The mark's three bytes become one code unit in UTF-8 and three in ISO-8859-1, so the texts
  // have 3 and 5 code units.
  expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), header)).toBe(expected);
});

test('decodeBody picks the decoder by the header', () => {
  const eAcute = bytes(0xc3, 0xa9);
  expect(decodeBody(eAcute, 'application/json')).toBe('é');
  expect(decodeBody(eAcute, null)).toBe('Ã©');
  expect(decodeBody(bytes(0xe9), 'text/plain')).toBe('é');
  // In UTF-8, E9 opens a three-byte sequence, so alone it is cut short. The named charset is
  // binding: the failure does not fall back to ISO-8859-1, which reads the same byte as "é" one
  // line earlier.
  expect(() => decodeBody(bytes(0xe9), 'text/plain; charset=utf-8')).toThrow(SyntaxError);
});
