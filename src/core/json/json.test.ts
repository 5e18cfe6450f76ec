/*
 * Pins how JSON text becomes values without losing long integers or the written order of keys.
 * Hand-picked cases give exact results first; generated documents then use JSON.parse as the
 * reference, both for the values and for which texts are refused. The generator is seeded, so a
 * failing round can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeUtf8Strict, orderedEntries, type JsonObject } from './json';

describe('decodeJson', () => {
  // 9007199254740991 is the largest safe integer and stays a number; 9007199254740993 would round
  // to a neighbour, so it becomes text. Fractions stay numbers, and digits inside strings are
  // untouched.
  it.each([
    ['{"orderNo":1234567890123456789}', { orderNo: '1234567890123456789' }],
    [
      '[9007199254740993, 9007199254740991, -9007199254740993]',
      ['9007199254740993', 9007199254740991, '-9007199254740993'],
    ],
    [
      '{"a":"x 12345678901234567890","b":1.5e3,"c":[true,false,null]}',
      { a: 'x 12345678901234567890', b: 1500, c: [true, false, null] },
    ],
    ['{"big":12345678901234567890.5}', { big: Number('12345678901234567890.5') }],
    [
      '{"esc":"\\"\\u00e9\\\\","n":12345678901234567890}',
      { esc: '"é\\', n: '12345678901234567890' },
    ],
    ['{"__proto__":12345678901234567890}', JSON.parse('{"__proto__":"12345678901234567890"}')],
  ])('%s keeps every digit', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '{"a":12345678901234567890',
    'nul',
    '12345678901234567890 x',
  ])('rejects %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('does not let a key named __proto__ change the prototype', () => {
    const value = decodeJson('{"__proto__":{"polluted":1},"id":12345678901234567890}') as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'id']);
  });
});

describe('orderedEntries', () => {
  // A plain object lists index-like keys first in ascending order, so {"9","b","3"} would come out
  // as 3, 9, b. "01" and "4294967295" are no array indices, which makes them the edge cases here.
  const keysOf = (value: unknown) => orderedEntries(value as JsonObject).map(([key]) => key);

  it.each([
    ['{"9":"Nine","b":"Bee","3":"Three"}', ['9', 'b', '3']],
    ['{"b":1,"10":2,"2":3,"01":4}', ['b', '10', '2', '01']],
    ['{"\\u0039":1,"a":2,"1":3}', ['9', 'a', '1']],
    ['{"7":1,"a":2,"7":3}', ['7', 'a']],
    ['{"x":12345678901234567890,"4294967295":1,"4294967294":2}', ['x', '4294967295', '4294967294']],
    ['{"b":1,"a":2}', ['b', 'a']],
  ])('%s gives its keys in the order of the text', (text, keys) => {
    expect(keysOf(decodeJson(text))).toEqual(keys);
  });

  it('keeps the order of nested objects and takes the last of repeated values', () => {
    const value = decodeJson('{"list":[{"2":"b","1":"a"}],"m":{"5":1,"z":2,"5":3}}') as JsonObject;
    const row = (value['list'] as JsonObject[])[0]!;
    expect(orderedEntries(row)).toEqual([
      ['2', 'b'],
      ['1', 'a'],
    ]);
    // The repeated "5" keeps its first position but takes its last value, 3.
    expect(orderedEntries(value['m'] as JsonObject)).toEqual([
      ['5', 3],
      ['z', 2],
    ]);
  });

  it('gives the entries of an object made in code in its own order', () => {
    // No source text gives an order here, so the language's own applies and 3 comes before b.
    expect(orderedEntries({ b: 1, 3: 2 })).toEqual([
      ['3', 2],
      ['b', 1],
    ]);
  });
});

describe('decodeJson accepts what JSON.parse accepts', () => {
  const digits = (n: number) => '1234567890'.repeat(Math.ceil(n / 10)).slice(0, n);

  it.each([
    ['an integer of 500 digits', `[${digits(500)}]`, [digits(500)]],
    ['a fraction of 450 digits', `{"1":0.${digits(450)}}`, { 1: Number(`0.${digits(450)}`) }],
    [
      'an exponent after 420 digits',
      `[${digits(420)}e-400, 12345678901234567]`,
      [Number(`${digits(420)}e-400`), '12345678901234567'],
    ],
  ])('%s', (_name, text, expected) => {
    // 420 digits alone overflow a double, but with e-400 the value is about 1.23e19, so it must be
    // read as a whole.
    expect(decodeJson(text)).toEqual(expected);
  });

  it.each([
    ['arrays', (inner: string) => `[${inner}]`],
    ['objects', (inner: string) => `{"k":${inner}}`],
  ])('decodes 100,000 nested %s around a long integer', (_name, wrap) => {
    const depth = 100_000;
    let text = '12345678901234567890';
    // Stripping the last bracket of an empty wrapper leaves the opener, "[" or "{"k":", and the
    // rest is the closer.
    const open = wrap('').replace(/[\]}]$/, '');
    text = open.repeat(depth) + text + wrap('').slice(open.length).repeat(depth);
    let value = decodeJson(text);
    for (let level = 0; level < depth; level++) {
      value = Array.isArray(value) ? value[0] : (value as JsonObject)['k'];
    }
    expect(value).toBe('12345678901234567890');
  });

  // A small seeded generator: the same cases on every run.
  function random(seed: number) {
    let state = seed;
    return (n: number) => {
      // The product can pass 2^53 and be rounded, but it rounds the same way each time, so the
      // sequence still repeats.
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
  }

  function document(next: (n: number) => number, depth: number): unknown {
    // Below depth 3 only picks 0 to 4 remain, which are all scalars, so the recursion ends.
    const pick = next(depth > 3 ? 5 : 8);
    if (pick === 0) return next(2) === 0 ? null : next(2) === 0;
    if (pick === 1) return (next(2000) - 1000) / [1, 10, 1000][next(3)]!;
    if (pick === 2) return ['', 'a"b', '\\', '\u2028', '黄金', '\n\t', '\ud83d\ude00'][next(7)];
    if (pick === 3) return 12345678901234567890n;
    if (pick === 4) return next(1e9);
    if (pick < 6) return Array.from({ length: next(4) }, () => document(next, depth + 1));
    const object: Record<string, unknown> = {};
    for (let i = next(5); i > 0; i--) {
      object[['a', '0', '17', 'b c', '__proto__', '9'][next(6)]!] = document(next, depth + 1);
    }
    return object;
  }

  // JSON.stringify throws on a bigint, so it is written as a marked string first and the quotes
  // and mark are then removed, leaving bare digits.
  const asText = (value: unknown) =>
    JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `BIG${v}` : v)).replace(
      /"BIG(\d+)"/g,
      '$1',
    );

  function outcome(decode: (text: string) => unknown, text: string): string {
    try {
      decode(text);
      return 'accepted';
    } catch (error) {
      // An error other than SyntaxError gives a different text, so a stack overflow cannot pass
      // for a rejection.
      return error instanceof SyntaxError ? 'rejected' : `threw ${String(error)}`;
    }
  }

  it('decodes generated documents to the values JSON.parse gives, and fails where it fails', () => {
    const next = random(7);
    for (let round = 0; round < 400; round++) {
      const text = asText([document(next, 0), 12345678901234567890n]);
      // Only the bigints reach 16 digits in a row, so quoting such runs makes JSON.parse return
      // them as text.
      const expected = JSON.parse(text.replace(/(\d{16,})/g, '"$1"')) as unknown;
      expect(decodeJson(text)).toEqual(expected);

      const at = next(text.length);
      // Inserts one character or replaces one. The result may still be valid JSON, so the two
      // outcomes are compared instead of expecting a rejection.
      const broken = text.slice(0, at) + ',}]"0 e'[next(7)] + text.slice(at + next(2));
      expect([broken, outcome(decodeJson, broken)]).toEqual([broken, outcome(JSON.parse, broken)]);
    }
  });
});

describe('decodeUtf8Strict', () => {
  it('decodes UTF-8 and refuses malformed bytes', () => {
    expect(decodeUtf8Strict(new TextEncoder().encode('黄金'))).toBe('黄金');
    // 0xe9 opens a three-byte sequence, and 0x41 cannot continue it.
    expect(() => decodeUtf8Strict(new Uint8Array([0xe9, 0x41]))).toThrow(TypeError);
  });
});
