// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormFields } from '@/core/http/api-client';
import type { JsonObject } from '@/core/json/json';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { setToastClock, ToastOverlay } from '@/features/common';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { systemClock as clock } from '@/platform/clock.browser';
import { V3RegisterPage } from './v3-register-page';

/**
 * Layout for jsdom, which has none: the agreement text sits at (50, 800) at scale 0.52, and every
 * link's range reports the rectangles that `rectsFor` gives for its label.
 */
function fakeLayout(rectsFor: (label: string) => DOMRect[]) {
  // 390 is the canvas width that renderPage provides, and 390 / 750 = 0.52. The two must agree, or
  // the expected positions no longer hold.
  const scale = 390 / 750;
  const text = new DOMRect(50, 800, 630 * scale, 60);
  // A regular function rather than an arrow, because the mock needs the element as "this" to tell
  // the agreement text from the rest, which gets an empty rectangle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset['testid'] === 'v3_register_agreement_text' ? text : new DOMRect();
  });
  // Taken before the spy goes in, since calling document.createRange inside the mock would call
  // the mock again. The binding keeps the document as "this".
  const createRange = document.createRange.bind(document);
  vi.spyOn(document, 'createRange').mockImplementation(() => {
    const range = createRange();
    let label = '';
    // Only remembers the node's text. The rectangles are looked up from it later, so a range has
    // to select its contents before it is asked for them.
    range.selectNodeContents = (node: Node) => {
      label = node.textContent ?? '';
    };
    range.getClientRects = () => rectsFor(label) as unknown as DOMRectList;
    return range;
  });
}

/**
 * Mounts the page in a real navigator with an in-memory session and a fake back end. By default
 * the page lies over a home view; with asHome it is the only route.
 */
async function renderPage(language = 'zh-CN', asHome = false) {
  const register = vi.fn<(fields: FormFields) => Promise<JsonObject>>(async () => ({
    token: 'fresh-token',
    userName: 'trader01',
  }));
  const session = memorySession();
  // Agreements stay loading: the page shows the link's own title and fallback meanwhile.
  const cmsDetail = vi.fn<(code: string) => Promise<unknown>>(() => new Promise(() => {}));
  // Just the two repositories these tests need, hence the cast through unknown.
  const services = {
    authRepository: { register },
    contentRepository: { cmsDetail },
  } as unknown as AppServices;
  const navigator = new Navigator({
    clock,
    home: () => (asHome ? <V3RegisterPage /> : <div data-testid="home" />),
    routes: { '/register': () => <V3RegisterPage /> },
  });
  if (!asHome) void navigator.pushNamed('/register');
  // Set before rendering, so the first render is already in the wanted language.
  await session.setLanguage(language);
  setToastClock(clock);
  render(
    <V3CanvasSizeContext.Provider value={{ width: 390, height: 844 }}>
      <AppScope session={session} {...services}>
        <NavigatorView navigator={navigator} />
        <ToastOverlay />
      </AppScope>
    </V3CanvasSizeContext.Provider>,
  );
  return { register, cmsDetail, session, navigator };
}

// The layout spies sit on a shared prototype and on the document, so they would leak into the next
// test if they were left in place.
afterEach(() => {
  vi.restoreAllMocks();
  setToastClock(null);
});

function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

describe('V3RegisterPage', () => {
  it('sends the typed form through its tap boxes and lands on the home view', async () => {
    const page = await renderPage();
    type('v3_register_account_field', '  trader01 ');
    type('v3_register_password_field', ' pass12');
    type('v3_register_confirm_field', ' pass12');
    type('v3_register_fund_password_field', '123456');
    type('v3_register_invite_code_field', '654321');

    // Each field is valid and only the box is unticked, which is the last rule checked.
    fireEvent.click(screen.getByTestId('v3_register_submit'));
    expect(await screen.findByText('请先同意服务条款')).toBeTruthy();
    expect(page.register).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('v3_register_agreement_checkbox'));
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The async act lets the mocked registration, the sign-in and the navigation settle before the
    // checks below.
    await act(async () => {
      fireEvent.click(screen.getByTestId('v3_register_submit'));
      // The box has lost its action while the first registration runs.
      fireEvent.click(screen.getByTestId('v3_register_submit'));
    });
    expect(page.register).toHaveBeenCalledTimes(1);
    expect(page.register.mock.calls[0]![0]).toEqual({
      userName: 'trader01',
      password: ' pass12',
      safeword: '123456',
      type: 3,
      userCode: '',
      inviteCode: '654321',
    });
    expect(page.session.token).toBe('fresh-token');
    // A single route is left: the registration page and the old home view under it were both
    // removed.
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('lays a tap box over each line of a wrapped link and opens that link', async () => {
    // The second link wraps: its label runs on two lines.
    fakeLayout((label) =>
      label === '《法律与监管》'
        ? [new DOMRect(200, 800, 112, 18), new DOMRect(50, 818, 40, 18)]
        : label === '《服务条款》'
          ? [new DOMRect(100, 800, 90, 18)]
          : [new DOMRect(100, 818, 90, 18)],
    );
    // Rendered after the layout is faked, so the page measures the made-up rectangles.
    const page = await renderPage();
    const scale = 390 / 750;
    const second = screen.getByTestId('v3_register_agreement_1_1');
    expect(screen.getByTestId('v3_register_agreement_1_0')).toBeTruthy();
    expect(screen.queryByTestId('v3_register_agreement_1_2')).toBeNull();
    // The fragment starts at the text's left edge, so its left is (50 - 50) / 0.52 + 80 = 80
    // units, or 41.6 pixels on screen.
    expect(parseFloat(second.style.left)).toBeCloseTo(80 * scale, 3);
    // 18 pixels below the first line: 1510 * 0.52 + 18 = 803.2. Dividing and multiplying by the
    // scale can leave rounding errors, hence the loose comparison.
    expect(parseFloat(second.style.top)).toBeCloseTo(1510 * scale + 18, 3);
    expect(parseFloat(second.style.width)).toBeCloseTo(40, 3);

    fireEvent.click(second);
    // Home, registration and the agreement on top: the page is pushed, so the form stays
    // underneath.
    expect(page.navigator.routes).toHaveLength(3);
    expect(page.cmsDetail).toHaveBeenCalledWith('register_legal');
    expect(screen.getByTestId('v2-agreement-page').textContent).toContain('法律与监管');
  });

  it('measures the links again in a new language', async () => {
    fakeLayout((label) => [new DOMRect(60, 800, label.length * 10, 18)]);
    const page = await renderPage();
    const before = screen.getByTestId('v3_register_agreement_0_0').style.width;
    // The fake width is ten pixels per character: 《服务条款》 has 6 and gives 60, 《Terms of Service》
    // has 18 and gives 180. A box left from the old language would keep its width.
    await act(() => page.session.setLanguage('en'));
    expect(screen.getByText('《Terms of Service》')).toBeTruthy();
    expect(screen.getByTestId('v3_register_agreement_0_0').style.width).not.toBe(before);
    expect(screen.getByText('Already have an account?')).toBeTruthy();
  });

  it('goes back, or puts the login page in place of a first page', async () => {
    const pushed = await renderPage();
    fireEvent.click(screen.getByTestId('v3_register_back'));
    expect(pushed.navigator.routes.map((r) => r.name)).toEqual(['/']);
    // Unmounts the first page, since getByTestId throws when two back buttons match.
    cleanup();

    // As the home route, the page has nothing beneath it, so going back replaces it and the stack
    // still holds one route.
    const first = await renderPage('zh-CN', true);
    fireEvent.click(screen.getByTestId('v3_register_back'));
    expect(first.navigator.routes.map((r) => r.name)).toEqual(['/login']);
  });
});
