// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/store';
import { FakeClock } from '@/platform/clock.fake';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator-view';
import { pageRoute, type Route } from './route';
import type { SessionGuard } from './session-guard';

/**
 * Stands in for the application's session. It starts with a token, so a navigator built over it
 * begins with `signedIn` true.
 */
class FakeSession extends ChangeNotifier implements SessionGuard {
  token: string | null = 'tok';
  reason: 'user' | 'expired' | null = null;

  hasSession(): boolean {
    return this.token !== null;
  }

  signedOutByExpiry(): boolean {
    return this.reason === 'expired';
  }

  signedOutPage() {
    return <p>login</p>;
  }

  /**
   * Both fields are set before listeners are told, because the navigator's listener reads
   * `hasSession` and `signedOutByExpiry` while it handles the notification.
   */
  signOut(reason: 'user' | 'expired'): void {
    this.token = null;
    this.reason = reason;
    this.notifyListeners();
  }

  signIn(): void {
    this.token = 'tok';
    this.reason = null;
    this.notifyListeners();
  }
}

function setup() {
  const session = new FakeSession();
  const nav = navigatorOver(session);
  const view = render(<NavigatorView navigator={nav} />);
  return { session, nav, view };
}

/**
 * Builds the navigator without a view, so a test can look at it before anything is mounted.
 * `/cards` is an entry object stating `needsSession`; `/news` is a bare builder, which the
 * navigator turns into a route that states nothing of the session.
 */
function navigatorOver(session: FakeSession) {
  return new Navigator({
    clock: new FakeClock(),
    home: () => <p>home</p>,
    routes: {
      '/cards': { build: () => <p>cards</p>, needsSession: true },
      '/news': () => <p>news</p>,
    },
    session,
  });
}

/**
 * `page('cards')` is named "/cards", the same name as the table's route, so both cases below can
 * expect the same `data-route`.
 */
const page = (text: string, facts: Parameters<typeof pageRoute>[1] = {}): Route =>
  pageRoute(() => <p>{text}</p>, { name: `/${text}`, ...facts });
/**
 * The sheet and dialog here are opened without a name, so they are listed by their kind.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? r.kind);

describe('routes that need a session', () => {
  it.each<[string, (nav: Navigator) => unknown]>([
    ['a named route whose entry says so', (nav) => nav.pushNamed('/cards')],
    ['a page route that says so', (nav) => nav.push(page('cards', { needsSession: true }))],
  ])('%s shows the signed-out page in its place, keeping its name and place', (_case, open) => {
    const { session, nav } = setup();
    // `void` drops the promise of the push, which settles only once the route leaves the stack;
    // handing it to `act` would make the call asynchronous.
    act(() => void open(nav));
    expect(screen.getByText('cards')).toBeDefined();
    act(() => session.signOut('user'));
    expect(screen.queryByText('cards')).toBeNull();
    expect(screen.getByText('login').closest('[data-route]')?.getAttribute('data-route')).toBe(
      '/cards',
    );
    // Signing out only changes what is drawn: the entry stays in the stack, which is why signing
    // in again brings the page back without a new push.
    expect(names(nav)).toEqual(['/', '/cards']);
    act(() => session.signIn());
    expect(screen.getByText('cards')).toBeDefined();
    expect(screen.queryByText('login')).toBeNull();
  });

  it('builds a guarded route opened while signed out as the signed-out page only', () => {
    const { session, nav } = setup();
    act(() => session.signOut('user'));
    act(() => void nav.pushNamed('/cards'));
    act(() => void nav.pushNamed('/news'));
    expect(screen.queryByText('cards')).toBeNull();
    expect(screen.getByText('news')).toBeDefined();
  });
});

describe('the session listener', () => {
  it('is held while the view is mounted and dropped when it unmounts or the navigator goes', () => {
    const session = new FakeSession();
    const nav = navigatorOver(session);
    // The constructor reads the session once but does not subscribe; that happens when the view
    // attaches the navigator.
    expect(session.hasListeners).toBe(false);
    const view = render(<NavigatorView navigator={nav} />);
    expect(session.hasListeners).toBe(true);
    view.unmount();
    expect(session.hasListeners).toBe(false);
    render(<NavigatorView navigator={nav} />);
    // The view is still mounted here, so it is `dispose` itself that must drop the listener.
    nav.dispose();
    expect(session.hasListeners).toBe(false);
  });

  it('catches up on a change made while no view showed the navigator', () => {
    const { session, nav, view } = setup();
    act(() => void nav.pushNamed('/cards'));
    view.unmount();
    // No listener hears this sign-out. The next mount notices it because `attach` compares the
    // session with the snapshot right after subscribing.
    session.signOut('user');
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('login')).toBeDefined();
    expect(screen.queryByText('cards')).toBeNull();
  });
});

describe('routes that leave on expiry', () => {
  // Opens five routes above home, with "/news" the only one below the first that leaves on expiry.
  // The promises come back in push order, so index 0 belongs to "/news".
  function openAccountPages(nav: Navigator) {
    const pushes = [
      nav.push(page('news')),
      nav.push(page('records', { leavesOnExpiry: true })),
      nav.showBottomSheet(() => <p>detail sheet</p>),
      nav.push(page('option', { leavesOnExpiry: true })),
      nav.showDialog(() => <p>dialog</p>),
    ];
    return pushes;
  }

  it('are removed with every route above them when the session expires', async () => {
    const { session, nav } = setup();
    let pushes: Promise<unknown>[] = [];
    act(() => void (pushes = openAccountPages(nav)));
    act(() => session.signOut('expired'));
    // The lowest route that leaves on expiry is "/records" at index 2, so the four entries from
    // there up go, including the sheet and dialog that state nothing themselves.
    expect(names(nav)).toEqual(['/', '/news']);
    for (const text of ['records', 'detail sheet', 'option', 'dialog']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // "/news" is still in the stack and its promise still pending, so waiting for it too would
    // never finish.
    await expect(Promise.all(pushes.slice(1))).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each<[string, (session: FakeSession) => void]>([
    ["a user's sign-out", (session) => session.signOut('user')],
    [
      'a notification that changes no sign-in, after an expiry',
      (session) => {
        session.reason = 'expired';
        session.signIn();
      },
    ],
  ])('stay after %s', (_case, change) => {
    const { session, nav } = setup();
    act(() => void openAccountPages(nav));
    act(() => change(session));
    // A user's sign-out flips `signedIn` but skips the removal; with the token still held, the
    // navigator returns before it looks at the reason.
    expect(names(nav)).toEqual(['/', '/news', '/records', 'sheet', '/option', 'dialog']);
  });
});
