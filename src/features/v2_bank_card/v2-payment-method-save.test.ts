/*
 * Checks that BankPicker runs one dialog at a time, trims its answer and can be used again after a
 * dismissal or an error.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/core/testing/deferred';
import { BankPicker } from './v2-payment-method-save';

describe('the bank picker of an account form', () => {
  it('ignores taps while it is open and opens again once closed', async () => {
    const picker = new BankPicker();
    const answer = deferred<string | undefined>();
    let shown = 0;
    const show = () => {
      shown += 1;
      return answer.promise;
    };
    const first = picker.pick(show);
    // The first answer is still pending, so this call never reaches show and the count stays at 1.
    expect(await picker.pick(show)).toBeNull();
    answer.resolve('  Bank A ');
    expect([await first, shown]).toEqual(['Bank A', 1]);
    expect(await picker.pick(() => Promise.resolve(undefined))).toBeNull();
    expect(await picker.pick(() => Promise.reject(new Error('gone'))).catch(() => 'threw')).toBe(
      'threw',
    );
    expect(await picker.pick(() => Promise.resolve(' '))).toBe('');
  });
});
