/*
 * Checks the JSON scanner and the splice built on it. `isJson` is held against `JSON.parse` on
 * fixed, deeply nested and random texts, since the scanner must accept exactly what the parser
 * accepts up to its depth limit. `topLevel` is checked for the spans and the insertion point it
 * reports, and `putMember` takes that result to replace or add one value while the rest of the
 * text stays as it was.
 */
import * as fc from 'fast-check';

import { MAX_DEPTH, isJson, putMember, topLevel } from './docSplice';
import { checkAll, fuzzTimeout } from '../../test/fuzz';

const K = 'kelo_watchlists';

/** The values of the members named K, as the text spells them. */
function valuesOf(text: string): string[] | null {
  // Null passes straight through, so the table can tell a text that is refused (null) from an
  // object without the member (an empty array).
  const top = topLevel(text, K);
  return top && top.spans.map((span) => text.slice(span.start, span.end));
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('topLevel', () => {
  test.each<[string, string, string[] | null]>([
    ['a plain member', '{"a":1,"kelo_watchlists":"x"}', ['"x"']],
    [
      'spacing everywhere',
      ' {\n\t"kelo_watchlists" :\r\n {"b" : [ 1 , 2 ] } \n} ',
      ['{"b" : [ 1 , 2 ] }'],
    ],
    ['an escaped key', '{"kelo\\u005fwatchlists":5}', ['5']],
    [
      'duplicates, in text order',
      '{"kelo_watchlists":1,"b":2,"kelo_watchlists":true}',
      ['1', 'true'],
    ],
    ['the key only deeper down', '{"a":{"kelo_watchlists":1},"b":["kelo_watchlists"]}', []],
    ['a near miss', '{"kelo_watchlists ":1,"Kelo_watchlists":2}', []],
    ['an empty object', '{ }', []],
    ['an array', '[{"kelo_watchlists":1}]', null],
    ['a string', '"kelo_watchlists"', null],
    ['text after the object', '{"kelo_watchlists":1} x', null],
    ['a trailing comma', '{"kelo_watchlists":1,}', null],
  ])('%s', (_name, text, expected) => {
    expect(valuesOf(text)).toEqual(expected);
  });

  test('a new member goes after the last value, or straight after the brace', () => {
    // Offsets count from the start of the text: in `{"a":1 }` the value 1 stands at 5, so a new
    // member goes in at 6, before the space. In ` { } ` the brace stands at 1, which gives 2.
    expect(topLevel('{"a":1 }', K)).toEqual({ spans: [], insertAt: 6, empty: false });
    expect(topLevel(' { } ', K)).toEqual({ spans: [], insertAt: 2, empty: true });
  });
});

describe('isJson', () => {
  // Each of these is decided exactly as JSON.parse decides it.
  test.each([
    '0',
    '-0',
    '1e999',
    '12345678901234567890',
    '1.5E+3',
    '-0.0e-0',
    '"\\ud800"',
    '"\\/"',
    '"\u007f"',
    ' true ',
    '[]',
    '{"":null}',
    '"\u2028"',
    '[1,[2,[3]]]',
    '{"a":{"b":[]}}',
  ])('%p is JSON', (text) => {
    expect(isJson(text)).toBe(true);
    expect(parses(text)).toBe(true);
  });

  test.each([
    '',
    ' ',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '1e+',
    '0x1',
    'NaN',
    'tru',
    'nul',
    'True',
    '[1,]',
    '[,1]',
    '{,}',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    "{'a':1}",
    '"\u0001"',
    '"\\x"',
    '"\\u12g4"',
    '"abc',
    '\u00a0{}',
    '\ufeff{}',
    '[] []',
    '{"a":1}}',
    '[1 2]',
    '"\\',
    '["a"',
    '{"a"',
  ])('%p is not', (text) => {
    expect(isJson(text)).toBe(false);
    expect(parses(text)).toBe(false);
  });

  test(`nesting is taken up to ${MAX_DEPTH} deep and refused beyond, however deep, without throwing`, () => {
    const nest = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(isJson(nest(MAX_DEPTH))).toBe(true);
    expect(isJson(nest(MAX_DEPTH + 1))).toBe(false);
    expect(isJson(nest(200000))).toBe(false);
    expect(topLevel(`{"a":${nest(200000)}}`, K)).toBeNull();
    // With the limit lifted the same text is accepted, which shows that the refusals above come
    // from the limit and that the scan does not use the call stack for nesting.
    expect(isJson(nest(200000), Infinity)).toBe(true);
  });

  // JSON texts, some broken by cutting or by one stray character
  const spaced = fc
    .tuple(fc.json({ maxDepth: 4 }), fc.constantFrom('', ' ', '\n\t', '\r\n '))
    .map(([text, space]) => text.replace(/([,:[\]{}])/g, `$1${space}`));
  const broken = fc
    .tuple(spaced, fc.nat(), fc.constantFrom('', '"', ',', '}', ']', '\\', '\u0000', '0', 'e', '-'))
    .map(([text, at, stray]) => {
      const cut = at % (text.length + 1);
      // `cut` runs from 0 to the text's length, both included. A stray character is put in at the
      // cut when `at` is even and overwrites the character there when it is odd; an empty stray
      // leaves the text as it was.
      return text.slice(0, cut) + stray + text.slice(cut + (stray === '' ? 0 : at % 2));
    });
  test(
    'agrees with JSON.parse on random texts',
    () => {
      // The parser decides what is expected for each text, so the generators need not know whether
      // their output is valid. A line break added after a comma inside a string, for one, makes
      // the text invalid.
      checkAll(fc.oneof(spaced, broken, fc.string({ maxLength: 8 })), (text) => {
        expect(isJson(text)).toBe(parses(text));
      });
    },
    fuzzTimeout(),
  );
});

describe('putMember', () => {
  const put = (text: string) => {
    const top = topLevel(text, K);
    if (!top) throw new Error('not an object');
    return putMember(text, top, K, '"new"');
  };

  // Results are compared as text, not as parsed values. Parsing and writing again would turn
  // `1e999` into null, round the 20-digit integer and rewrite the escapes, and a comparison of
  // values could miss that.
  test.each([
    [
      '{"a":1e999,"kelo_watchlists":"old","b":12345678901234567890}',
      '{"a":1e999,"kelo_watchlists":"new","b":12345678901234567890}',
    ],
    [
      '{ "kelo\\u005fwatchlists" : "old" , "c":"\\u00e9\\/" }',
      '{ "kelo\\u005fwatchlists" : "new" , "c":"\\u00e9\\/" }',
    ],
    [
      '{"kelo_watchlists":"first","kelo_watchlists":"last"}',
      '{"kelo_watchlists":"first","kelo_watchlists":"new"}',
    ],
    ['{"a":[1, 2]\n}', '{"a":[1, 2],"kelo_watchlists":"new"\n}'],
    ['\n{ }\n', '\n{"kelo_watchlists":"new" }\n'],
  ])('%s', (text, expected) => {
    expect(put(text)).toBe(expected);
  });
});
