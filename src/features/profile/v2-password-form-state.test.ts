/*
 * Drives PasswordFormState with the three real form kinds against a fake profile, toasts and
 * dialog. The harness leaves each request and each success dialog pending until the test answers
 * or closes it, so the states in between can be checked. A test types, submits, answers, lets the
 * promises settle, then reads the snapshot and the recorded calls. The login form validates on
 * submit only; the funds password forms validate as the user types.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { PasswordFormState, type SuccessDialogRequest } from './v2-password-form-state';
import {
  fundsPasswordChangeForm,
  fundsPasswordResetForm,
  loginPasswordForm,
} from './v2-password-forms';
import { securityCopyFor } from './v2-security-copy';

const copy = securityCopyFor('zh-CN');

/**
 * Builds a fresh form with its own recording arrays for each call, so nothing carries over between
 * tests.
 */
function harness(form: 'login' | 'change' | 'reset') {
  const sent: [string, string, string, string][] = [];
  // Holds the resolvers of the latest request only; a second submit replaces them.
  let answer: { resolve(): void; reject(error: unknown): void } | null = null;
  // Records the call at once and returns a promise that stays open until the test settles it,
  // which keeps the form busy meanwhile.
  const request = (what: string) => (a: string, b: string, c: string) => {
    sent.push([what, a, b, c]);
    return new Promise<void>((resolve, reject) => {
      answer = { resolve, reject };
    });
  };
  const profile = {
    changeLoginPassword: request('login'),
    changeSafeword: request('change'),
    resetSafewordWithLoginPassword: request('reset'),
  };
  const kind = {
    login: loginPasswordForm,
    change: fundsPasswordChangeForm,
    reset: fundsPasswordResetForm,
  }[form](profile);
  const infos: string[] = [];
  const errors: unknown[] = [];
  const dialogs: SuccessDialogRequest[] = [];
  let closeDialog: ((button: boolean) => void) | null = null;
  const events: string[] = [];
  const state = new PasswordFormState({
    kind,
    copy: () => copy,
    toasts: { info: (text) => infos.push(text), error: (error) => errors.push(error) },
    showSuccessDialog: (dialog) => {
      dialogs.push(dialog);
      return new Promise<void>((resolve) => {
        // The dialog promise resolves before onConfirm runs, matching the contract that the action
        // follows the closing. Closing by the icon passes false and skips the action.
        closeDialog = (button) => {
          resolve();
          if (button) void dialog.onConfirm?.();
        };
      });
    },
    signOut: () => void events.push('signOut'),
    maybePop: () => void events.push('pop'),
  });
  // Fills the inputs in order through setText, so filters and live validation apply. Inputs
  // without a value are never touched.
  const type = (...values: string[]) => values.forEach((v, i) => state.setText(i as 0 | 1 | 2, v));
  // A zero timeout fires after the queued promise callbacks, so submit has run on to its next open
  // wait or its end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    sent,
    infos,
    errors,
    dialogs,
    events,
    type,
    settle,
    // Usable only once a request was sent; before that there is nothing to resolve or reject.
    answer: () => answer!,
    closeDialog: (button: boolean) => closeDialog!(button),
  };
}

describe('login password change', () => {
  it('reports every empty input under it, sends nothing and toasts nothing', async () => {
    const h = harness('login');
    await h.state.submit();
    expect(h.state.get().errors).toEqual(['不能为空', '不能为空', '不能为空']);
    expect(h.sent).toEqual([]);
    expect(h.infos).toEqual([]);
  });

  it.each([
    [
      'a new password of 5',
      ['old-pass', '12345', '12345'],
      [null, '密码长度需为6-20位', '密码长度需为6-20位'],
    ],
    [
      'a new password of 21',
      ['old-pass', 'a'.repeat(21), 'a'.repeat(21)],
      [null, '密码长度需为6-20位', '密码长度需为6-20位'],
    ],
    [
      'a mismatch, under input 3 only',
      ['old-pass', 'abcdef', 'abcdeg'],
      [null, null, '两次输入的新密码不一致'],
    ],
    ['a current password of any length', ['abc', 'abcdef', 'abcdef'], [null, null, null]],
    [
      'passwords of spaces only',
      ['   ', ' '.repeat(8), ' '.repeat(8)],
      ['不能为空', '不能为空', '不能为空'],
    ],
  ])('%s', async (_name, values, messages) => {
    const h = harness('login');
    h.type(...values);
    // Typing alone shows no message on this form, even for values that submit will refuse.
    expect(h.state.get().errors).toEqual([null, null, null]);
    void h.state.submit();
    // Needs no await: submit validates and stores the messages before its first wait. The valid
    // row goes on to send and simply stays pending.
    expect(h.state.get().errors).toEqual(messages);
  });

  it('sends the passwords as typed, blanks included', async () => {
    const h = harness('login');
    h.type(' old pw ', ' new-pw ', ' new-pw ');
    void h.state.submit();
    expect(h.sent).toEqual([['login', ' old pw ', ' new-pw ', ' new-pw ']]);
  });

  it('sends one request for fifty taps, and signs out only from the dialog button', async () => {
    const h = harness('login');
    h.type('old-pass', 'new-pass', 'new-pass');
    // The first call sets busy before it waits, so the other 49 return at the busy check.
    for (let i = 0; i < 50; i += 1) void h.state.submit();
    expect(h.sent).toHaveLength(1);
    expect(h.state.get().busy).toBe(true);
    h.answer().resolve();
    await h.settle();
    expect(h.dialogs).toMatchObject([{ title: '修改成功！', buttonLabel: '去登录' }]);
    // The request is done but the dialog is still open, and submit waits for it, so the bar stays
    // blocked.
    expect(h.state.get().busy).toBe(true);
    h.closeDialog(true);
    await h.settle();
    expect(h.events).toEqual(['signOut']);
    expect(h.state.get().busy).toBe(false);
  });

  it('stays signed in when the dialog is closed by its icon', async () => {
    const h = harness('login');
    h.type('old-pass', 'new-pass', 'new-pass');
    void h.state.submit();
    h.answer().resolve();
    await h.settle();
    h.closeDialog(false);
    await h.settle();
    // The icon resolves the dialog without onConfirm; the form becomes usable again with its
    // values kept.
    expect(h.events).toEqual([]);
    expect(h.state.get()).toMatchObject({
      busy: false,
      values: ['old-pass', 'new-pass', 'new-pass'],
    });
  });

  it('toasts a refusal and keeps the form for another try', async () => {
    const h = harness('login');
    h.type('wrong-pass', 'new-pass', 'new-pass');
    void h.state.submit();
    const refusal = new ApiException('Incorrect current password.');
    h.answer().reject(refusal);
    await h.settle();
    expect(h.errors).toEqual([refusal]);
    expect(h.state.get()).toMatchObject({
      busy: false,
      values: ['wrong-pass', 'new-pass', 'new-pass'],
    });
    // A second request proves that the refusal released busy and that the kept values still
    // validate.
    void h.state.submit();
    expect(h.sent).toHaveLength(2);
  });

  it('shows nothing when the page went away during the request', async () => {
    const h = harness('login');
    h.type('old-pass', 'new-pass', 'new-pass');
    void h.state.submit();
    // Disposing comes before the rejection, so the late error reaches submit's catch block and is
    // dropped there.
    h.state.dispose();
    h.answer().reject(new ApiException('late'));
    await h.settle();
    expect(h.errors).toEqual([]);
    expect(h.dialogs).toEqual([]);
  });
});

describe('funds password forms', () => {
  it.each([
    ['letters', 'ab12c', '12'],
    ['a seventh digit', '1234567', '123456'],
    ['a pasted 12a456', '12a456', '12456'],
  ])('the old funds password refuses %s', (_name, text, kept) => {
    const h = harness('change');
    // The returned text must equal the stored one. Non-digits go first and the cut to six comes
    // after, so "12a456" keeps five digits.
    expect(h.state.setText(0, text)).toBe(kept);
    expect(h.state.get().values[0]).toBe(kept);
  });

  it('takes a paste in the new input as it comes and says what is wrong', () => {
    const h = harness('change');
    h.state.setText(1, '12a456');
    expect(h.state.get().values[1]).toBe('12a456');
    // Input 2 has no filter, so the letter stays and the digits message appears. Inputs 1 and 3
    // are empty but untouched, so they show nothing.
    expect(h.state.get().errors).toEqual([null, '资金密码必须是6位数字', null]);
  });

  it.each([
    [
      'change',
      [],
      '请输入原资金密码',
      ['请输入原资金密码', '新资金密码（只能输入6位数密码）', '请再次确认新密码'],
    ],
    [
      'reset',
      [],
      '请输入登录密码',
      ['请输入登录密码', '新资金密码（只能输入6位数密码）', '请再次确认新密码'],
    ],
    [
      'change',
      ['123456', '111111', '222222'],
      '两次输入的资金密码不一致',
      [null, null, '两次输入的资金密码不一致'],
    ],
    ['reset', ['pw', '111111', ''], '请再次确认新密码', [null, null, '请再次确认新密码']],
    ['reset', ['      ', '111111', '111111'], '请输入登录密码', ['请输入登录密码', null, null]],
  ] as const)('the grey bar of the %s page with %j toasts %s', (form, values, toast, messages) => {
    const h = harness(form);
    h.type(...values);
    expect(h.state.get().canSubmit).toBe(false);
    // Unlike typing, this validates every input, touched or not, and toasts the first message in
    // input order. Six blanks count as no login password, though the length would fit.
    h.state.showInvalidSubmitMessage();
    expect(h.infos).toEqual([toast]);
    expect(h.state.get().errors).toEqual(messages);
    expect(h.sent).toEqual([]);
  });

  it('validates a changed input at once and follows input 2 in the confirmation', () => {
    const h = harness('change');
    // The confirmation is compared with a still empty input 2, so it mismatches at once, while
    // input 2 stays silent until it is changed.
    h.state.setText(2, '654321');
    expect(h.state.get().errors).toEqual([null, null, '两次输入的资金密码不一致']);
    h.state.setText(1, '65432');
    expect(h.state.get().errors).toEqual([
      null,
      '资金密码必须是6位数字',
      '两次输入的资金密码不一致',
    ]);
    // Changing input 2 validates the touched confirmation again, so its mismatch clears without
    // retyping. Input 1 was never touched and keeps null.
    h.state.setText(1, '654321');
    expect(h.state.get().errors).toEqual([null, null, null]);
    expect(h.state.get().values[2]).toBe('654321');
  });

  it('counts and sends a leading blank of the login password', () => {
    const h = harness('reset');
    // Only a password made of blanks alone is refused, so " pw" passes and is sent with its blank.
    h.type(' pw', '123456', '123456');
    expect(h.state.get().canSubmit).toBe(true);
    void h.state.submit();
    expect(h.sent).toEqual([['reset', ' pw', '123456', '123456']]);
  });

  it('accepts a new funds password equal to the old one, once for fifty taps', async () => {
    const h = harness('change');
    h.type('246810', '246810', '246810');
    for (let i = 0; i < 50; i += 1) void h.state.submit();
    // No rule compares the new funds password with the old one; only the six digits and the
    // matching confirmation count.
    expect(h.sent).toEqual([['change', '246810', '246810', '246810']]);
    h.answer().resolve();
    await h.settle();
    expect(h.dialogs).toMatchObject([{ title: '修改成功！', buttonLabel: '返回' }]);
    // This dialog carries no action of its own: the page closes after the dialog however it was
    // closed, here by the icon.
    expect(h.dialogs[0]!.onConfirm).toBeUndefined();
    h.closeDialog(false);
    await h.settle();
    expect(h.events).toEqual(['pop']);
  });

  it('leaves a refused form filled and ready', async () => {
    const h = harness('change');
    h.type('111111', '222222', '222222');
    void h.state.submit();
    h.answer().reject(new ApiException('Incorrect current funds password.'));
    await h.settle();
    expect(h.errors).toHaveLength(1);
    expect(h.events).toEqual([]);
    // canSubmit is worked out from the values at every change, so the kept inputs leave the bar
    // active after the refusal.
    expect(h.state.get()).toMatchObject({ busy: false, canSubmit: true });
  });
});
