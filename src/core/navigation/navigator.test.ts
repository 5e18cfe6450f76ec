/*
 * Exercises the navigator's route stack without React: builders return plain strings and a fake
 * clock drives the transition timers. The first group calls the navigator directly and checks
 * route names, entry phases and the promises that pushes return. The second attaches it to a fake
 * browser history, where a traversal is only queued, whether the user or the navigator asked for
 * it, and takes effect on `flush`. Checks made before a flush therefore see the old position.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackHistory } from './back-history.fake';
import { Navigator, pageRoute, removeAllRoutes, withName } from './navigator';
import { FakeClock } from '@/platform/clock.fake';

const routes = {
  '/login': () => 'login',
  '/detail': (args: unknown) => `detail ${String(args)}`,
};

function setup(history?: FakeBackHistory) {
  const clock = new FakeClock();
  const nav = new Navigator({ clock, home: () => 'home', routes, history });
  return { clock, nav };
}

/**
 * `routes` leaves out a replaced route that is still fading, while `get().entries` includes it.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? '?');

describe('Navigator', () => {
  it('resolves a push with the result it was popped with, or undefined', async () => {
    const { nav } = setup();
    const withResult = nav.pushNamed<string>('/detail', 7);
    expect(nav.routes.at(-1)?.build()).toBe('detail 7');
    nav.pop('picked');
    await expect(withResult).resolves.toBe('picked');

    const without = nav.push(pageRoute(() => 'x'));
    nav.pop();
    await expect(without).resolves.toBeUndefined();
  });

  it('never pops its only route', () => {
    const { nav } = setup();
    // This pop must do nothing, as home is the only route.
    nav.pop();
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('refuses an unknown route name', () => {
    const { nav } = setup();
    // The unknown name throws at the call instead of rejecting the returned promise, hence the
    // wrapping function.
    expect(() => nav.pushNamed('/nowhere')).toThrow('No route named "/nowhere".');
  });

  it('replaces the top route, keeping the old one beneath until the 300 ms fade ends', async () => {
    const { nav, clock } = setup();
    const old = nav.pushNamed('/login');
    const next = nav.replace(
      pageRoute(() => 'shell', { name: '/shell' }),
      'gone',
    );
    // The replaced route settles at once with the second argument of `replace`; the clock has not
    // moved and its layer is still on screen.
    await expect(old).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/shell']);
    expect(nav.get().entries.map((e) => [e.route.name, e.phase])).toEqual([
      ['/', 'idle'],
      ['/login', 'replaced'],
      ['/shell', 'entering'],
    ]);
    // At 299 ms all three entries remain; the 300th drops '/login' and turns '/shell' idle.
    clock.advance(299);
    expect(nav.get().entries).toHaveLength(3);
    clock.advance(1);
    expect(nav.get().entries.map((e) => [e.route.name, e.phase])).toEqual([
      ['/', 'idle'],
      ['/shell', 'idle'],
    ]);
    nav.pop(1);
    await expect(next).resolves.toBe(1);
  });

  it('drops the fading route with the one that replaced it', () => {
    const { nav, clock } = setup();
    nav.pushNamed('/login');
    nav.replace(pageRoute(() => 'shell'));
    nav.pop();
    // Popping in mid-fade must not bring '/login' back: its push has already settled, so it goes
    // together with its replacement.
    expect(nav.get().entries.map((e) => e.route.name)).toEqual(['/']);
    clock.advance(300);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['clears the stack', removeAllRoutes, ['/next']],
    ['keeps routes up to "/"', withName('/'), ['/', '/next']],
  ])('push-and-remove-until %s', async (_label, predicate, expected) => {
    const { nav } = setup();
    const a = nav.pushNamed('/login');
    const b = nav.pushNamed('/detail');
    nav.pushAndRemoveUntil(
      pageRoute(() => 'n', { name: '/next' }),
      predicate,
    );
    expect(names(nav)).toEqual(expected);
    // Removed routes settle with undefined, so callers awaiting them do not hang.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('pushes a named route and removes until, and pops until a name', () => {
    const { nav } = setup();
    nav.pushNamed('/detail');
    nav.pushNamedAndRemoveUntil('/login', withName('/'));
    nav.pushNamed('/detail', 1);
    nav.pushNamed('/detail', 2);
    // The first '/detail' went when '/login' was pushed, since removal stops at the route the
    // predicate accepts, here '/'.
    expect(names(nav)).toEqual(['/', '/login', '/detail', '/detail']);
    nav.popUntil(withName('/login'));
    expect(names(nav)).toEqual(['/', '/login']);
    // Popping adds no route, so unlike a push that clears the stack it has to stop at the last
    // one, even with a predicate that accepts none.
    nav.popUntil(removeAllRoutes);
    expect(names(nav)).toEqual(['/']);
  });

  it.each([
    ['a dismissible dialog', { barrierDismissible: true }, true],
    ['a dialog that is not dismissible', { barrierDismissible: false }, false],
    ['a dialog closed by back only', { barrierDismissible: false, popOnBack: true }, true],
  ])('back on %s pops it: %s', (_label, options, pops) => {
    const { nav } = setup();
    nav.showDialog(() => 'dialog', options);
    // True means the back action was dealt with, not that something closed: a locked dialog
    // swallows it and stays.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes.length).toBe(pops ? 1 : 2);
    if (!pops) expect(nav.maybePop()).toBe(false);
  });

  it('settles every open route with undefined on dispose', async () => {
    const { nav, clock } = setup();
    const sheet = nav.showBottomSheet(() => 'sheet');
    nav.dispose();
    await expect(sheet).resolves.toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('Navigator and the browser back action', () => {
  // Attaching without a parent makes this navigator the root, the one that drives the history.
  function bound() {
    const history = new FakeBackHistory();
    const { nav, clock } = setup(history);
    const detach = nav.attach();
    return { history, nav, clock, detach };
  }

  it('adds an entry per pushed route and pops the top route on back', () => {
    const { history, nav } = bound();
    nav.pushNamed('/login');
    nav.pushNamed('/detail');
    expect(history.depths).toEqual([0, 1, 2]);
    history.back();
    history.flush();
    expect(names(nav)).toEqual(['/', '/login']);
    // Back moved from index 2 to 1, and one pushed route is left, so the depths agree and nothing
    // is pushed again.
    expect(history.index).toBe(1);
  });

  it('takes back the entries of routes popped in code', () => {
    const { history, nav } = bound();
    nav.pushNamed('/login');
    nav.pushNamed('/detail');
    nav.pushAndRemoveUntil(
      pageRoute(() => 'shell', { name: '/shell' }),
      removeAllRoutes,
    );
    // The stack now needs depth 0, but the navigator has only queued a move of -2, so the index is
    // still 2 until the flush.
    expect(history.index).toBe(2);
    history.flush();
    expect(history.index).toBe(0);
    // At index 0 the fake clamps the move to where it already is and sends no event, so the only
    // route stays.
    history.back();
    history.flush();
    expect(names(nav)).toEqual(['/shell']);
  });

  it('keeps the history in step across programmatic changes', () => {
    const { history, nav } = bound();
    nav.pushNamed('/login');
    nav.pushNamed('/detail');
    nav.popUntil(withName('/'));
    history.flush();
    expect(history.index).toBe(0);
    nav.pushNamed('/login');
    // After the flush the index is 0, so this push cuts off the old forward entries 1 and 2 before
    // adding its own. The replace below keeps the stack's height and so adds nothing.
    expect(history.depths).toEqual([0, 1]);
    nav.replace(pageRoute(() => 'x'));
    expect(history.depths).toEqual([0, 1]);
  });

  it('restores the entry when back meets a dialog that is not dismissible', () => {
    const { history, nav } = bound();
    nav.showDialog(() => 'locked', { barrierDismissible: false });
    history.back();
    history.flush();
    expect(nav.routes).toHaveLength(2);
    // Back goes from index 1 to 0, the dialog refuses to close, and the sync that follows pushes
    // depth 1 again.
    expect(history.index).toBe(1);
  });

  it('hands back to the navigator inside the only page, outer modal routes first', () => {
    const { history, nav: outer } = bound();
    const inner = new Navigator({ clock: new FakeClock(), home: () => 'app', routes });
    // The key names the outer page that hosts the inner navigator, as the view passes it for a
    // nested one.
    inner.attach(outer, outer.get().entries[0]!.key);
    inner.pushNamed('/login');
    outer.showDialog(() => 'over everything');
    // One inner route and one outer dialog add up to depth 2, though a single history serves both
    // navigators.
    expect(history.depths).toEqual([0, 1, 2]);

    history.back();
    history.flush();
    expect(outer.routes).toHaveLength(1);
    expect(inner.routes).toHaveLength(2);
    // With the dialog gone, the outer navigator has nothing of its own to pop, so this second back
    // reaches '/login' in the inner one.
    history.back();
    history.flush();
    expect(inner.routes).toHaveLength(1);
    expect(history.index).toBe(0);
    expect(outer.root).toBe(outer);
    expect(inner.root).toBe(outer);
  });
});
