import { describe, expect, it } from 'vitest';
import { parseStrictDecimal, parseStrictInt } from './numbers';
import { parseIsoDate } from './iso-date';

describe('strict numbers', () => {
  it.each([
    ['12', 12, 12],
    [' -7 ', -7, -7],
    ['+3', 3, 3],
    ['1.25', null, 1.25],
    ['.5', null, 0.5],
    ['1e5', null, 100000],
    ['12abc', null, null],
    ['', null, null],
    [' ', null, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['1,000', null, null],
    ['99999999999999999999', null, 1e20],
  ])('%j → int %j, decimal %j', (text, int, decimal) => {
    expect(parseStrictInt(text)).toBe(int);
    expect(parseStrictDecimal(text)).toBe(decimal);
  });
});

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-10T12:30:00Z', Date.UTC(2024, 2, 10, 12, 30)],
    ['2024-03-10T20:30:00+08:00', Date.UTC(2024, 2, 10, 12, 30)],
    ['2024-03-10 20:30:00.250+0800', Date.UTC(2024, 2, 10, 12, 30, 0, 250)],
    ['2024-03-10T12:30', new Date(2024, 2, 10, 12, 30).getTime()],
    ['2024-03-10', new Date(2024, 2, 10).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('%s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  it.each(['2023-02-29', '2024-13-01', '2024-03-10T24:00', '10/03/2024', '2024-03-10T12', '', 'x'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );
});
