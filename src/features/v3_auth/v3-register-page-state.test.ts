/*
 * Exercises the registration form without rendering it: the field checks, the request body, the
 * submit sequence, navigation and the localised agreement links. The pure functions are tested
 * with tables of changes to one valid input. The class is tested through a harness of mocks, where
 * a submit passes from the checks to register, then signIn, then the home route. Deferred answers
 * hold a registration open, so that a second submit or a dispose can happen in the middle of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '@/core/errors';
import type { FormFields } from '@/core/http/api-client';
import type { JsonObject } from '@/core/json/json';
import { pageRoute, type Route } from '@/core/navigation/navigator';
import { agreementLinksFor } from './v3-register-page-links';
import {
  registrationBody,
  registrationProblem,
  V3RegisterPageState,
  type RegistrationInput,
} from './v3-register-page-state';
import { deferred } from '@/core/testing/deferred';

/**
 * Passes every rule as it stands, so a case that changes one field fails for that field alone. The
 * account has no "@", so the user name length rule applies to it.
 */
const valid: RegistrationInput = {
  account: 'trader01',
  password: 'secret1',
  confirm: 'secret1',
  fundPassword: '123456',
  inviteCode: '654321',
};

describe('registration checks', () => {
  it.each<[string, Partial<RegistrationInput>, boolean, string | null]>([
    ['a valid form', {}, true, null],
    ['an empty account', { account: '' }, true, 'register.accountPlaceholder'],
    ['an account of spaces', { account: '   ' }, true, 'register.accountPlaceholder'],
    ['a plus sign before "@"', { account: 'a+b@example.com' }, true, 'register.emailInvalidShort'],
    [
      'one character before the first dot',
      { account: 'ab@c.com' },
      true,
      'register.emailInvalidShort',
    ],
    ['a one-letter top-level domain', { account: 'ab@mail.c' }, true, 'register.emailInvalidShort'],
    ['an ordinary address', { account: 'ab@mail.co' }, true, null],
    [
      'an address longer than 30',
      { account: 'a.very.long.name.for.tests@example.com' },
      true,
      null,
    ],
    ['a 5-character user name', { account: 'abcde' }, true, 'register.accountLengthShort'],
    ['a 6-character user name', { account: 'abcdef' }, true, null],
    ['a 30-character user name', { account: 'a'.repeat(30) }, true, null],
    ['a 31-character user name', { account: 'a'.repeat(31) }, true, 'register.accountLengthShort'],
    ['a user name in spaces', { account: '  abcdef  ' }, true, null],
    ['an empty password', { password: '', confirm: '' }, true, 'register.passwordPlaceholder'],
    [
      'a 5-character password',
      { password: '12345', confirm: '12345' },
      true,
      'register.passwordTooShort',
    ],
    ['a leading space and five more', { password: ' 12345', confirm: ' 12345' }, true, null],
    ['a password of six spaces', { password: '      ', confirm: '      ' }, true, null],
    [
      'a confirmation with a trailing space',
      { confirm: 'secret1 ' },
      true,
      'common.passwordMismatch',
    ],
    ['a fund password in spaces', { fundPassword: ' 123456 ' }, true, null],
    [
      'five digits and a letter',
      { fundPassword: '12345a' },
      true,
      'register.fundPasswordDigitsOnly',
    ],
    [
      'six full-width digits',
      { fundPassword: '１２３４５６' },
      true,
      'register.fundPasswordDigitsOnly',
    ],
    ['seven digits', { fundPassword: '1234567' }, true, 'register.fundPasswordDigitsOnly'],
    ['a five-digit invite code', { inviteCode: '12345' }, true, 'register.inviteCodeSixDigits'],
    [
      'a full-width invite code',
      { inviteCode: '６５４３２１' },
      true,
      'register.inviteCodeSixDigits',
    ],
    ['an unticked box', {}, false, 'common.agreeTerms'],
    [
      'an unticked box and a bad invite code',
      { inviteCode: '' },
      false,
      'register.inviteCodeSixDigits',
    ],
    [
      'a bad account and a bad password',
      { account: 'ab', password: '' },
      true,
      'register.accountLengthShort',
    ],
    [
      'a mismatch and a bad fund password',
      { confirm: 'x', fundPassword: '' },
      true,
      'common.passwordMismatch',
    ],
  ])('%s', (_, change, agreed, expected) => {
    expect(registrationProblem({ ...valid, ...change }, agreed)).toBe(expected);
  });

  // An "@" in the account makes the type 2, otherwise it is 3. Trimming leaves the letter case as
  // typed.
  it.each([
    ['  Trader@Example.com ', 2],
    [' trader01 ', 3],
  ])('sends %j trimmed, with type %i, in the order the back end reads', (account, type) => {
    // The password keeps its outer spaces, while the account, fund password and invite code lose
    // theirs.
    const body = registrationBody({
      account,
      password: ' pass word ',
      confirm: ' pass word ',
      fundPassword: ' 123456 ',
      inviteCode: ' 654321 ',
    });
    // Comparing entries rather than the object makes the key order count, because toEqual ignores
    // it between objects.
    expect(Object.entries(body)).toEqual([
      ['userName', account.trim()],
      ['password', ' pass word '],
      ['safeword', '123456'],
      ['type', type],
      ['userCode', ''],
      ['inviteCode', '654321'],
    ]);
  });
});

/**
 * The mocks and recorders behind one state object, kept in reach so that a test can change an
 * answer or read the calls.
 */
interface Harness {
  state: V3RegisterPageState;
  register: ReturnType<typeof vi.fn<(fields: FormFields) => Promise<JsonObject>>>;
  signIn: ReturnType<typeof vi.fn<(answer: JsonObject) => Promise<void>>>;
  info: string[];
  errors: unknown[];
  nav: {
    canPop: ReturnType<typeof vi.fn<() => boolean>>;
    pop: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn<(route: Route) => Promise<undefined>>>;
    replace: ReturnType<typeof vi.fn<(route: Route) => Promise<undefined>>>;
    pushNamedAndRemoveUntil: ReturnType<typeof vi.fn>;
  };
  /**
   * Writable here, though the state sees it as read-only, so a test can switch the language under
   * a living page.
   */
  session: { language: string };
}

/**
 * Builds a fresh state whose registration and sign-in both succeed unless a test overrides them,
 * and whose navigator can go back.
 */
function harness(language = 'zh-CN'): Harness {
  const register = vi.fn<(fields: FormFields) => Promise<JsonObject>>(async () => ({
    token: 't-1',
  }));
  const signIn = vi.fn<(answer: JsonObject) => Promise<void>>(async () => {});
  const info: string[] = [];
  const errors: unknown[] = [];
  const nav = {
    canPop: vi.fn<() => boolean>(() => true),
    pop: vi.fn(),
    push: vi.fn<(route: Route) => Promise<undefined>>(async () => undefined),
    replace: vi.fn<(route: Route) => Promise<undefined>>(async () => undefined),
    pushNamedAndRemoveUntil: vi.fn(async () => undefined),
  };
  const session = { language, signIn };
  const state = new V3RegisterPageState({
    auth: { register },
    session,
    navigator: nav,
    // The names given to these two routes are what the navigation tests look at, since the built
    // pages are never rendered.
    loginRoute: () => pageRoute(() => 'login', { name: '/login' }),
    agreementRoute: (link) =>
      pageRoute(() => link.title, { name: `agreement:${link.contentCode}` }),
    // Injected recorders replace the default toast functions, so messages arrive as plain array
    // entries in order.
    showInfo: (text) => info.push(text),
    showError: (error) => errors.push(error),
  });
  return { state, register, signIn, info, errors, nav, session };
}

/**
 * Goes through setField as typing would, one field at a time. The agreement box is not touched and
 * stays unticked until a test toggles it.
 */
function fill(state: V3RegisterPageState, input: RegistrationInput = valid) {
  for (const [field, text] of Object.entries(input)) {
    state.setField(field as keyof RegistrationInput, text);
  }
}

describe('V3RegisterPageState.submit', () => {
  it('toasts the first failed check in the session language and sends nothing', async () => {
    const h = harness('en');
    // The box is unticked too, but the fund password is checked before it and so gives the toast.
    fill(h.state, { ...valid, fundPassword: '12345' });
    await h.state.submit();
    expect(h.info).toEqual(['Fund password must be 6 digits']);
    expect(h.register).not.toHaveBeenCalled();
    // A failed check leaves the typed text in place for the user to correct.
    expect(h.state.get().fundPassword).toBe('12345');

    // With this field mended, the unticked box is the only rule left to fail.
    h.state.setField('fundPassword', '123456');
    await h.state.submit();
    expect(h.info.at(-1)).toBe('Please agree to the service terms');
    expect(h.register).not.toHaveBeenCalled();
  });

  it('registers, signs in with the answer and opens the home view over an empty stack', async () => {
    const h = harness();
    fill(h.state, { ...valid, account: ' new.user@example.com ' });
    h.state.toggleAgreed();
    await h.state.submit();
    expect(h.register).toHaveBeenCalledTimes(1);
    // The outer spaces are gone from the account, and its "@" gives type 2.
    expect(h.register.mock.calls[0]![0]).toMatchObject({
      userName: 'new.user@example.com',
      type: 2,
    });
    // signIn receives the very answer that register gave, with its token.
    expect(h.signIn).toHaveBeenCalledWith({ token: 't-1' });
    expect(h.nav.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [name, predicate] = h.nav.pushNamedAndRemoveUntil.mock.calls[0] as [
      string,
      (route: Route) => boolean,
    ];
    expect(name).toBe('/');
    // The predicate says which old routes may stay. It refuses even a route named "/", so an
    // earlier home view is removed as well and the new one stands alone.
    expect(predicate(pageRoute(() => null, { name: '/' }))).toBe(false);
    expect(h.errors).toEqual([]);
    expect(h.state.get().submitting).toBe(false);
  });

  // One row fails at the first awaited call and the other at the second; both end in the same
  // catch block.
  it.each([
    ['a refusal', 'register', new Error('This account is already registered.')],
    [
      'an answer without a token',
      'signIn',
      new StateError('Login response does not contain token.'),
    ],
  ])('on %s shows the error, stays and can submit again', async (_, step, error) => {
    // The rejection holds for one call only. The next call falls back to the harness's successful
    // answer, which lets the retry below go through.
    const h = harness();
    if (step === 'register') h.register.mockRejectedValueOnce(error);
    else h.signIn.mockRejectedValueOnce(error);
    fill(h.state);
    h.state.toggleAgreed();
    await h.state.submit();
    expect(h.errors).toEqual([error]);
    expect(h.nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(h.state.get().submitting).toBe(false);
    // Works without filling the form again: the inputs and the tick survived, and submitting went
    // back to false. If that flag stayed set, this call would return at once.
    await h.state.submit();
    expect(h.nav.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
  });

  it('starts no second registration while one runs', async () => {
    const h = harness();
    const answer = deferred<JsonObject>();
    // The promise stays pending until the test resolves it, which keeps the first submit waiting
    // inside register.
    h.register.mockReturnValueOnce(answer.promise);
    fill(h.state);
    h.state.toggleAgreed();
    // Not awaited: submit runs synchronously up to its first await, so the flag is already set on
    // the next line.
    const first = h.state.submit();
    expect(h.state.get().submitting).toBe(true);
    // Returns early on the submitting flag, before any check or request.
    await h.state.submit();
    expect(h.register).toHaveBeenCalledTimes(1);
    answer.resolve({ token: 't-2' });
    await first;
    expect(h.signIn).toHaveBeenCalledTimes(1);
  });

  it.each(['success', 'failure'])(
    'after the page has gone, a %s neither navigates nor toasts',
    async (outcome) => {
      const h = harness();
      const answer = deferred<JsonObject>();
      h.register.mockReturnValueOnce(answer.promise);
      fill(h.state);
      h.state.toggleAgreed();
      const running = h.state.submit();
      // Disposed while register is pending, so the code after each await sees the page as gone.
      h.state.dispose();
      if (outcome === 'success') answer.resolve({ token: 't-3' });
      else answer.reject(new Error('Network error.'));
      // Resolves in the failure case too, because submit catches the rejection itself.
      await running;
      // The account exists once the answer is in: the session still takes it.
      expect(h.signIn).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
      expect(h.nav.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      expect(h.errors).toEqual([]);
      // The flag stays true because state changes are dropped after dispose, including the one
      // that would clear it.
      expect(h.state.get().submitting).toBe(true);
    },
  );
});

describe('V3RegisterPageState navigation', () => {
  it('goes back when it can, else puts the login page in its place', () => {
    const h = harness();
    h.state.goBack();
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    // Now there is nothing beneath the page, so goBack replaces it instead of popping.
    h.nav.canPop.mockReturnValue(false);
    h.state.goBack();
    expect(h.nav.replace).toHaveBeenCalledTimes(1);
    expect(h.nav.replace.mock.calls[0]![0].name).toBe('/login');
  });

  it('opens the agreement of a link and follows the session language', () => {
    const h = harness('en');
    expect(h.state.links.map((l) => l.title)).toEqual([
      'Terms of Service',
      'Legal and Regulatory',
      'Privacy Policy',
    ]);
    h.state.openAgreement(h.state.links[2]!);
    expect(h.nav.push.mock.calls[0]![0].name).toBe('agreement:register_privacy');
    // The links are looked up again on each read of the getter, so the same state object answers
    // in the new language without being told of the change.
    h.session.language = 'CN';
    expect(h.state.links[1]!.title).toBe('法律與監管');
  });
});

describe('agreementLinksFor', () => {
  // Only the test for English ignores case. "cn" therefore misses the exact match for "CN" and
  // falls through to simplified Chinese, as "zh-CN" does.
  it.each([
    ['en', 'Terms of Service', 'Please configure contentCode=register_terms in the CMS.'],
    ['EN', 'Terms of Service', 'Please configure contentCode=register_terms in the CMS.'],
    ['CN', '服務條款', '請在管理後台 CMS 中配置 contentCode=register_terms 的內容。'],
    ['cn', '服务条款', '请在管理后台 CMS 中配置 contentCode=register_terms 的内容。'],
    ['zh-CN', '服务条款', '请在管理后台 CMS 中配置 contentCode=register_terms 的内容。'],
  ])('%s gives the first link %s', (language, title, fallback) => {
    const links = agreementLinksFor(language);
    // The codes and their order don't depend on the language, so a link's index means the same
    // agreement in each of them.
    expect(links.map((l) => l.contentCode)).toEqual([
      'register_terms',
      'register_legal',
      'register_privacy',
    ]);
    expect(links[0]).toEqual({ contentCode: 'register_terms', title, fallbackText: fallback });
  });
});
