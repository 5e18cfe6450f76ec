import type { ComponentType, JSX } from 'react';
import { useEffect } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppStrings } from '@/core/state/app-scope';
import { Store } from '@/core/store';
import { useStore } from '@/core/store-hooks';

type ChunkState<P> =
  | { readonly status: 'idle' | 'loading' | 'failed' }
  | { readonly status: 'ready'; readonly component: ComponentType<P> };

/**
 * The code of one page, fetched on first use. A failed fetch (offline, or a chunk gone after a
 * new deployment) is not remembered as final: the next `load()` fetches again.
 */
export class PageChunk<P> extends Store<ChunkState<P>> {
  private pending: Promise<void> | null = null;

  constructor(private readonly fetch: () => Promise<ComponentType<P>>) {
    super({ status: 'idle' });
  }

  /** Starts the fetch unless it is running or done; resolves when it settles, never rejects. */
  load(): Promise<void> {
    if (this.get().status === 'ready') return Promise.resolve();
    this.pending ??= this.fetch().then(
      (component) => {
        this.pending = null;
        this.set({ status: 'ready', component });
      },
      () => {
        this.pending = null;
        this.set({ status: 'failed' });
      },
    );
    if (this.get().status !== 'loading') this.set({ status: 'loading' });
    return this.pending;
  }
}

export type LazyPage<P> = ((props: P) => JSX.Element) & {
  /** Fetches the code ahead of the first visit. */
  readonly preload: () => Promise<void>;
};

/**
 * A page component whose code loads when it first renders. Routes use it as they use the page:
 *
 *     const V3RegisterPage = lazyPage(() =>
 *       import('@/features/v3_auth/v3-register-page').then((m) => m.V3RegisterPage),
 *     );
 *     '/register': () => <V3RegisterPage />,
 *
 * No Suspense boundary is involved, so a page that is already fetched renders at once, and one
 * that fails to fetch shows an error with a retry in place of a blank page.
 */
export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyPage<P> {
  const chunk = new PageChunk(fetch);
  function LazyPageHost(props: P) {
    const state = useStore(chunk);
    useEffect(() => {
      if (state.status === 'idle') void chunk.load();
    }, [state.status]);
    if (state.status === 'ready') {
      const Page = state.component;
      return <Page {...props} />;
    }
    if (state.status === 'failed') return <PageLoadError onRetry={() => void chunk.load()} />;
    return <div data-testid="lazy-page-loading" aria-busy="true" style={{ height: '100%' }} />;
  }
  return Object.assign(LazyPageHost, { preload: () => chunk.load() });
}

function PageLoadError({ onRetry }: { onRetry: () => void }) {
  const strings = useAppStrings();
  const navigator = useNavigator();
  return (
    <div data-testid="lazy-page-error" role="alert" className="lazy-page-error">
      <p>{strings.text('common.networkError')}</p>
      <button type="button" data-testid="lazy-page-retry" onClick={onRetry}>
        {strings.text('common.retry')}
      </button>
      {navigator.canPop() ? (
        <button type="button" data-testid="lazy-page-back" onClick={() => navigator.maybePop()}>
          {strings.text('common.back')}
        </button>
      ) : null}
    </div>
  );
}
