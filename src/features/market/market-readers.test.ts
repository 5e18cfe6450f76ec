import { describe, expect, it } from 'vitest';
import {
  extractList,
  findFirstValue,
  readBool,
  readDouble,
  readInt,
  readText,
} from './market-models';

describe('readText', () => {
  it.each([
    ['a 0 as "0"', { a: 0 }, '0'],
    ['past an empty text to the next key', { a: '', b: 'x' }, 'x'],
    ['a single space untrimmed', { a: ' ' }, ' '],
    ['past null', { a: null, b: true }, 'true'],
    ['the fallback when nothing is usable', { a: '' }, 'fb'],
  ])('reads %s', (_name, map, expected) => {
    expect(readText(map, ['a', 'b'], 'fb')).toBe(expected);
  });
});

describe('readDouble and readInt', () => {
  it.each([
    [{ a: '1,234.5' }, 1234.5],
    [{ a: true, b: 'abc', c: 2 }, 2],
    [{ a: ' 3.5 ' }, 3.5],
    [{ a: 'x' }, null],
  ])('readDouble of %j is %s', (map, expected) => {
    expect(readDouble(map, ['a', 'b', 'c'])).toBe(expected);
  });

  it.each([
    [{ a: 12.9 }, 12],
    [{ a: -12.9 }, -12],
    [{ a: '12' }, 12],
    [{ a: '12.5', b: 7 }, 7],
    [{ a: '1,200' }, null],
  ])('readInt of %j is %s', (map, expected) => {
    expect(readInt(map, ['a', 'b'])).toBe(expected);
  });
});

describe('readBool', () => {
  it.each([
    [{ isOpen: ' Trading ' }, true],
    [{ isOpen: 'CLOSED' }, false],
    [{ is_open: 0 }, false],
    [{ open: 2 }, true],
    [{ isOpen: 'maybe' }, null],
    [{ isOpen: 'maybe', open: 'open' }, true],
    [{ status: 1 }, null],
  ])('%j gives %s', (map, expected) => {
    expect(readBool(map)).toBe(expected);
  });
});

describe('extractList', () => {
  it.each([
    ['an empty list under the first key', { list: [], data: [1] }, []],
    ['a list nested in a map', { data: { rows: [1, 2] } }, [1, 2]],
    ['past a nested map with an empty list', { data: { rows: [] }, tick: [3] }, [3]],
    ['an empty list for a scalar', 5, []],
    ['an empty list when no key holds a list', { foo: [1] }, []],
  ])('gives %s', (_name, value, expected) => {
    expect(extractList(value)).toEqual(expected);
  });

  it('returns a list itself', () => {
    const list = [1];
    expect(extractList(list)).toBe(list);
  });
});

describe('findFirstValue', () => {
  it('stops at a present key even when its value is null', () => {
    expect(findFirstValue({ bids: null, data: { bids: [[1, 2]] } }, ['bids'])).toBeNull();
  });

  it('searches nested values and lists depth first, in order', () => {
    const tree = { a: { x: 1 }, b: [{ c: null }, { asks: [[3, 4]] }], d: { asks: 'late' } };
    expect(findFirstValue(tree, ['asks'])).toEqual([[3, 4]]);
  });

  it('moves past a nested map whose key holds null to the next sibling', () => {
    expect(findFirstValue({ a: { bids: null }, b: { bids: [1] } }, ['bids'])).toEqual([1]);
  });
});
