/*
 * Table tests of two steps: finding the quote row inside differently shaped answers, and reading
 * one usable price from such a row.
 */
import { describe, expect, it } from 'vitest';
import { firstQuoteRow, quotePrice } from './market-models';

describe('quote rows', () => {
  it.each([
    ['the first row of a data list', { code: 0, data: [{ close: 1 }, { close: 2 }] }, { close: 1 }],
    [
      'a data map',
      { code: '0', data: { symbol: 'XAUUSD', price: 3 } },
      { symbol: 'XAUUSD', price: 3 },
    ],
    ['a bare row with a price', { symbol: 'XAUUSD', close: 4 }, { symbol: 'XAUUSD', close: 4 }],
    ['the first row of a bare list', [{ last: 5 }], { last: 5 }],
    ['nothing from an error envelope', { code: 1, data: { close: 6 } }, null],
    ['nothing from text', 'pong', null],
  ])('reads %s', (_name, payload, row) => {
    expect(firstQuoteRow(payload)).toEqual(row);
  });

  // An unreadable "close" falls through to a later key, so "n/a" beside a price of 7 gives 7. A
  // "close" of 0 gives null, as quotePrice accepts only prices above 0.
  it.each([
    [{ close: '2,350.5' }, 2350.5],
    [{ close: 'n/a', price: 7 }, 7],
    [{ close: 0 }, null],
    [{ volume: 3 }, null],
  ])('takes the price of %j as %s', (row, price) => {
    expect(quotePrice(row)).toBe(price);
  });
});
