// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LumoApp } from '@/app';
import { DomainManager } from '@/core/domain/domain-manager';
import { Navigator } from '@/core/navigation/navigator';
import { AppSession } from '@/core/state/app-session';
import { AppStorage } from '@/core/storage/app-storage';
import { LineRecoveryService } from '@/features/auth';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { HttpTimeoutError } from '@/platform/http';
import { jsonResponse, textResponse, throws } from '@/platform/http.fake';
import { createFakePlatform, type FakePlatform } from '@/platform/platform.fake';

/**
 * The two origins tell the sign-ins apart: a first attempt goes to api, and a retry after recovery
 * goes to line.
 */
const api = 'https://api.orbena.test';
const line = 'https://line1.orbena.test';

// Both services are reached through process-wide instances, so each test has to give them up
// before the next one installs its own.
afterEach(() => {
  DomainManager.resetForTests();
  LineRecoveryService.resetForTests();
});

/** The root over fakes: the API domain, one cached working line, the process-wide services. */
async function openLoginPage() {
  const platform: FakePlatform = createFakePlatform();
  // With lineConfigUrls left empty below, this cached entry is the one line the setup offers to
  // recovery.
  await platform.preferences.setString('STARTUP_CACHED_LINES', JSON.stringify([{ url: line }]));
  platform.http.on(`${line}/2.ico`, textResponse('', 200));
  const domains = new DomainManager({
    preferences: platform.preferences,
    http: platform.http,
    clock: platform.clock,
    signatures: platform.signatures,
    apiBaseUrl: api,
    fallbackApiOrigins: [],
    remoteConfigUrls: [],
    trustedKeys: {},
  });
  // The page looks up DomainManager.instance when it saves a recovered line, while LumoApp gets
  // its manager as a prop. Using the same object for both lets a test read the saved domain from
  // the returned value.
  DomainManager.installForTests(domains);
  LineRecoveryService.installForTests(
    new LineRecoveryService({
      preferences: platform.preferences,
      http: platform.http,
      clock: platform.clock,
      lineConfigUrls: [],
    }),
  );
  const session = new AppSession(
    new AppStorage({ secureStorage: platform.secureStorage, preferences: platform.preferences }),
  );
  // jsdom does no layout, so the canvas size is given through the context instead of being
  // measured.
  render(
    <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
      <LumoApp session={session} domains={domains} platform={platform} />
    </V3CanvasSizeContext.Provider>,
  );
  return { platform, domains, session };
}

/**
 * Moves the fake clock inside act, so React has applied the resulting updates before the next
 * assertion. With 0 ms pending work can finish while no time passes; the tests pass 500 ms around
 * dialog and page changes.
 */
async function settle(platform: FakePlatform, ms = 0) {
  await act(() => platform.clock.advanceAsync(ms));
}

function fillIn(account: string, password: string) {
  fireEvent.change(screen.getByTestId('v3_login_account_field'), { target: { value: account } });
  fireEvent.change(screen.getByTestId('v3_login_password_field'), { target: { value: password } });
}

/**
 * Reduces the sign-in requests to their origins, so one comparison checks their number, order and
 * target: [api, line] means one failure and one retry elsewhere.
 */
const loginsTo = (platform: FakePlatform) =>
  platform.http.requestsTo({ path: '/api/login' }).map((r) => new URL(r.url).origin);

describe('V3LoginPage', () => {
  // A sign-in lands on the shell, a chunk of its own: compile it once before the clocks start.
  beforeAll(() => import('@/features/v3_home/v3-home-page'));

  it('closes the line-recovery dialog on the back action, without a retry', async () => {
    // Installed before rendering, because the spy is how the test gets hold of a navigator created
    // inside the app.
    const attach = vi.spyOn(Navigator.prototype, 'attach');
    try {
      const { platform } = await openLoginPage();
      platform.http
        .on({ url: `${api}/api/login` }, throws(new HttpTimeoutError(30_000)))
        .on({ host: 'api.orbena.test' }, textResponse('down', 503));
      fillIn('demo', 'secret');
      fireEvent.click(screen.getByTestId('v3_login_submit'));
      await settle(platform);
      expect(screen.getByTestId('v3_login_line_recovery_dialog')).toBeTruthy();

      // Vitest records the "this" of each call, so contexts[0] is the first navigator that
      // attached itself.
      const inner = attach.mock.contexts[0] as Navigator;
      act(() => void inner.handleBack());
      await settle(platform, 500);
      expect(screen.queryByTestId('v3_login_line_recovery_dialog')).toBeNull();
      expect(screen.getByTestId('v3-login-page')).toBeTruthy();
      // A single origin proves that closing by the back action did not run the retry.
      expect(loginsTo(platform)).toEqual([api]);
    } finally {
      // Runs even when an assertion fails, so the patched prototype method does not leak into
      // other tests.
      attach.mockRestore();
    }
  });

  it('after a time-out offers a dialog that stays, then signs in on the recovered line', async () => {
    const { platform, domains } = await openLoginPage();
    platform.http
      .on({ url: `${api}/api/login` }, throws(new HttpTimeoutError(30_000)))
      .on({ url: `${line}/api/login` }, jsonResponse({ code: 0, data: { token: 'line-token' } }))
      .on({ host: 'api.orbena.test' }, textResponse('down', 503));
    fillIn('demo', 'secret');
    fireEvent.click(screen.getByTestId('v3_login_submit'));
    await settle(platform);

    const dialog = screen.getByTestId('v3_login_line_recovery_dialog');
    expect(dialog.textContent).toContain('当前线路不可用，点击重试将自动检测');
    expect(screen.queryByTestId('v3_login_error_text')).toBeNull();
    // The dialog is not dismissible by its barrier. The wait gives a wrongly started close time to
    // finish, and comparing with the same element then shows that the dialog was neither closed
    // nor rebuilt.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await settle(platform, 500);
    expect(screen.getByTestId('v3_login_line_recovery_dialog')).toBe(dialog);

    // Twenty clicks within one frame, before the dialog can redraw: one retry, one sign-in.
    const retry = screen.getByTestId('v3_login_line_recovery_retry');
    // Renders are held back until act ends, so all 20 clicks reach the same mounted button.
    // Separate fireEvent calls would let React redraw in between and would miss this case.
    act(() => {
      for (let i = 0; i < 20; i++) retry.click();
    });
    // Checked before the clock moves: the dialog is popped as part of the click, not after the
    // recovery has finished.
    expect(screen.queryByTestId('v3_login_line_recovery_dialog')).toBeNull();
    await settle(platform, 500);
    expect(await screen.findByTestId('v3-home-page')).toBeDefined();
    expect(loginsTo(platform)).toEqual([api, line]);
    expect(domains.getActiveDomain().baseUrl).toBe(line);
  });

  it('takes one sign-in at a time, while customer service still answers', async () => {
    const { platform } = await openLoginPage();
    let answer!: () => void;
    // Keeps the login request open until answer() is called, so the state during a running sign-in
    // can be examined.
    const held = new Promise<void>((resolve) => (answer = resolve));
    platform.http
      .on(
        { url: `${api}/api/login` },
        { wait: held, then: jsonResponse({ code: 0, data: { token: 't' } }) },
      )
      .on(
        { url: `${api}/api/syspara!getSyspara.action` },
        jsonResponse({ code: 0, data: { svalue: 'null' } }),
      );
    fillIn('demo', 'secret');
    fireEvent.click(screen.getByTestId('v3_login_submit'));
    // By now the page has rendered with submitting set, so the hit box has no action left for this
    // second click.
    fireEvent.click(screen.getByTestId('v3_login_submit'));
    await settle(platform);
    expect(loginsTo(platform)).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeDefined();

    fireEvent.click(screen.getByTestId('v3_login_customer_service'));
    await settle(platform);
    expect(platform.http.requestsTo({ path: '/api/syspara!getSyspara.action' })).toHaveLength(1);
    // The service address arrives as the four-letter string "null", which counts as not configured
    // and leads to this message.
    expect(screen.getByTestId('toast').textContent).toBe('暂未配置客服地址');

    answer();
    await settle(platform);
    expect(await screen.findByTestId('v3-home-page')).toBeDefined();
  });

  it('marks both inputs in error for an empty account and answers the help link with a toast', async () => {
    const { platform } = await openLoginPage();
    // The three spaces are trimmed to an empty account, so the check fails although the password
    // is filled in.
    fillIn('   ', 'secret');
    fireEvent.click(screen.getByTestId('v3_login_submit'));
    await settle(platform);
    expect(screen.getByTestId('v3_login_error_text').textContent).toBe('请输入账户');
    const borders = ['v3_login_account_field', 'v3_login_password_field'].map(
      (id) => screen.getByTestId(id).parentElement?.dataset.border,
    );
    // Both borders change although only the account is wrong, because the page derives one error
    // flag for both inputs from the inline text.
    expect(borders).toEqual(['ffff3e67', 'ffff3e67']);
    expect(platform.http.requests).toHaveLength(0);

    fireEvent.click(screen.getByTestId('v3_login_support_link'));
    expect(screen.getByTestId('toast').textContent).toBe('请联系客服找回密码');
  });
});
