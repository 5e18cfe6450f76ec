/*
 * Drives the sign-in state object directly, without rendering React. The page builder scripts the
 * login, the session and the line recovery, but sends messages through the real toast layer, so
 * tests can compare the inline text with the toast for one failure. Offered dialogs are recorded
 * as callbacks, and calling one plays the part of a tap on retry. The cases go from input checks
 * through failures and recovery to overlapping or abandoned sign-ins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DomainEndpoint } from '@/core/domain/domain-endpoint';
import { StateError } from '@/core/errors';
import { ApiException } from '@/core/http/api-exception';
import type { JsonObject } from '@/core/json/json';
import { FakeClock } from '@/platform/clock.fake';
import {
  setToastClock,
  setToastLanguageSource,
  showErrorMessage,
  showInfoMessage,
  toasts,
} from '@/features/common';
import { HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { isNetworkOrEndpointError, V3LoginPageState } from './v3-login-page-state';

/**
 * Same signature as the login dependency, so the typed mock rejects a script with other arguments
 * or another result.
 */
type Login = (userName: string, password: string) => Promise<JsonObject>;

/**
 * Set by each beforeEach and called by the matching afterEach, so an overlay never stays attached
 * into the next test.
 */
let detachOverlay: () => void;

// The toast layer is module state shared by all tests here, so its clock and overlay are installed
// before each test and its language source by makePage; afterEach undoes all three.
beforeEach(() => {
  setToastClock(new FakeClock());
  detachOverlay = toasts.attachOverlay();
});

afterEach(() => {
  detachOverlay();
  setToastClock(null);
  setToastLanguageSource(null);
});

/** The page's state over the real toast layer, with the sign-in and recovery scripted. */
function makePage(
  options: { language?: string; login?: Login; recover?: () => Promise<string | null> } = {},
) {
  // One language feeds both the toast layer and the session. Inline check texts come from the
  // session and toast texts from the toast source, so the two must agree.
  const language = options.language ?? 'zh-CN';
  setToastLanguageSource(() => language);
  const login = vi.fn<Login>(options.login ?? (async () => ({ token: 't-1' })));
  // Rejects an answer without a string token, which lets a test fail the second half of a sign-in
  // after the login request itself has succeeded.
  const signIn = vi.fn(async (response: JsonObject) => {
    if (typeof response['token'] !== 'string') {
      throw new StateError('Login response does not contain token.');
    }
  });
  const saved: DomainEndpoint[] = [];
  // Holds the onRetry callback of each offered dialog: the length counts the offers, and
  // dialogs[0]!() acts as a tap on the first one.
  const dialogs: Array<() => void> = [];
  const recoverLine = vi.fn(options.recover ?? (async () => 'https://line1.orbena.test'));
  const openHome = vi.fn();
  const prepareHome = vi.fn();
  const state = new V3LoginPageState({
    auth: { login },
    session: { language, signIn },
    lineRecovery: { recoverLine },
    domains: {
      saveActiveDomain: async (endpoint) => {
        saved.push(endpoint);
      },
    },
    toasts: { info: showInfoMessage, error: showErrorMessage },
    openHome,
    prepareHome,
    openRegister: vi.fn(),
    showLineRecoveryDialog: (onRetry) => dialogs.push(onRetry),
  });
  return { state, login, signIn, saved, dialogs, recoverLine, openHome, prepareHome };
}

const toastText = () => toasts.get()?.message ?? null;

describe('V3LoginPageState.submit checks', () => {
  // The account is checked before the password and is trimmed first, so three spaces count as
  // empty. The texts follow the session language, and the code "CN" yields Traditional Chinese.
  it.each([
    ['zh-CN', '', 'secret', '请输入账户'],
    ['zh-CN', '   ', 'secret', '请输入账户'],
    ['en', '', 'secret', 'Account'],
    ['en', 'demo', '', 'Password'],
    ['CN', 'demo', '', '請輸入密碼'],
  ])(
    'in %s, account "%s" and password "%s" show "%s" inline only',
    async (language, account, password, inline) => {
      const { state, login, prepareHome } = makePage({ language });
      state.setAccount(account);
      state.setPassword(password);
      await state.submit();
      expect(state.get().errorText).toBe(inline);
      expect(login).not.toHaveBeenCalled();
      // A failed check returns before the home view is prepared, so an empty form triggers no
      // fetch at all.
      expect(prepareHome).not.toHaveBeenCalled();
      expect(toastText()).toBeNull();
    },
  );

  it('trims the account but sends a password of spaces as typed, then opens the home view', async () => {
    const { state, login, openHome, prepareHome } = makePage();
    state.setAccount('  demo ');
    // Only the account is trimmed. Three spaces differ from the empty string, so this password
    // passes the check and must arrive unchanged.
    state.setPassword('   ');
    await state.submit();
    expect(login).toHaveBeenCalledExactlyOnceWith('demo', '   ');
    // The home view's code is fetched alongside the request, not after its answer.
    expect(prepareHome).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks with one counter, so a smaller number proves that
    // prepareHome ran before login.
    expect(prepareHome.mock.invocationCallOrder[0]).toBeLessThan(
      login.mock.invocationCallOrder[0]!,
    );
    expect(openHome).toHaveBeenCalledOnce();
    expect(state.get()).toMatchObject({ submitting: false, errorText: '' });
  });

  it('keeps the inline error while typing and clears it at the next submit', async () => {
    const { state } = makePage();
    await state.submit();
    expect(state.get().errorText).toBe('请输入账户');
    state.setAccount('demo');
    expect(state.get().errorText).toBe('请输入账户');
    state.setPassword('secret');
    // Not awaited on purpose: submit runs synchronously up to its first await, so the snapshot
    // already shows submitting as true and the old error cleared.
    const running = state.submit();
    expect(state.get()).toMatchObject({ submitting: true, errorText: '' });
    await running;
  });
});

describe('V3LoginPageState failures', () => {
  // The inline text ignores the session language while the toast follows it, hence the different
  // pairs for "en". Messages such as "Wrong password." pass through both unchanged. "interface not
  // found" counts as an ordinary failure because the marker is the longer "404 not found".
  it.each([
    // language, error, inline text, toast text
    ['en', new ApiException('Wrong password.'), 'Wrong password.', 'Wrong password.'],
    ['zh-CN', new ApiException('密码错误'), '密码错误', '密码错误'],
    [
      'en',
      new ApiException('interface not found'),
      '网络异常，请稍后重试',
      'Network error. Please try again later.',
    ],
    [
      'en',
      new TypeError('Null check operator used on a null value'),
      '操作失败，请稍后重试',
      'Operation failed. Please try again later.',
    ],
    ['zh-CN', new ApiException('Operation failed.'), 'Operation failed.', 'Operation failed.'],
    ['en', new ApiException('Login expired.'), 'Login expired.', 'Login expired.'],
  ])('in %s, %s shows "%s" inline and "%s" as a toast', async (language, error, inline, toast) => {
    const { state, dialogs } = makePage({ language, login: () => Promise.reject(error) });
    state.setAccount('demo');
    state.setPassword('secret');
    await state.submit();
    expect(state.get()).toMatchObject({ errorText: inline, submitting: false });
    expect(toastText()).toBe(toast);
    expect(dialogs).toHaveLength(0);
  });

  // The login resolves here and the session step throws. Both run inside the same try block, so
  // the error takes the ordinary failure path and openHome is never reached.
  it('shows a login answer without a token inline and as a toast', async () => {
    const { state, openHome } = makePage({ login: async () => ({ user: {} }) });
    state.setAccount('demo');
    state.setPassword('secret');
    await state.submit();
    expect(state.get().errorText).toBe('Login response does not contain token.');
    expect(toastText()).toBe('Login response does not contain token.');
    expect(openHome).not.toHaveBeenCalled();
  });

  // Each of these errors must match a marker in its text form. The HTML answer matches "<!doctype
  // html" although it is written in capitals, so the comparison ignores case.
  it.each([
    new ApiException('Request timeout.'),
    new ApiException('Service temporarily unavailable.'),
    new HttpTimeoutError(30_000),
    new HttpNetworkError('https://api.orbena.test/api/login'),
    new ApiException('<!DOCTYPE html><html><body>502</body></html>'),
  ])('offers line recovery for %s, without inline text or toast', async (error) => {
    const { state, dialogs } = makePage({ login: () => Promise.reject(error) });
    state.setAccount('demo');
    state.setPassword('secret');
    await state.submit();
    expect(dialogs).toHaveLength(1);
    expect(state.get()).toMatchObject({ errorText: '', submitting: false });
    expect(toastText()).toBeNull();
  });
});

describe('isNetworkOrEndpointError', () => {
  // API errors are matched as "ApiException: " plus the message, so the prefix itself must not hit
  // a marker; "Wrong password." giving false shows that it doesn't. The plain string row shows
  // that the error need not be an Error object.
  it.each([
    [new ApiException('Request timeout.'), true],
    [new ApiException('Network error.'), true],
    [new ApiException('404 Not Found'), true],
    ['Exception: nginx gateway', true],
    [new Error('XMLHttpRequest error.'), true],
    [new ApiException('Operation failed.'), false],
    [new ApiException('Request rejected.'), false],
    [new ApiException('Login expired.'), false],
    [new ApiException('Wrong password.'), false],
    [new ApiException('interface not found'), false],
  ])('%s → %s', (error, expected) => {
    expect(isNetworkOrEndpointError(error)).toBe(expected);
  });
});

describe('V3LoginPageState line recovery', () => {
  // Brings a page to the point where recovery is on offer: one failed login, one recorded dialog
  // and submitting back at false, without which a retry would return at once.
  async function failOnce(options: Parameters<typeof makePage>[0] = {}) {
    let calls = 0;
    const page = makePage({
      ...options,
      // Placed after the spread so that it replaces options.login. Call 1 times out; from call 2
      // on, the caller's script runs, or a token is returned if there is none.
      login: async () => {
        calls += 1;
        if (calls === 1) throw new ApiException('Request timeout.');
        return options.login ? options.login('demo', 'secret') : { token: 't-2' };
      },
    });
    page.state.setAccount('demo');
    page.state.setPassword('secret');
    await page.state.submit();
    expect(page.dialogs).toHaveLength(1);
    return page;
  }

  it('makes the recovered line the active domain and signs in there once more', async () => {
    const { state, dialogs, saved, login, openHome } = await failOnce();
    dialogs[0]!();
    // The retry marks itself as running before its first await, so this holds as soon as the
    // callback returns.
    expect(state.get().submitting).toBe(true);
    // The dialog callback returns nothing to await, so the test polls for the end of the retry.
    await vi.waitFor(() => expect(openHome).toHaveBeenCalledOnce());
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      baseUrl: 'https://line1.orbena.test',
      assetsUrl: 'https://line1.orbena.test',
      healthPath: '/2.ico',
      status: 1,
      weight: 1,
    });
    expect(login).toHaveBeenLastCalledWith('demo', 'secret');
    expect(login).toHaveBeenCalledTimes(2);
    // The finally block runs in the same synchronous stretch as openHome, so the flag is already
    // down once the wait above has succeeded.
    expect(state.get().submitting).toBe(false);
  });

  it('retries once for a burst of taps on the dialog', async () => {
    const { dialogs, login, recoverLine, openHome } = await failOnce();
    // The once wrapper lets only the first of the 20 calls through. The expected two logins are
    // the failed one and a single retry.
    for (let i = 0; i < 20; i++) dialogs[0]!();
    await vi.waitFor(() => expect(openHome).toHaveBeenCalledOnce());
    expect(recoverLine).toHaveBeenCalledOnce();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it.each(['zh-CN', 'en'])(
    'in %s, reports in fixed Chinese when no line works',
    async (language) => {
      const { state, dialogs, saved, login } = await failOnce({
        language,
        recover: async () => null,
      });
      // Called directly instead of through the dialog because this promise can be awaited. It also
      // bypasses the once wrapper.
      await state.retryWithLineRecovery('demo', 'secret');
      expect(dialogs).toHaveLength(1);
      expect(state.get()).toMatchObject({ errorText: '网络异常，请稍后重试', submitting: false });
      expect(toastText()).toBe('所有线路当前不可用，请稍后重试或联系客服');
      expect(saved).toHaveLength(0);
      // The only login is the first, failed one: without a line, the retry returns before saving a
      // domain or signing in.
      expect(login).toHaveBeenCalledOnce();
    },
  );

  it('shows a second network failure inline and as a toast, and offers no second dialog', async () => {
    const { state, dialogs, saved } = await failOnce({
      language: 'en',
      login: () => Promise.reject(new ApiException('Request timeout.')),
    });
    await state.retryWithLineRecovery('demo', 'secret');
    expect(dialogs).toHaveLength(1);
    // The domain is saved before the second sign-in and is not rolled back when that fails, so the
    // recovered line stays active.
    expect(saved).toHaveLength(1);
    expect(state.get().errorText).toBe('请求超时，请稍后重试');
    expect(toastText()).toBe('Request timed out. Please try again later.');
  });
});

describe('V3LoginPageState concurrency', () => {
  it('sends one request for two taps while a sign-in runs', async () => {
    let release!: (value: JsonObject) => void;
    const { state, login } = makePage({
      login: () => new Promise<JsonObject>((resolve) => (release = resolve)),
    });
    state.setAccount('demo');
    state.setPassword('secret');
    const first = state.submit();
    // The first call has already set submitting, so this one returns at once and its promise
    // resolves without a request.
    const second = state.submit();
    release({ token: 't' });
    await Promise.all([first, second]);
    expect(login).toHaveBeenCalledOnce();
  });

  it('drops the outcome of a sign-in that ends after the page has gone', async () => {
    let fail!: (error: unknown) => void;
    const { state, openHome, dialogs } = makePage({
      login: () => new Promise<JsonObject>((_, reject) => (fail = reject)),
    });
    state.setAccount('demo');
    state.setPassword('secret');
    const running = state.submit();
    state.dispose();
    fail(new ApiException('Request timeout.'));
    await running;
    expect(dialogs).toHaveLength(0);
    expect(openHome).not.toHaveBeenCalled();
    // After dispose the finally block leaves the store alone, so the snapshot keeps the value it
    // had when the page went away.
    expect(state.get().submitting).toBe(true);
  });
});
