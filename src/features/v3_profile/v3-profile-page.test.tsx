// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { sessionGuardOf } from '@/core/state/session-guard';
import { memorySession } from '@/core/state/testing/memory-session';
import { setToastClock, ToastOverlay, toasts } from '@/features/common';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { FakeClock } from '@/platform/clock.fake';
import { fakeImage, ScriptedImagePicker } from '@/platform/image-picker.fake';
import { V3ProfilePage } from './v3-profile-page';

/**
 * A queued error is thrown, a function is called and its result returned, and anything else is
 * returned as it is.
 */
type Reply = unknown | Error | (() => unknown);

/** The tab over scripted repositories; each read answers from its queue, else its default. */
async function renderTab(
  options: { language?: string; width?: number; userInfo?: Record<string, unknown> } = {},
) {
  // One clock serves the device, the navigator and the toasts, so their time stands still unless a
  // test moves it.
  const clock = new FakeClock();
  const picker = new ScriptedImagePicker();
  const session = memorySession();
  // Signing in comes before the render, because the tab loads nothing without a token.
  await session.signIn({ token: 'tok', username: 'demo' });
  if (options.language) await session.setLanguage(options.language);
  const requests: string[] = [];
  const answers: Record<string, Reply[]> = {};
  // Status 0 means that a tap on the verification entry leads to the unverified dialog unless a
  // test queues another record.
  const defaults: Record<string, unknown> = {
    userInfo: options.userInfo ?? { username: 'demo' },
    usdtBalance: { money: 1234.5 },
    identifyStatus: { status: 0 },
    uploadKycImage: '/uploads/kyc/x.jpg',
  };
  const answer =
    (name: string) =>
    async (...args: unknown[]) => {
      // Uploads are logged with their second argument, as in `uploadKycImage:front.jpg`, so the
      // order of the two photos can be checked.
      requests.push(name === 'uploadKycImage' ? `${name}:${String(args[1])}` : name);
      // Keeps the reply at least one turn behind the request, as with a real one.
      await Promise.resolve();
      // Queue first, then default, then null. A queued null also falls through to the default, so
      // it cannot stand for an empty reply.
      const next = answers[name]?.shift() ?? defaults[name] ?? null;
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? (next as () => unknown)() : next;
    };
  const profileRepository = {
    userInfo: answer('userInfo'),
    identifyStatus: answer('identifyStatus'),
    uploadKycImage: answer('uploadKycImage'),
    applyRealNameAuth: answer('applyRealNameAuth'),
    logout: answer('logout'),
    customerServiceUrl: answer('customerServiceUrl'),
  };
  // The casts let the test supply just the services it needs; reading another one gives undefined.
  const services = {
    profileRepository,
    assetsRepository: { usdtBalance: answer('usdtBalance') },
  } as unknown as AppServices;
  const device = { clock, imagePicker: picker } as unknown as DeviceServices;
  // The guard's builder draws `login-in-place`, while the `/login` route draws `login-route`, so a
  // test can tell the two apart.
  const navigator = new Navigator({
    clock,
    home: () => <V3ProfilePage />,
    routes: { '/login': () => <p data-testid="login-route" />, '/language': () => <p /> },
    session: sessionGuardOf(session, () => <p data-testid="login-in-place" />),
  });
  // This clock is module state shared by all tests, hence the reset in `afterEach`.
  setToastClock(clock);
  // The width goes to both the window and the canvas context, so code reading either one sees the
  // same screen.
  const width = options.width ?? 390;
  window.innerWidth = width;
  render(
    <V3CanvasSizeContext.Provider value={{ width, height: 844 }}>
      <AppScope session={session} {...services}>
        <DeviceScope device={device}>
          <NavigatorView navigator={navigator} />
          <ToastOverlay />
        </DeviceScope>
      </AppScope>
    </V3CanvasSizeContext.Provider>,
  );
  // The first load is over when the helper returns, so answers queued later go to the requests a
  // test triggers itself.
  await settle();
  return { session, navigator, picker, requests, answers, clock };
}

/**
 * `act` applies the React updates caused by these turns before the next assertion. Work waiting on
 * the fake clock does not advance.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * `getByTestId` throws when the id is missing or appears twice, so a tap also proves that its
 * target is there once.
 */
async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

afterEach(() => setToastClock(null));

describe('V3ProfilePage', () => {
  it('shows the figures the back end gave, "--" for the others, and the eye masks them', async () => {
    await renderTab();
    expect(text('v3_profile_account')).toBe('demo');
    expect(text('v3_profile_balance')).toBe('$1,234.50');
    expect(text('v3_profile_total_trades')).toBe('--');
    expect(text('v3_profile_today_pnl')).toBe('--');
    await tap('v3_profile_eye_hit');
    // The mask also covers `--`, so a hidden figure does not reveal whether a value was known.
    for (const id of ['v3_profile_balance', 'v3_profile_total_trades', 'v3_profile_account_pnl']) {
      expect(text(id)).toBe('******');
    }
    await tap('v3_profile_eye_hit');
    expect(text('v3_profile_balance')).toBe('$1,234.50');
  });

  it('cuts an account name of a megabyte to one line', async () => {
    await renderTab({ userInfo: { username: 'x'.repeat(1_000_000) } });
    // Measures the text in the DOM, so it proves the cut by `clipText` and not the visual
    // ellipsis.
    expect(text('v3_profile_account')).toHaveLength(200);
  });

  it('a language change redraws the texts and sends no request', async () => {
    const t = await renderTab();
    expect(t.requests).toEqual(['userInfo', 'usdtBalance', 'identifyStatus']);
    expect(text('v3_profile_verification_chip')).toBe('未认证');
    await act(() => t.session.setLanguage('en'));
    await settle();
    expect(text('v3_profile_verification_chip')).toBe('Unverified');
    // Still the three reads of the first load, because the token did not change.
    expect(t.requests).toHaveLength(3);
  });

  it('the payment accounts open the list as "/v2/bank-card", outside select mode; the trade record opens', async () => {
    const t = await renderTab({ language: 'en' });
    await tap('v3_profile_bank_card_hit');
    expect(toasts.get()).toBeNull();
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['/', '/v2/bank-card']);
    // Back to the tab first, so that the count of two below stands for home plus the trade record.
    act(() => t.navigator.pop());
    await tap('v3_profile_trade_record_hit');
    expect(t.navigator.routes).toHaveLength(2);
  });

  it.each([
    ['v3_profile_deposit_record_hit'],
    ['v3_profile_withdraw_record_hit'],
    ['v3_profile_security_hit'],
  ])('%s opens its page', async (hit) => {
    const t = await renderTab();
    await tap(hit);
    expect(t.navigator.routes).toHaveLength(2);
  });

  it('the withdraw button opens the withdrawal page', async () => {
    const t = await renderTab();
    await tap('v3_profile_withdraw_hit');
    expect(t.navigator.routes).toHaveLength(2);
    // The withdrawal route carries no name, so it is recognised by its position alone.
    expect(t.navigator.routes[1]?.name).toBeUndefined();
  });

  it('logs out while offline and still opens the login page', async () => {
    const t = await renderTab();
    // The request is still sent and fails; the local sign-out must not depend on its answer.
    t.answers['logout'] = [new Error('Failed host lookup')];
    await tap('v3_profile_logout_hit');
    expect(t.requests.at(-1)).toBe('logout');
    expect(t.session.isSignedIn).toBe(false);
    // The login page is the only route left, so back cannot return to the signed-in tab.
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('verification entry', () => {
  it('unverified → verify → two photos → 20 taps on submit: one application, reload, submitted dialog', async () => {
    const t = await renderTab();
    // Drops the reads of the first load, so the lists below begin with the tap.
    t.requests.length = 0;
    await tap('v3_profile_kyc_hit');
    // The dialog keeps the first entry running, so this second way in sends no further status
    // request.
    await tap('v3_profile_kyc_header_hit');
    expect(t.requests).toEqual(['identifyStatus']);
    expect(text('v3-kyc-dialog-title')).toBe('当前未实名');
    await tap('v3-kyc-dialog-verify');
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['/', '/v3/kyc']);

    fireEvent.change(screen.getByTestId('v3_kyc_name_input'), { target: { value: '王小明' } });
    fireEvent.change(screen.getByTestId('v3_kyc_id_number_input'), {
      target: { value: '11010519491231002X' },
    });
    // Picks are handed out in the order queued, so the front photo must be tapped first.
    t.picker.willPick(fakeImage('front.jpg')).willPick(fakeImage('back.jpg'));
    await tap('v3_kyc_upload_front_hit');
    await tap('v3_kyc_upload_back_hit');
    expect(screen.getByTestId('v3_kyc_front_card').dataset['picked']).toBe('true');

    // All clicks fall before any promise can move on, which is the hardest case for the guard
    // against double submission.
    for (let i = 0; i < 20; i += 1) fireEvent.click(screen.getByTestId('v3_kyc_submit_hit'));
    // Two rounds give the long chain enough turns: two uploads, the application, closing the form,
    // the reload and the dialog.
    await settle();
    await settle();
    expect(t.requests.filter((r) => r === 'applyRealNameAuth')).toHaveLength(1);
    expect(t.requests.slice(0, 4)).toEqual([
      'identifyStatus',
      'uploadKycImage:front.jpg',
      'uploadKycImage:back.jpg',
      'applyRealNameAuth',
    ]);
    expect(t.requests).toContain('userInfo');
    expect(text('v3-kyc-dialog-title')).toBe('提交成功！');
    expect(screen.getByTestId('v3-kyc-dialog-title').dataset['top']).toBe('223');
    // The form is gone and its photos with it.
    expect(screen.queryByTestId('v3-kyc-page')).toBeNull();
    // Both picked photos must be given back once the form has closed.
    expect(t.picker.released).toHaveLength(2);
  });

  it('rejected: the reason, then the form prefilled with the record', async () => {
    const t = await renderTab();
    // Serves the tap only, as the first load has already used the default. Later reads get the
    // default again.
    t.answers['identifyStatus'] = [
      { status: 3, msg: '照片模糊', name: '王小明', idNumber: '110105' },
    ];
    await tap('v3_profile_kyc_hit');
    expect(text('v3-kyc-dialog-reason')).toBe('原因：照片模糊');
    expect(screen.getByTestId('v3-kyc-dialog-title').dataset['top']).toBe('210');
    // Closing this dialog is what lets the entry go on to the form.
    await tap('v3-kyc-dialog-close');
    expect((screen.getByTestId('v3_kyc_name_input') as HTMLInputElement).value).toBe('王小明');
    expect((screen.getByTestId('v3_kyc_id_number_input') as HTMLInputElement).value).toBe('110105');
  });

  it('verified: the card with the masked texts under "/v3/kyc/verified", no dialog', async () => {
    const t = await renderTab();
    t.answers['identifyStatus'] = [{ status: 2, name: '王小明', idNumber: '11010519491231002X' }];
    await tap('v3_profile_kyc_hit');
    expect(screen.queryByTestId('v3-kyc-dialog-title')).toBeNull();
    expect(t.navigator.routes.at(-1)?.name).toBe('/v3/kyc/verified');
    expect(text('v3_kyc_verified_name')).toBe('王*明');
    // The first five and last four characters stay; eight stars stand for the nine between them.
    expect(text('v3_kyc_verified_number')).toBe('11010********002X');
  });

  // The last column says whether the login page takes the route's place. It also marks the record
  // whose dialog has to be closed before its page opens.
  it.each([
    ['the form shows the login page in its place', { status: 3, msg: 'x' }, '/v3/kyc', true],
    ['the verified card stays', { status: 2, name: '王小明' }, '/v3/kyc/verified', false],
  ])('signed out, %s', async (_case, record, route, inPlace) => {
    const t = await renderTab();
    t.answers['identifyStatus'] = [record];
    await tap('v3_profile_kyc_hit');
    if (inPlace) await tap('v3-kyc-dialog-close');
    await act(() => t.session.signOut());
    // Looks inside the one route's layer, since other layers could hold a login page of their own.
    const layer = document.querySelector<HTMLElement>(`[data-route="${route}"]`)!;
    expect(within(layer).queryByTestId('login-in-place') !== null).toBe(inPlace);
    expect(within(layer).queryByTestId('v3_kyc_submit_hit')).toBeNull();
  });

  it('the back action closes the unverified dialog without opening the form', async () => {
    const t = await renderTab();
    await tap('v3_profile_kyc_hit');
    // Back must count as declining: the entry then ends and home stays the only route.
    act(() => void t.navigator.root.handleBack());
    await settle();
    expect(screen.queryByTestId('v3-kyc-dialog-title')).toBeNull();
    expect(t.navigator.routes).toHaveLength(1);
  });

  // The dialog does not grow in step with the screen: 1000 is about 2.7 times 375, yet the frame
  // only doubles. Both sizes keep the ratio 3:2.
  it.each([
    [375, 300, 200],
    [1000, 600, 400],
  ])('on a screen %i wide the dialog is %i × %i', async (width, w, h) => {
    const t = await renderTab({ width });
    t.answers['identifyStatus'] = [{ status: 1 }];
    await tap('v3_profile_kyc_hit');
    const frame = screen.getByTestId('v3-kyc-dialog-frame');
    expect([frame.style.width, frame.style.height]).toEqual([`${w}px`, `${h}px`]);
    expect(text('v3-kyc-dialog-title')).toBe('审核中...');
  });
});
