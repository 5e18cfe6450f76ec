import { describe, expect, it } from 'vitest';
import { decodeJson, decodeUtf8Strict } from './json';

describe('decodeJson', () => {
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

describe('decodeUtf8Strict', () => {
  it('decodes UTF-8 and refuses malformed bytes', () => {
    expect(decodeUtf8Strict(new TextEncoder().encode('黄金'))).toBe('黄金');
    expect(() => decodeUtf8Strict(new Uint8Array([0xe9, 0x41]))).toThrow(TypeError);
  });
});
