// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { systemClock as clock } from '@/platform/clock.browser';
import { lazyPage } from './lazy-page';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/** A chunk fetch that the test settles by hand, counting the attempts. */
function scriptedFetch() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  // A Promise runs its executor at once, so each call has added its entry to attempts by the time
  // fetch returns, and a test can count fetches without waiting.
  const fetch = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      attempts.push({ resolve: () => resolve(Greeting), reject: () => reject(new TypeError()) });
    });
  return { attempts, fetch };
}

/**
 * Puts the page on top of a home route, so the error view finds a route to go back to and draws
 * its back button. The empty object cast to AppServices is enough because the lazy page takes only
 * the strings and the navigator from its surroundings.
 */
async function renderRoute(Page: (props: { name: string }) => React.ReactNode) {
  const navigator = new Navigator({
    clock,
    home: () => <div data-testid="home" />,
    routes: { '/page': () => <Page name="Ann" /> },
  });
  void navigator.pushNamed('/page');
  const session = memorySession();
  // Set before the first render, because the failure test compares the error text in English.
  await session.setLanguage('en');
  render(
    <AppScope session={session} {...({} as AppServices)}>
      <NavigatorView navigator={navigator} />
    </AppScope>,
  );
  return navigator;
}

describe('lazyPage', () => {
  it('fetches once for two views and renders the page with its props', async () => {
    const { attempts, fetch } = scriptedFetch();
    const Page = lazyPage(fetch);
    await renderRoute(Page);
    // Mounted outside AppScope and NavigatorView on purpose or not, this view works because only
    // the error state calls the hooks that need them.
    render(<Page name="Bob" />);
    expect(screen.getAllByTestId('lazy-page-loading')).toHaveLength(2);
    // Both views run their effect against the same chunk; the second either sees a status other
    // than idle or joins the pending promise, so one fetch serves both.
    expect(attempts).toHaveLength(1);

    // The async act lets the promise callbacks run and React redraw both views before the next
    // check.
    await act(async () => attempts[0]!.resolve());
    expect(screen.getAllByTestId('greeting').map((p) => p.textContent)).toEqual([
      'Hello Ann',
      'Hello Bob',
    ]);
  });

  it('shows an error with a retry when the fetch fails, and the retry fetches again', async () => {
    const { attempts, fetch } = scriptedFetch();
    await renderRoute(lazyPage(fetch));
    await act(async () => attempts[0]!.reject());
    expect(screen.getByTestId('lazy-page-error').textContent).toContain('Network error');

    fireEvent.click(screen.getByTestId('lazy-page-retry'));
    // The click calls load(), which fetches and sets the loading status in the same turn, so both
    // are visible without waiting. The failed attempt had cleared the pending promise; otherwise
    // no second fetch would start.
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => attempts[1]!.resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ann');
  });

  it('lets the user leave a page that failed to load', async () => {
    const { attempts, fetch } = scriptedFetch();
    const navigator = await renderRoute(lazyPage(fetch));
    await act(async () => attempts[0]!.reject());
    await act(async () => fireEvent.click(screen.getByTestId('lazy-page-back')));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('renders a page fetched ahead at once', async () => {
    const { attempts, fetch } = scriptedFetch();
    const Page = lazyPage(fetch);
    const preloaded = Page.preload();
    // Nothing is mounted yet, so no act is needed. The preload promise resolves after the chunk is
    // set to ready, which makes the first render below draw the greeting directly.
    attempts[0]!.resolve();
    await preloaded;
    render(<Page name="Cy" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Cy');
    expect(attempts).toHaveLength(1);
  });
});
