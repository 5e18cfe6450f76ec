// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { browserBackHistory } from './back-history.browser';
import { Navigator, pageRoute, removeAllRoutes } from './navigator';
import { NavigatorView } from './navigator-view';
import { useNavigator, useRoute } from './navigator-context';
import { FakeClock } from '@/platform/clock.fake';

/**
 * Counts one tick per 1000 ms of the fake clock from inside an effect, so the text shows whether
 * the page's effects still run. Unmounting clears the interval.
 */
function Ticker({ clock }: { clock: FakeClock }) {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const handle = clock.setInterval(() => setTicks((n) => n + 1), 1000);
    return () => clock.clearInterval(handle);
  }, [clock]);
  return <p>ticks {ticks}</p>;
}

/**
 * The label joins the route's name and arguments, so a test can find one particular page by its
 * text. A click pops `done` plus the arguments, which shows both which page popped and which
 * navigator it reached.
 */
function Detail() {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <button onClick={() => nav.pop(`done ${String(route.args)}`)}>
      {route.name} {String(route.args)}
    </button>
  );
}

/**
 * The navigator and the ticker share one clock, so a single advance moves transitions and ticks
 * together.
 */
function setup(withHistory = false) {
  const clock = new FakeClock();
  const nav = new Navigator({
    clock,
    home: () => <Ticker clock={clock} />,
    routes: { '/detail': () => <Detail /> },
    history: withHistory ? browserBackHistory(window) : undefined,
  });
  render(<NavigatorView navigator={nav} />);
  return { clock, nav };
}

/**
 * Climbs from a text to the layer of its route, which carries the phase, transition and
 * `aria-hidden` attributes. The text must occur exactly once, since `getByText` throws otherwise.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[data-route-kind]')!;

describe('NavigatorView', () => {
  it('gives a pushed page its route and resolves the push with what the page pops', async () => {
    const { nav } = setup();
    let result: Promise<unknown> = Promise.resolve();
    // `void` makes the callback return undefined. Returning the promise would turn `act`
    // asynchronous, waiting for a push that settles only once the page is popped.
    act(() => void (result = nav.pushNamed('/detail', 3)));
    fireEvent.click(screen.getByText('/detail 3'));
    await expect(result).resolves.toBe('done 3');
    expect(screen.queryByText('/detail 3')).toBeNull();
  });

  it('keeps a covered page mounted, hidden and running', () => {
    const { nav, clock } = setup();
    act(() => clock.advance(1000));
    act(() => void nav.pushNamed('/detail', 1));
    act(() => clock.advance(2000));
    // One tick came before the push and two after it, so 3 proves the interval kept running under
    // the detail page. Home counts as covered only once that page has left its entering phase,
    // which the 2000 ms allow for.
    expect(layerOf('ticks 3').getAttribute('aria-hidden')).toBe('true');
    act(() => nav.pop());
    expect(layerOf('ticks 3').getAttribute('aria-hidden')).toBeNull();
  });

  it('fades the replacing page in over 300 ms with the old one shown beneath', () => {
    const { nav, clock } = setup();
    act(() => void nav.pushNamed('/detail', 'old'));
    act(() => void nav.replace(pageRoute(() => <p>shell</p>, { name: '/shell' })));
    expect(layerOf('shell').getAttribute('data-transition')).toBe('fade');
    expect(layerOf('shell').getAttribute('data-phase')).toBe('entering');
    // The stack is home, old, shell. Shell is still entering, so the highest page that is not
    // entering is the old one at index 1: it stays visible and only home is hidden.
    expect(layerOf('/detail old').getAttribute('aria-hidden')).toBeNull();
    act(() => clock.advance(300));
    expect(screen.queryByText('/detail old')).toBeNull();
    expect(layerOf('shell').getAttribute('data-phase')).toBe('idle');
  });

  it('draws a prepared page ahead, hidden and without effects, and only reveals it on replace', () => {
    const { nav, clock } = setup();
    const rendered = vi.fn();
    const mounted = vi.fn();
    function Shell() {
      rendered();
      useEffect(() => mounted(), []);
      return <p>shell</p>;
    }
    // The same route object has to go to `prepare` and to `replace`; an equal one built again
    // would not match the prepared layer.
    const shell = pageRoute(() => <Shell />, { name: '/shell' });
    act(() => nav.prepare(shell));
    const drawn = screen.getByText('shell');
    // React's hidden Activity puts an inline `display: none` on the layer, unlike a covered page,
    // which is hidden with `visibility` and keeps its effects.
    expect(drawn.closest('[style*="display: none"]')).not.toBeNull();
    expect(mounted).not.toHaveBeenCalled();
    // Outside the stack until revealed: the back action and the routes do not see it.
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // How often the page renders ahead does not matter, so the count so far is the baseline, and
    // the end of the test checks that it has not grown.
    const rendersAhead = rendered.mock.calls.length;

    act(() => void nav.replace(shell));
    // `toBe` compares the DOM node itself, so this fails if the page was torn down and built again
    // with the same text.
    expect(screen.getByText('shell')).toBe(drawn);
    expect(drawn.closest('[style*="display: none"]')).toBeNull();
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(layerOf('shell').getAttribute('data-phase')).toBe('entering');
    act(() => clock.advance(300));
    expect(screen.queryByText(/ticks/)).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['/shell']);
    // Revealing and settling re-render the layer, not the page inside it.
    expect(rendered).toHaveBeenCalledTimes(rendersAhead);
  });

  it('builds a replace anew when its route is not the prepared one', () => {
    const { nav } = setup();
    act(() => nav.prepare(pageRoute(() => <p>ahead</p>, { name: '/ahead' })));
    act(() => void nav.replace(pageRoute(() => <p>other</p>, { name: '/other' })));
    expect(layerOf('other').getAttribute('data-phase')).toBe('entering');
    // The prepared route is not used up by a replace with another one; it stays drawn and hidden.
    expect(screen.getByText('ahead').closest('[style*="display: none"]')).not.toBeNull();
  });

  it('clears the stack under a pushed page', () => {
    const { nav } = setup();
    act(() => void nav.pushNamed('/detail', 1));
    act(
      () =>
        void nav.pushAndRemoveUntil(
          pageRoute(() => <p>fresh</p>),
          removeAllRoutes,
        ),
    );
    // The clock has not moved, so the old pages must leave with the push itself and not after a
    // transition.
    expect(screen.queryByText(/ticks/)).toBeNull();
    expect(screen.queryByText('/detail 1')).toBeNull();
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    ['a dismissible dialog closes', 'dialog', true],
    ['a dialog that is not dismissible stays', 'dialog', false],
    ['a dismissible sheet closes', 'sheet', true],
  ] as const)('on a barrier tap, %s', async (_label, kind, dismissible) => {
    const { nav } = setup();
    // The start value differs from undefined, so the check after a barrier tap cannot pass on a
    // promise that was never assigned.
    let result: Promise<unknown> = Promise.resolve('unset');
    // Closing from the content yields 'ok' while a barrier tap yields undefined, so the result
    // tells which of the two closed the route.
    const body = () => <button onClick={() => nav.pop('ok')}>content</button>;
    act(() => {
      result =
        kind === 'dialog'
          ? nav.showDialog(body, { barrierDismissible: dismissible })
          : nav.showBottomSheet(body);
    });
    // The page beneath stays visible under the barrier.
    expect(layerOf('ticks 0').getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    if (dismissible) {
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByText('content')).toBeNull();
    } else {
      expect(screen.getByText('content')).toBeDefined();
      // The ignored tap must leave the dialog working: its own content can still close it with a
      // result.
      fireEvent.click(screen.getByText('content'));
      await expect(result).resolves.toBe('ok');
    }
  });

  it('gives the nearest navigator to a page of a nested one', () => {
    const { nav: outer, clock } = setup();
    // The inner home is a Detail too, but only the pushed page has the label '/inner 2'.
    const inner = new Navigator({ clock, home: () => <Detail /> });
    act(() => void outer.push(pageRoute(() => <NavigatorView navigator={inner} />)));
    act(() => void inner.push(pageRoute(() => <Detail />, { name: '/inner', args: 2 })));
    fireEvent.click(screen.getByText('/inner 2'));
    // Both navigators hold two routes before the click. Only the inner one may lose a route; if
    // the page had reached the outer navigator, these two answers would be swapped.
    expect(inner.canPop()).toBe(false);
    expect(outer.canPop()).toBe(true);
  });

  it('pops the top route on the browser back action', async () => {
    const { nav } = setup(true);
    // The window's history outlives a single test, so the length is compared with its value at the
    // start.
    const start = window.history.length;
    act(() => void nav.pushNamed('/detail', 'b'));
    expect(window.history.length).toBe(start + 1);
    act(() => window.history.back());
    // The traversal is asynchronous: popstate, and with it the pop, comes after `act` has
    // returned.
    await waitFor(() => expect(screen.queryByText('/detail b')).toBeNull());
    expect(screen.getByText('ticks 0')).toBeDefined();
  });
});
