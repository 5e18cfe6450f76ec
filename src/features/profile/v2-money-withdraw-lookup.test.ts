/*
 * Checks how withdrawal records are reduced to id and cents, and how a new one is recognised by an
 * unknown id together with an equal amount.
 */
import { describe, expect, it } from 'vitest';
import { holdsNewWithdrawal, withdrawRecordMarks } from './v2-money-withdraw-lookup';

/**
 * OLD and NEW carry the same amount in two spellings, so only the id separates them; the last
 * record has an amount but no id and must be left out.
 */
const answer = {
  records: [
    { order_no: 'OLD', coin_amount: '10.00' },
    { order_no: 'NEW', coin_amount: '10' },
    { order_no: 'ODD', coin_amount: 'ten' },
    { coin_amount: '25.5' },
  ],
};

describe('finding the withdrawal an unanswered request made', () => {
  it('reads each record with an id, its amount in cents', () => {
    expect(withdrawRecordMarks(answer)).toEqual([
      { id: 'OLD', cents: 1000 },
      { id: 'NEW', cents: 1000 },
      { id: 'ODD', cents: null },
    ]);
    expect(withdrawRecordMarks(null)).toEqual([]);
  });

  it.each([
    ['a new record of the typed amount', ['OLD'], '10.00', true],
    ['a new record whose amount differs by a cent', ['OLD'], '10.01', false],
    ['only records known before sending', ['OLD', 'NEW'], '10', false],
    ['a typed amount that is no number', ['OLD'], '', false],
  ])('%s', (_case, known, typed, found) => {
    expect(holdsNewWithdrawal(withdrawRecordMarks(answer), new Set(known), typed)).toBe(found);
  });
});
