/*
 * Checks which string key a password help submit answers with, and that the page state toasts that
 * text without clearing the input.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordPageState, forgotPasswordReplyKey } from './forgot-password-page-state';

describe('password help', () => {
  it.each([
    ['', 'common.accountRequired'],
    ['   ', 'common.accountRequired'],
    ['\t\n', 'common.accountRequired'],
    ['trader01', 'common.pending'],
    ['not an @ address', 'common.pending'],
  ])('answers %j with %s', (account, key) => {
    expect(forgotPasswordReplyKey(account)).toBe(key);
  });

  it('toasts in the session language on every submit and keeps the input', () => {
    const shown: string[] = [];
    // A plain object that the test can change: the state reads the language on each submit, so the
    // third toast is Chinese although the state was built under "en".
    const session = { language: 'en' };
    const state = new ForgotPasswordPageState({ session, showInfo: (text) => shown.push(text) });
    state.submit();
    state.setAccount(' someone@example.com ');
    state.submit();
    session.language = 'CN';
    state.submit();
    expect(shown).toEqual(['Please enter your username or email', 'Coming soon', '後續接入']);
    expect(state.get().account).toBe(' someone@example.com ');
  });
});
