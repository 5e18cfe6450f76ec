// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/http/api-exception';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { sessionGuardOf } from '@/core/state/session-guard';
import { memorySession } from '@/core/state/testing/memory-session';
import { setToastClock, ToastOverlay, toasts } from '@/features/common';
import { FakeClock, flushMicrotasks } from '@/platform/clock.fake';
import { securityCopyFor } from './v2-security-copy';
import { PasswordSubmitBar, successCardWidth } from './v2-security-form';
import { V2SecurityCenterPage } from './v2-security-center-page';

/**
 * Builds a signed-in client around the security center and returns the handles a test drives it
 * with. The language is set before rendering, so the first render already uses it.
 */
async function renderCenter(language = 'zh-CN') {
  const clock = new FakeClock();
  const session = memorySession();
  await session.signIn({ token: 'tok', username: 'demo' });
  await session.setLanguage(language);
  // Each repository call is logged as its name followed by its arguments, in call order, so a test
  // can check both what was sent and how often.
  const requests: string[][] = [];
  // Outcomes for coming calls, used up from the front. With the queue empty a call succeeds, so a
  // test queues only the failures it wants.
  const replies: (Error | null)[] = [];
  const reply =
    (name: string) =>
    async (...args: string[]) => {
      requests.push([name, ...args]);
      // Gives way once before answering, so the call is still pending when the click handler
      // returns, as a real request would be.
      await Promise.resolve();
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return null;
    };
  const profileRepository = {
    changeLoginPassword: reply('changeLoginPassword'),
    changeSafeword: reply('changeSafeword'),
    resetSafewordWithLoginPassword: reply('resetSafewordWithLoginPassword'),
    logout: reply('logout'),
  };
  // The pages' navigator inside the bootstrap's, as in the client.
  const navigator = new Navigator({
    clock,
    home: () => <p data-testid="profile-tab" />,
    routes: { '/login': () => <p data-testid="login-route" /> },
    session: sessionGuardOf(session, () => <p data-testid="login-in-place" />),
  });
  // The security pages live on the inner navigator, which is itself the home page of this outer
  // one.
  const bootstrap = new Navigator({ clock, home: () => <NavigatorView navigator={navigator} /> });
  // Toasts run on the same fake clock as the navigators, so no real timer decides when a message
  // goes.
  setToastClock(clock);
  render(
    <AppScope session={session} {...({ profileRepository } as unknown as AppServices)}>
      <DeviceScope device={{ clock } as unknown as DeviceServices}>
        <NavigatorView navigator={bootstrap} />
        <ToastOverlay />
      </DeviceScope>
    </AppScope>,
  );
  const { pageRoute } = await import('@/core/navigation/navigator');
  act(
    () => void navigator.push(pageRoute(() => <V2SecurityCenterPage />, { leavesOnExpiry: true })),
  );
  // Lets pending promises finish inside act, so the state changes they cause are rendered before
  // the next assertion.
  const settle = () => act(() => flushMicrotasks());
  const tap = async (testId: string) => {
    // Pages lower in the stack stay rendered, so an id such as security-back can match several
    // times. The last match belongs to the topmost page.
    const all = screen.getAllByTestId(testId);
    fireEvent.click(all[all.length - 1]!);
    await settle();
  };
  // Expects exactly one match, unlike tap, so a field's id has to be unique among all rendered
  // pages.
  const type = async (testId: string, text: string) => {
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
    await settle();
  };
  const top = () => navigator.routes.at(-1)?.name;
  return { session, navigator, requests, replies, tap, type, settle, top };
}

describe('security center', () => {
  // Both Chinese tables share this title, so here only the English row tells tables apart; the
  // label rows further down separate the two Chinese ones.
  it.each([
    ['zh-CN', '安全中心'],
    ['CN', '安全中心'],
    ['en', 'Security Center'],
  ])('language %s titles the page %s', async (language, title) => {
    await renderCenter(language);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  // Pins the uneven matching: 'CN' counts only in capitals, whereas English is accepted in any of
  // the cases tried, and an unknown code falls back to simplified.
  it.each([
    ['CN', '登入密碼'],
    ['cn', '登录密码'],
    ['zh-CN', '登录密码'],
    ['xx', '登录密码'],
    ['EN', 'Login Password'],
    ['En', 'Login Password'],
  ])('language %s picks its copy', (language, label) => {
    expect(securityCopyFor(language).loginPasswordLabel).toBe(label);
  });

  it('opens the option pages under their names, titled as the center', async () => {
    const c = await renderCenter();
    await c.tap('security-login-password');
    expect(c.top()).toBe('/v2/security/login-password');
    // The center's heading is still rendered underneath, so the last one is the option page's.
    expect(screen.getAllByRole('heading').at(-1)!.textContent).toBe('安全中心');
    await c.tap('security-forgot-login-password');
    expect(toasts.get()?.message).toBe('请联系客服人员重置登录密码');
    // The forgotten-password tile only raised a message; the route on top is unchanged.
    expect(c.top()).toBe('/v2/security/login-password');
    await c.tap('security-back');
    await c.tap('security-fund-password');
    expect(c.top()).toBe('/v2/security/safeword');
    await c.tap('security-reset-fund-password');
    expect(c.top()).toBe('/v2/security/reset-funds-password');
  });

  // Walks the whole path from the form through the success dialog to the login route.
  it('changes the login password and signs out through the shared sign-out', async () => {
    const c = await renderCenter();
    await c.tap('security-login-password');
    await c.tap('security-change-login-password');
    expect(c.top()).toBe('/v2/security/change-login-password');
    await c.type('change-login-password-old', 'old-pw');
    // The leading space is deliberate: the request checked below must carry it, so passwords may
    // not be trimmed.
    await c.type('change-login-password-new', ' new-pw');
    await c.type('change-login-password-confirm', ' new-pw');
    // Fifty clicks without settling in between land while the first request is pending, and
    // exactly one request may result.
    for (let i = 0; i < 50; i += 1)
      fireEvent.click(screen.getByTestId('change-login-password-submit'));
    await c.settle();
    expect(c.requests).toEqual([['changeLoginPassword', 'old-pw', ' new-pw', ' new-pw']]);
    expect(screen.getByTestId('security-success-dialog')).toBeTruthy();
    // A tap on the barrier must not dismiss the dialog, since it is opened as not dismissible.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    expect(screen.getByTestId('security-success-dialog')).toBeTruthy();
    const confirm = screen.getByTestId('security-success-confirm');
    // Repeated confirms before settling must close the dialog once, without popping the form as
    // well.
    for (let i = 0; i < 5; i += 1) fireEvent.click(confirm);
    await c.settle();
    expect(c.requests.at(-1)).toEqual(['logout', 'tok']);
    expect(c.session.isSignedIn).toBe(false);
    // The sign-out leaves the login route as the entire stack, so there is no password page to go
    // back to.
    expect(c.navigator.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('the close icon keeps the form and the session', async () => {
    const c = await renderCenter();
    await c.tap('security-login-password');
    await c.tap('security-change-login-password');
    await c.type('change-login-password-old', 'old-pw');
    await c.type('change-login-password-new', 'new-pw');
    await c.type('change-login-password-confirm', 'new-pw');
    await c.tap('change-login-password-submit');
    // Closing by the icon resolves the dialog with false, so the confirm action, which would sign
    // out here, is not started.
    await c.tap('security-success-close');
    expect(screen.queryByTestId('security-success-dialog')).toBeNull();
    expect(c.session.isSignedIn).toBe(true);
    expect(c.top()).toBe('/v2/security/change-login-password');
    expect((screen.getByTestId('change-login-password-new') as HTMLInputElement).value).toBe(
      'new-pw',
    );
  });

  // Each row gives the prefix of the form's ids, then the tiles to tap to reach it, collected by
  // the rest parameter.
  it.each([
    ['change-login-password', 'security-login-password', 'security-change-login-password'],
    ['change-fund-password', 'security-fund-password', 'security-change-fund-password'],
  ])('an expired session removes the %s success dialog with the pages', async (form, ...path) => {
    const c = await renderCenter();
    for (const option of path) await c.tap(option);
    // Six digits satisfy both forms: the length falls within 6-20 characters and the funds
    // password needs exactly six digits.
    for (const field of ['old', 'new', 'confirm']) await c.type(`${form}-${field}`, '246810');
    await c.tap(`${form}-submit`);
    expect(screen.getByTestId('security-success-dialog')).toBeTruthy();
    await act(() => c.session.signOut('expired'));
    expect(screen.queryByTestId('security-success-dialog')).toBeNull();
    // The dialog sits on the same navigator as the pages, so expiry takes it away with them and
    // only the home route remains.
    expect(c.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('changes the funds password and comes back to the option page', async () => {
    const c = await renderCenter();
    await c.tap('security-fund-password');
    await c.tap('security-change-fund-password');
    const bar = () => screen.getByTestId('change-fund-password-submit');
    expect(bar().dataset['enabled']).toBe('false');
    // A disabled bar still reacts here, because the form gives it an invalid-tap action: it names
    // the missing field and sends nothing.
    await c.tap('change-fund-password-submit');
    expect(toasts.get()?.message).toBe('请输入原资金密码');
    expect(c.requests).toEqual([]);
    // The input filter drops the letter, which turns seven typed characters into the six digits
    // 246810.
    await c.type('change-fund-password-old', '24a6810');
    expect((screen.getByTestId('change-fund-password-old') as HTMLInputElement).value).toBe(
      '246810',
    );
    await c.type('change-fund-password-new', '135790');
    await c.type('change-fund-password-confirm', '135790');
    expect(bar().dataset['enabled']).toBe('true');
    // Only the first submit is made to fail; the second finds the queue empty and succeeds.
    c.replies.push(new ApiException('Incorrect current funds password.'));
    await c.tap('change-fund-password-submit');
    expect(toasts.get()?.message).toBe('Incorrect current funds password.');
    // After the failure the bar is usable again with the fields still filled, so the user can
    // retry without typing anew.
    expect(bar().dataset['enabled']).toBe('true');
    await c.tap('change-fund-password-submit');
    expect(screen.getByTestId('security-success-dialog').textContent).toContain('返回');
    await c.tap('security-success-confirm');
    expect(c.top()).toBe('/v2/security/safeword');
    expect(c.session.isSignedIn).toBe(true);
    // The refused attempt and the retry are the only calls: a funds password change, unlike a
    // login password change, does not log out.
    expect(c.requests.map((r) => r[0])).toEqual(['changeSafeword', 'changeSafeword']);
  });
});

describe('submit bar and success card', () => {
  // The columns are the case's name, enabled, whether an invalid-tap action is given, and the
  // expected tap. The first row supplies both actions to show that an enabled bar runs only
  // onPress.
  it.each([
    ['enabled', true, true, 'press'],
    ['disabled with an invalid-tap action', false, true, 'invalid'],
    ['disabled without one', false, false, null],
  ])('%s', (_name, enabled, withInvalid, expected) => {
    const taps: string[] = [];
    render(
      <PasswordSubmitBar
        label="提交修改"
        enabled={enabled}
        onPress={() => taps.push('press')}
        onInvalidTap={withInvalid ? () => taps.push('invalid') : undefined}
        buttonKey="bar"
      />,
    );
    const bar = screen.getAllByTestId('bar').at(-1)!;
    fireEvent.click(bar);
    expect(taps).toEqual(expected === null ? [] : [expected]);
    // Holds in the middle row too, where the button takes taps and yet is announced as disabled.
    expect(bar.getAttribute('aria-disabled')).toBe(String(!enabled));
  });

  // The card leaves 40 of the screen's width free and stops growing at 320: 300 - 40 = 260, 360 -
  // 40 = 320 just meets the cap, and 430 - 40 = 390 is cut to 320.
  it.each([
    [300, 260],
    [360, 320],
    [430, 320],
  ])('a screen %i wide has a card %i wide', (screen, card) => {
    // Here screen is the row's width, hiding the imported query object of the same name.
    expect(successCardWidth(screen)).toBe(card);
  });
});
