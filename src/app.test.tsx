// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DomainManager } from '@/core/domain/domain-manager';
import { ApiAuthExpiredException } from '@/core/http/api-exception';
import { AppStrings } from '@/core/i18n/app-strings';
import { Navigator } from '@/core/navigation/navigator';
import { useAppScope, type AppScopeValue } from '@/core/state/app-scope';
import type { AppSession } from '@/core/state/app-session';
import { memorySession } from '@/core/state/testing/memory-session';
import { showErrorMessage, showInfoMessage } from '@/features/common/toast';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { MemoryClipboard } from '@/platform/clipboard.fake';
import { systemClock } from '@/platform/clock.browser';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http';
import { ScriptedImagePicker } from '@/platform/image-picker.fake';
import { FakeLifecycle } from '@/platform/lifecycle.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { FakeKeyboardInset } from '@/platform/keyboard.fake';
import type { Route } from '@/core/navigation/route';
import { recordListRoute, securityCenterRoute } from '@/features/profile/account-routes';
import { V2ProfileRecordType } from '@/features/profile/v2-record-readers';
import { withdrawRoute } from '@/features/profile/withdraw-route';
import { tradeRecordRoute } from '@/features/v3_home/v3-home-routes';
import { LumoApp, lumoServicesFor, type LumoPlatform } from './app';

/**
 * The transport deals in bytes, so the body is serialised and encoded here, and the client under
 * test does its own decoding and parsing.
 */
function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/**
 * Random numbers and digests are constants whatever the input, so nothing in a request varies
 * through them. A socket connection yields an object that can only be closed and never reports an
 * event. The clock is the real one, which is why the toast test has to install fake timers.
 */
function makePlatform(transport: HttpTransport): LumoPlatform {
  return {
    http: transport,
    clock: systemClock,
    random: { nextInt: () => 4, bytes: (n) => new Uint8Array(n).fill(4) },
    digests: { md5Hex: async () => '0'.repeat(32), sha256Hex: async () => '0'.repeat(64) },
    timeZone: { timeZoneId: () => 'Asia/Shanghai' },
    webSockets: { connect: () => ({ close() {} }) },
    lifecycle: new FakeLifecycle(),
    clipboard: new MemoryClipboard(),
    preferences: new MemoryPreferenceStore(),
    imagePicker: new ScriptedImagePicker(),
    keyboard: new FakeKeyboardInset(),
  };
}

/**
 * Only these three members exist. The cast through unknown hides that from the type checker, so
 * app code that starts calling another method of the manager fails here at run time until the
 * method is added.
 */
const domains = {
  getActiveDomain: () => ({ baseUrl: 'https://api.example.test', assetsUrl: '' }),
  getActiveWsUrl: () => 'wss://api.example.test/api/websocket',
  handleActiveDomainFailure: async () => {},
} as unknown as DomainManager;

/**
 * Carries the scope out of the React tree to the test. It is module state, so it is cleared before
 * each test.
 */
const captured: { scope: AppScopeValue | null } = { scope: null };
function ScopeProbe() {
  const scope = useAppScope();
  // With no dependency list the effect runs after every render, so the captured value is the
  // latest scope. There is no cleanup, so the value outlives the probe's page.
  useEffect(() => {
    captured.scope = scope;
  });
  return null;
}

interface Harness {
  session: AppSession;
  requests: HttpRequest[];
  answer: (request: HttpRequest) => HttpResponse;
  platform: LumoPlatform;
}

function makeHarness(): Harness {
  const session = memorySession();
  // The transport below closes over this object and reads its answer function at each send. A test
  // can therefore replace the answer midway and affect only the requests that follow.
  const harness: Harness = {
    session,
    requests: [],
    answer: () => jsonResponse(200, { code: 0, data: {} }),
    platform: makePlatform({
      send: async (request) => {
        // Recorded before the answer is computed, so a request counts even if the answer function
        // throws.
        harness.requests.push(request);
        return harness.answer(request);
      },
    }),
  };
  return harness;
}

let attachSpy: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  captured.scope = null;
  // The spy calls through, so navigators still attach as usual. It is there to record the object
  // each call was made on, which gives the tests a navigator that the app keeps private.
  attachSpy = vi.spyOn(Navigator.prototype, 'attach');
});
afterEach(() => {
  attachSpy.mockRestore();
});

/** The inner navigator: the first one whose view attached. */
function innerNavigator(): Navigator {
  // Undefined until a view has attached, so call this only after rendering. Index 0 stays the
  // right one as long as earlier renders were cleared from the spy.
  return attachSpy.mock.contexts[0] as Navigator;
}

function renderRoot(harness: Harness, strict = false) {
  const tree = (
    <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
      <LumoApp session={harness.session} domains={domains} platform={harness.platform} />
    </V3CanvasSizeContext.Provider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

// The scope probe is placed inside a page through a route of the inner navigator.
async function probeScope() {
  await act(async () => {
    // The push promise settles only when the page leaves, so it is discarded with void. Awaiting
    // it inside act would wait for a pop that comes later.
    void innerNavigator().push({
      kind: 'page',
      build: () => <ScopeProbe />,
      transition: { kind: 'none', durationMs: 0 },
      popOnBack: true,
    });
  });
  const value = captured.scope;
  // Takes the probe off again, so the route stack is as the test left it and later checks on route
  // names don't see an extra page.
  await act(async () => innerNavigator().pop());
  return value!;
}

describe('LumoApp services', () => {
  it('are made once for the session, through strict mode, re-renders and a remount', async () => {
    const harness = makeHarness();
    const first = renderRoot(harness, true);
    const a = await probeScope();
    // The canvas provider is absent here, so the element type under StrictMode changes and React
    // mounts LumoApp anew instead of updating it. The services must survive that as well.
    first.rerender(
      <StrictMode>
        <LumoApp session={harness.session} domains={domains} platform={harness.platform} />
      </StrictMode>,
    );
    first.unmount();
    attachSpy.mockClear(); // the remount brings a navigator of its own
    renderRoot(harness, true);
    const b = await probeScope();
    // This call finds the session in the cache and returns the object the app already uses. Had
    // the app built its services more than once, the identity checks below would fail for at least
    // one of the two scopes.
    const services = lumoServicesFor(harness.session, domains, harness.platform);
    for (const key of [
      'apiClient',
      'authRepository',
      'marketRepository',
      'assetsRepository',
      'contentRepository',
      'tradeRepository',
      'profileRepository',
      'realtimeSocketClient',
    ] as const) {
      expect(a[key]).toBe(services[key]);
      expect(b[key]).toBe(services[key]);
    }
    expect(a.session).toBe(harness.session);
  });

  it('a second session gets services of its own', () => {
    const one = makeHarness();
    const two = makeHarness();
    // Both calls share the same domain manager, so sharing that does not make two sessions share a
    // client: the cache is keyed by the session.
    expect(lumoServicesFor(one.session, domains, one.platform).apiClient).not.toBe(
      lumoServicesFor(two.session, domains, two.platform).apiClient,
    );
  });
});

/** The bar's profile tab, at design x 700 of the 390-wide shell. */
function showProfileTab(): void {
  // The bar is laid out on a 750-wide design, so 700 becomes 700 × 390 / 750 = 364 in client
  // pixels. The tab is chosen by this position, as the whole bar is one hit area.
  fireEvent.pointerDown(screen.getByTestId('v3-bottom-nav-hit'), { clientX: 700 * (390 / 750) });
}

// The signed-in shell and the named routes' pages are chunks of their own; fetch them once so the
// checks wait for the pages, not for the test runner compiling their module graphs.
beforeAll(() =>
  Promise.all([
    import('@/features/v3_home/v3-home-page'),
    import('@/features/v3_auth/v3-register-page'),
    import('@/features/v3_auth/forgot-password-page'),
    import('@/features/language/language-page'),
    import('@/features/v2_bank_card/v2-bank-card-page'),
    import('@/features/v2_bank_card/v2-bank-card-add-page'),
    import('@/features/v2_kyc/v2-kyc-page'),
  ]),
);

describe('AppShell', () => {
  it('shows the main shell at once for a restored token', async () => {
    const harness = makeHarness();
    await harness.session.setLanguage('en');
    // A stored token as restore() leaves it: no notification.
    await harness.session.signIn({ token: 'stored', user: { username: 'alice' } });
    renderRoot(harness);
    await screen.findByTestId('v3-home-tab');
    showProfileTab();
    expect((await screen.findByTestId('v3_profile_account')).textContent).toBe('alice');
  });

  it('flips to the main shell on sign-in and back to the login page on sign-out', async () => {
    const harness = makeHarness();
    renderRoot(harness);
    // A synchronous query is enough because the login page is imported directly by the root, not
    // loaded on first use.
    expect(screen.getByTestId('v3-login-page')).toBeTruthy();

    await act(() => harness.session.signIn({ token: 't-1', username: 'bob' }));
    expect(screen.queryByTestId('v3-login-page')).toBeNull();
    // The signed-in shell is a separate chunk, so its content may arrive after the sign-in has
    // rendered and has to be waited for. The login page must already be gone before that.
    await screen.findByTestId('v3-home-tab');
    showProfileTab();
    expect((await screen.findByTestId('v3_profile_account')).textContent).toBe('bob');

    // The async act also waits for the promise work started by the click, so the sign-out has
    // rendered when the next line looks for the login page.
    await act(async () => {
      fireEvent.click(screen.getByTestId('v3_profile_logout_hit'));
    });
    expect(screen.getByTestId('v3-login-page')).toBeTruthy();
    expect(harness.session.token).toBeNull();
  });

  it('falls back to the login page when an answer says the session expired', async () => {
    const harness = makeHarness();
    await harness.session.signIn({ token: 't-2' });
    // Here the HTTP status and the body's code both say 401. The test of expiring routes below
    // covers the other form, a status of 200 with code 403 in the body.
    harness.answer = () => jsonResponse(401, { code: 401, msg: 'expired' });
    renderRoot(harness);
    expect(await screen.findByTestId('v3-home-page')).toBeTruthy();
    const { apiClient } = await probeScope();

    await act(async () => {
      // The assertion runs inside act so that the session change set off by the rejected call is
      // rendered before the login page is looked up.
      await expect(apiClient.get('/api/user/get')).rejects.toBeInstanceOf(ApiAuthExpiredException);
    });
    expect(screen.getByTestId('v3-login-page')).toBeTruthy();
  });

  it('a sign-out under a pushed page keeps the stack and puts the login page at home', async () => {
    const harness = makeHarness();
    await harness.session.signIn({ token: 't-3' });
    renderRoot(harness);
    await act(async () => void innerNavigator().pushNamed('/v2/kyc'));
    expect(innerNavigator().routes.map((r) => r.name)).toEqual(['/', '/v2/kyc']);
    await screen.findByTestId('v2-kyc-page');

    await act(() => harness.session.signOut());
    expect(innerNavigator().routes.map((r) => r.name)).toEqual(['/', '/v2/kyc']);
    // The verification page itself shows the login page while signed out.
    const pushed = document.querySelector<HTMLElement>('[data-route="/v2/kyc"]')!;
    // The query is limited to the pushed route's layer, because the home route below shows a login
    // page too and must not satisfy the check in its place.
    expect(within(pushed).getByTestId('v3-login-page')).toBeTruthy();
    await act(async () => innerNavigator().pop());
    expect(screen.getByTestId('v3-login-page')).toBeTruthy();
  });
});

describe('the session and the routes', () => {
  it.each([
    ['/v2/bank-card', 'v2-bank-card-page'],
    ['/v2/bank-card/add', 'v2-bank-card-add-page'],
    ['/v2/kyc', 'v2-kyc-page'],
  ])(
    'signed out, %s shows only the login page in its place and sends nothing',
    async (name, testId) => {
      const harness = makeHarness();
      renderRoot(harness);
      // Whatever the root sent while rendering is left out of the comparison. Only requests made
      // from the push onwards count.
      const before = harness.requests.length;
      await act(async () => void innerNavigator().pushNamed(name));
      const layer = document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
      expect(within(layer).getByTestId('v3-login-page')).toBeTruthy();
      expect(screen.queryByTestId(testId)).toBeNull();
      expect(harness.requests.slice(before)).toEqual([]);
    },
  );

  // The table holds functions, so each case builds its own route when it runs.
  it.each<[string, () => Route]>([
    ['the withdrawal page', withdrawRoute],
    ['the fund records', () => recordListRoute(V2ProfileRecordType.withdraw)],
    ['the security center', securityCenterRoute],
    ['the trade record', tradeRecordRoute],
  ])('an expired session removes %s with the dialog above it', async (_name, route) => {
    const harness = makeHarness();
    await harness.session.signIn({ token: 't-5' });
    renderRoot(harness);
    const nav = innerNavigator();
    let pushes: Promise<unknown>[] = [];
    await act(async () => {
      // Three entries go on in this order: verification page, account page, dialog. The promises
      // are kept to see later how the removed entries complete.
      pushes = [nav.pushNamed('/v2/kyc'), nav.push(route()), nav.showDialog(() => <p>dialog</p>)];
    });
    // Switched only after the pages have opened, so their first requests do not end the session.
    // The probe's page goes above the dialog and is popped again before the failing call.
    harness.answer = () => jsonResponse(200, { code: 403 });
    const { apiClient } = await probeScope();
    await act(async () => {
      await expect(apiClient.get('/api/x')).rejects.toBeInstanceOf(ApiAuthExpiredException);
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/v2/kyc']);
    expect(screen.queryByText('dialog')).toBeNull();
    // The first promise is left out because the verification page is still on the stack and its
    // push has not completed. Waiting for it would hang the test. The account page and the dialog
    // complete with undefined, as if closed without a result.
    await expect(Promise.all(pushes.slice(1))).resolves.toEqual([undefined, undefined]);
    // The verification form below stays, with the login page in its place.
    const kyc = document.querySelector<HTMLElement>('[data-route="/v2/kyc"]')!;
    expect(within(kyc).getByTestId('v3-login-page')).toBeTruthy();
  });
});

describe('named routes', () => {
  it.each([
    ['/login', 'v3-login-page'],
    ['/register', 'v3-register-page'],
    ['/forgot-password', 'forgot-password-page'],
    ['/language', 'language-page'],
    ['/v2/bank-card', 'v2-bank-card-page'],
    ['/v2/bank-card/add', 'v2-bank-card-add-page'],
    ['/v2/kyc', 'v2-kyc-page'],
  ])('%s opens its page', async (name, testId) => {
    const harness = makeHarness();
    // The verification page shows its content to a signed-in user only.
    await harness.session.signIn({ token: 't-routes' });
    renderRoot(harness);
    await act(async () => void innerNavigator().pushNamed(name));
    // The home page lies under the pushed one, so the search is confined to the layer carrying
    // this route's name.
    const top = document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
    expect(await within(top).findByTestId(testId)).toBeTruthy();
  });

  it('builds the bank-card routes as the list outside select mode and an empty card form', async () => {
    const harness = makeHarness();
    await harness.session.signIn({ token: 't-bank-card' });
    renderRoot(harness);
    await act(async () => void innerNavigator().pushNamed('/v2/bank-card'));
    const list = await screen.findByTestId('v2-bank-card-page');
    // Data attributes are strings, hence 'false' and not the boolean.
    expect(list.dataset.selectMode).toBe('false');
    expect(screen.queryByTestId('v2-bank-card-confirm')).toBeNull();

    await act(async () => void innerNavigator().pushNamed('/v2/bank-card/add'));
    await screen.findByTestId('v2-bank-card-add-page');
    // The session's language is never set in this test, so the expected texts are the Chinese
    // ones.
    expect(screen.getByTestId('v2-bank-card-add-title').textContent).toBe('添加银行卡');
    expect(screen.getByTestId('v2-bank-card-add-bank-value').textContent).toBe('请选择');
    for (const id of ['branch', 'holder', 'number']) {
      expect(screen.getByTestId<HTMLInputElement>(`v2-bank-card-add-${id}`).value).toBe('');
    }
  });
});

describe('language change', () => {
  it('renders the open page again in the new language without reopening it', async () => {
    const harness = makeHarness();
    await harness.session.signIn({ token: 't-4' });
    renderRoot(harness);
    await act(async () => void innerNavigator().pushNamed('/v2/kyc'));
    const page = await screen.findByTestId('v2-kyc-page');
    const zh = '身份认证';
    const en = 'Identity Verification';
    expect(page.textContent).toContain(zh);

    await act(() => harness.session.setLanguage('en'));
    // Identity of the DOM node is the point: a page that was closed and opened again, or
    // remounted, would show the same text in a different element and lose what the user had typed.
    expect(screen.getByTestId('v2-kyc-page')).toBe(page);
    expect(page.textContent).toContain(en);
    expect(innerNavigator().routes.map((r) => r.name)).toEqual(['/', '/v2/kyc']);
  });

  it('the language page sets the language and closes', async () => {
    const harness = makeHarness();
    // Nobody is signed in here, and the language route opens all the same because it does not ask
    // for a session.
    renderRoot(harness);
    await act(async () => void innerNavigator().pushNamed('/language'));
    const english = await screen.findByTestId('language-option-en');
    await act(async () => {
      fireEvent.click(english);
    });
    expect(harness.session.language).toBe('en');
    expect(innerNavigator().routes.map((r) => r.name)).toEqual(['/']);
    // The page uncovered by the pop is the login page, which must already show the new language.
    expect(screen.getByTestId('v3_login_submit')).toBeTruthy();
    expect(screen.getByText(AppStrings.forLanguage('en').text('login.submit'))).toBeTruthy();
  });
});

describe('toasts at the root', () => {
  afterEach(() => {
    // Restored after each test, even a failed one, since waiting queries elsewhere depend on
    // timers that really run.
    vi.useRealTimers();
  });

  it('shows one toast on the root overlay for 1800 ms, in the session language', async () => {
    // Installed before the render so that the timers the toast starts are under the test's
    // control.
    vi.useFakeTimers();
    const harness = makeHarness();
    await harness.session.setLanguage('en');
    renderRoot(harness);
    act(() => showInfoMessage('first'));
    expect(screen.getByTestId('toast').textContent).toBe('first');

    act(() => vi.advanceTimersByTime(500));
    // A null error has no message of its own, so the generic text is shown. This toast replaces
    // the first one 500 ms into its life instead of stacking on it.
    act(() => showErrorMessage(null));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast').textContent).toBe(
      AppStrings.forLanguage('en').text('common.genericError'),
    );
    // The first toast would have ended 1300 ms after the second appeared. Still seeing one at 1799
    // ms shows that the replacement got a full term of its own; one more millisecond makes 1800
    // and ends it.
    act(() => vi.advanceTimersByTime(1799));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
