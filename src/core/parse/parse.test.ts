/*
 * Runs the two number readers and the date reader over tables of texts, each row pairing an input
 * with the value or the null it must give. The number rows go through both readers at once, so a
 * row also shows where the two differ. The date rows come in pairs of tables, accepted and
 * refused, first for the strict grammar and then for the lenient one. Accepted dates are compared
 * as epoch milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { parseStrictDecimal, parseStrictInt } from './numbers';
import { parseIsoDate } from './iso-date';

describe('strict numbers', () => {
  // Columns are the text, the integer result and the decimal result; null means refused. "1e5" is
  // a decimal only, because the integer pattern takes nothing but a sign and digits.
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
    // Twenty nines pass the integer pattern but round to 1e20, which is past the safe integer
    // range, so this reader gives null while the decimal reader keeps the value.
    expect(parseStrictInt(text)).toBe(int);
    expect(parseStrictDecimal(text)).toBe(decimal);
  });
});

describe('parseIsoDate', () => {
  // Months count from 0 here, and the fields are read in the zone of the machine running the
  // tests, so the rows for local time hold in whatever zone that is.
  const local = (...fields: [number, number, number, number?, number?, number?, number?]) =>
    new Date(...fields).getTime();

  // An offset is subtracted: 20:30 at -08 is 04:30 UTC on the next day. A fraction scales the
  // smallest unit given: "19:03,123" adds 0.123 of 60000 ms, which is 7380 ms, or 7 s and 380 ms.
  it.each([
    ['extended, UTC', '2024-03-10T12:30:00Z', Date.UTC(2024, 2, 10, 12, 30)],
    ['extended with offset', '2024-03-10T20:30:00+08:00', Date.UTC(2024, 2, 10, 12, 30)],
    ['an hour offset', '2024-03-10T20:30-08', Date.UTC(2024, 2, 11, 4, 30)],
    ['a fraction of the second', '2024-03-10T12:30:00.250Z', Date.UTC(2024, 2, 10, 12, 30, 0, 250)],
    [
      'nanoseconds, cut to milliseconds',
      '2024-03-10T12:30:00.123456789Z',
      Date.UTC(2024, 2, 10, 12, 30, 0, 123),
    ],
    ['basic, UTC', '20300101T000000Z', Date.UTC(2030, 0, 1)],
    ['basic with offset', '20240310T203000,5+0800', Date.UTC(2024, 2, 10, 12, 30, 0, 500)],
    ['basic hour and minutes', '20240310T1230z', Date.UTC(2024, 2, 10, 12, 30)],
    ['lower-case t and z', '2024-03-10t12:30:00z', Date.UTC(2024, 2, 10, 12, 30)],
    ['a fraction of the minute', '2024-03-10T19:03,123Z', Date.UTC(2024, 2, 10, 19, 3, 7, 380)],
    ['a fraction of the hour', '2024-03-10T19,5Z', Date.UTC(2024, 2, 10, 19, 30)],
    ['24:00:00, the end of the day', '2024-12-31T24:00:00Z', Date.UTC(2025, 0, 1)],
    ['24:00, local', '2024-03-10T24:00', local(2024, 2, 11)],
    ['an hour alone, local', '2025-01-31T14', local(2025, 0, 31, 14)],
    ['minutes, local', '2024-03-10T12:30', local(2024, 2, 10, 12, 30)],
    ['a date alone, local midnight', '2024-03-10', local(2024, 2, 10)],
    ['a basic date alone', '20240229', local(2024, 1, 29)],
    ['surrounding blanks', '  2024-03-10T12:30:00Z ', Date.UTC(2024, 2, 10, 12, 30)],
  ])('reads %s: %s', (_form, text, expected) => {
    // A refused text gives undefined through the "?.", which cannot equal the expected number, so
    // a wrong refusal fails here too.
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // Two kinds of refusal meet here. Texts such as "2024-03-10T1230" match neither the extended nor
  // the basic pattern, while "2023-02-29", second 60 and "+24:00" match one and fall to the range
  // checks that follow.
  it.each([
    ['an impossible day', '2023-02-29'],
    ['an impossible month', '2024-13-01'],
    ['an impossible hour', '2024-03-10T25:00'],
    ['minutes past 24:00', '2024-03-10T24:30'],
    ['a fraction past 24:00', '2024-03-10T24:00:00.5'],
    ['a leap second', '2024-03-10T12:30:60Z'],
    ['an impossible offset', '2024-03-10T12:30+24:00'],
    ['an extended date with a basic time', '2024-03-10T1230'],
    ['a basic date with an extended time', '20240310T12:30'],
    ['an extended time with a basic offset', '2024-03-10T12:30+0800'],
    ['a basic time with an extended offset', '20240310T1230+08:00'],
    ['a blank for the T', '2024-03-10 12:30'],
    ['a date with a zone alone', '2024-03-10Z'],
    ['a fraction without digits', '2024-03-10T12:30:00.Z'],
    ['a one-digit hour', '2024-03-10T9:30'],
    ['slashes', '10/03/2024'],
    ['nothing', ''],
    ['a word', 'x'],
  ])('refuses %s: %j', (_form, text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('parseIsoDate, lenient form', () => {
  const local = (...fields: [number, number, number, number?, number?, number?]) =>
    new Date(...fields).getTime();

  // Here "20240310" must be a date and not a number of seconds or milliseconds. With the zone,
  // 12:30 at +08:00 is 04:30 UTC.
  it.each([
    ['a compact date, not an epoch', '20240310', local(2024, 2, 10)],
    ['a blank for the T', '2024-03-10 12:30:05', local(2024, 2, 10, 12, 30, 5)],
    ['an hour without minutes', '2024-03-10 09', local(2024, 2, 10, 9)],
    ['a time without colons', '2024-03-10T123005', local(2024, 2, 10, 12, 30, 5)],
    ['mixed separators', '2024-0310 12:3005', local(2024, 2, 10, 12, 30, 5)],
    ['a blank before the zone', '2024-03-10 12:30 +08:00', Date.UTC(2024, 2, 10, 4, 30)],
    ['a blank before Z', '2024-03-10T12:30:00 Z', Date.UTC(2024, 2, 10, 12, 30)],
    ['a lower-case z', '2024-03-10 12:30:00.5z', Date.UTC(2024, 2, 10, 12, 30, 0, 500)],
    ['a basic zone after an extended time', '2024-03-10T12:30+0800', Date.UTC(2024, 2, 10, 4, 30)],
  ])('reads %s: %s', (_form, text, expected) => {
    expect(parseIsoDate(text, 'lenient')?.getTime()).toBe(expected);
  });

  // The epoch fails because, after the eight digits "17100738", the pattern wants a "T", a blank
  // or the end of the text, not "00". "20230229" does match and is refused by the length of
  // February.
  it.each([
    ['an impossible day', '20230229'],
    ['an impossible minute', '2024-03-10 12:61'],
    ['two blanks for the T', '2024-03-10  12:30'],
    ['slashes', '2024/03/10 12:30'],
    ['an epoch', '1710073800'],
    ['a one-digit hour', '2024-03-10 9:30'],
  ])('refuses %s: %j', (_form, text) => {
    expect(parseIsoDate(text, 'lenient')).toBeNull();
  });

  // With no second argument the form is strict, so both relaxations, the blank for the "T" and the
  // blank before the zone, must still be refused.
  it('leaves the strict form as it was', () => {
    expect(parseIsoDate('2024-03-10 12:30')).toBeNull();
    expect(parseIsoDate('2024-03-10T12:30 Z')).toBeNull();
  });
});
