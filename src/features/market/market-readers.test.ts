/*
 * Exercises the lenient readers through the market-models entry point with malformed, nested and
 * out-of-range answers, and expects absent values, fallbacks or empty lists instead of exceptions.
 * The scalar readers walk a list of keys until one value is usable, while the list and tree
 * searches descend recursively, so the later cases check search order and the depth limit. A local
 * helper builds the deep inputs.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import {
  KlineCandle,
  TradeRow,
  extractList,
  findFirstValue,
  parseCandles,
  parseDepthRows,
  parseMapRows,
  parseTradeRows,
  readBool,
  readDouble,
  readInt,
  readText,
} from './market-models';

describe('readText', () => {
  // A 0 and a single space count as usable text; null and the empty text send the search on to b.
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
  // Grouping commas and outer spaces are accepted in number text, while true and abc are passed
  // over rather than read as 1 or NaN.
  it.each([
    [{ a: '1,234.5' }, 1234.5],
    [{ a: true, b: 'abc', c: 2 }, 2],
    [{ a: ' 3.5 ' }, 3.5],
    [{ a: 'x' }, null],
  ])('readDouble of %j is %s', (map, expected) => {
    expect(readDouble(map, ['a', 'b', 'c'])).toBe(expected);
  });

  // Fractions are cut toward zero, so -12.9 gives -12 and not -13. Text is read more strictly than
  // by readDouble: 12.5 and 1,200 as text are unreadable, and the next key is tried.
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
  // An unknown word decides nothing: with isOpen "maybe" the search moves on to open. The status
  // key is not looked up, so that row stays null.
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
  // A list directly under a known key wins even when empty, but an empty one inside a nested map
  // lets the search go on, here from data to tick.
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
    // The caller gets the same array, not a copy, so changing the result would change the answer.
    expect(extractList(list)).toBe(list);
  });
});

describe('findFirstValue', () => {
  it('stops at a present key even when its value is null', () => {
    expect(findFirstValue({ bids: null, data: { bids: [[1, 2]] } }, ['bids'])).toBeNull();
  });

  it('searches nested values and lists depth first, in order', () => {
    const tree = { a: { x: 1 }, b: [{ c: null }, { asks: [[3, 4]] }], d: { asks: 'late' } };
    // Branch a yields nothing, then b is searched through its second item before d is looked at,
    // so "late" loses.
    expect(findFirstValue(tree, ['asks'])).toEqual([[3, 4]]);
  });

  it('searches the values of a map in the order of the answer, integer-like keys included', () => {
    // A plain JavaScript object lists integer-like keys first in ascending order, which would give
    // "three"; the decoded answer must keep 9 in front.
    const answer = decodeJson('{"9":{"bids":"nine"},"b":{"bids":"bee"},"3":{"bids":"three"}}');
    expect(findFirstValue(answer, ['bids'])).toBe('nine');
  });

  it('moves past a nested map whose key holds null to the next sibling', () => {
    // A null found inside a counts as no result for the outer map, unlike a null under the outer
    // map's own key.
    expect(findFirstValue({ a: { bids: null }, b: { bids: [1] } }, ['bids'])).toEqual([1]);
  });
});

/** `leaf` wrapped `depth` times: in maps under `key`, or in lists when `key` is null. */
function nested(depth: number, key: string | null, leaf: unknown): unknown {
  // Wrapping in a loop keeps the helper itself from overflowing the stack at 100,000 levels.
  let value = leaf;
  for (let i = 0; i < depth; i++) value = key === null ? [value] : { [key]: value };
  return value;
}

describe('deeply nested answers', () => {
  const depthBook = { bids: [[2300, 1]], asks: [[2301, 2]] };
  // Unbounded recursion over 100,000 levels would overflow the call stack and throw; the limit
  // turns that into the ordinary missing result.
  it.each([
    ['extractList', () => extractList(nested(100_000, 'data', { list: [1] })), []],
    [
      'findFirstValue in maps',
      () => findFirstValue(nested(100_000, 'x', depthBook), ['bids']),
      null,
    ],
    [
      'findFirstValue in lists',
      () => findFirstValue(nested(100_000, null, depthBook), ['bids']),
      null,
    ],
    ['parseCandles', () => parseCandles(nested(100_000, 'data', { list: [] })), []],
    ['parseTradeRows', () => parseTradeRows(nested(100_000, 'data', {})), []],
    ['parseDepthRows', () => parseDepthRows(nested(100_000, null, depthBook), ['bids']), []],
    ['parseMapRows', () => parseMapRows(nested(100_000, 'data', {})), []],
  ])('%s treats what lies past the depth limit as missing', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('still finds what lies a few levels down', () => {
    // Lowering readerDepthLimit to 10 or less would fail here, because the wanted map sits at
    // depth 10.
    expect(extractList(nested(10, 'data', { list: [1] }))).toEqual([1]);
    expect(findFirstValue(nested(10, null, depthBook), ['asks'])).toEqual([[2301, 2]]);
  });
});

describe('numbers past the double range', () => {
  // JSON.parse reads 1e400 as Infinity; readers take it as missing, and -0 as 0.
  const decoded = JSON.parse('{"a": 1e400, "b": -1e400, "z": -0}') as Record<string, unknown>;
  // Object.is tells 0 from -0, which === treats as equal.
  it.each([
    ['readDouble', () => readDouble(decoded, ['a', 'b']), null],
    ['readInt', () => readInt(decoded, ['a', 'b']), null],
    ['readText', () => readText(decoded, ['a', 'b'], '--'), '--'],
    ['readDouble of -0', () => Object.is(readDouble(decoded, ['z']), 0), true],
    ['readInt of -0', () => Object.is(readInt(decoded, ['z']), 0), true],
    [
      'a candle closing at 1e400',
      () => KlineCandle.from({ ...decoded, open: 1, high: 1, low: 1, close: decoded['a'], ts: 1 }),
      null,
    ],
    ['a trade row time', () => TradeRow.from([decoded['a'], 2300, 1, 'buy'])?.timeText, '--'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
