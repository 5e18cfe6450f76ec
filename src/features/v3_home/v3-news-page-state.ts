import { ClaimedFlight } from '@/core/guards';
import { Store } from '@/core/store';
import type { V3NewsItemFields } from './v3-home-cache';
import { parseV3NewsItems, V3NewsItem } from './v3-news-item';

/** What the news tab asks of the content repository. */
export interface V3NewsSource {
  newsList(): Promise<unknown>;
}

/** What the news tab uses of the home cache. */
export interface V3NewsCache {
  newsItemsFromMemory(language: string): readonly V3NewsItemFields[];
  readNewsItems(language: string): Promise<readonly V3NewsItemFields[]>;
  storeNewsItems(language: string, items: readonly V3NewsItemFields[]): Promise<void>;
}

export interface V3NewsPageDeps {
  /** Read at each load, as the screens read the application scope. */
  content: () => V3NewsSource;
  cache: V3NewsCache;
}

export interface V3NewsPageSnapshot {
  /** A network load is running. */
  readonly loading: boolean;
  /** The list has content from the cache, or a network load has finished. */
  readonly loaded: boolean;
  readonly items: readonly V3NewsItem[];
}

const noItems: readonly V3NewsItem[] = Object.freeze([]);

/**
 * The news tab: the cached list first (memory, else disk), then the network, once on entry and
 * again for every new session language. Failures show nothing and keep what is shown.
 */
export class V3NewsPageState {
  private readonly store = new Store<V3NewsPageSnapshot>(
    Object.freeze({ loading: false, loaded: false, items: noItems }),
  );
  // A change of language clears it, so the new language's load starts while the old one runs.
  private readonly loadFlight = new ClaimedFlight();
  private initialized = false;
  private language: string | null = null;
  private disposed = false;

  constructor(private readonly deps: V3NewsPageDeps) {}

  readonly get = (): V3NewsPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Entry, and every notification of the session: only a new language starts over. */
  setLanguage(language: string): void {
    if (this.disposed || (this.initialized && language === this.language)) return;
    this.initialized = true;
    this.language = language;
    this.loadFlight.clear();
    const memory = this.deps.cache.newsItemsFromMemory(language);
    this.publish({
      loading: false,
      loaded: memory.length > 0,
      items: memory.length > 0 ? itemsOf(memory) : noItems,
    });
    void this.hydrateThenRefresh(language);
  }

  /** The network load; a call while one runs returns at once. */
  readonly loadNews = async ({ showLoading = true }: { showLoading?: boolean } = {}) => {
    const claim = this.loadFlight.tryClaim();
    if (claim === null || this.disposed) return;
    const language = this.language;
    // Cards already shown stay as they are: the flag is only drawn over an empty list.
    if (showLoading) this.publish({ ...this.get(), loading: true });
    let items: V3NewsItem[];
    try {
      items = parseV3NewsItems(await this.deps.content().newsList());
    } catch {
      if (!this.current(language)) return;
      this.loadFlight.release(claim);
      this.publish({ ...this.get(), loaded: true, loading: false });
      return;
    }
    if (!this.current(language)) return;
    this.loadFlight.release(claim);
    this.publish({
      items: items.length > 0 ? Object.freeze(items) : this.get().items,
      loaded: true,
      loading: false,
    });
    if (items.length > 0 && language !== null) {
      void this.deps.cache.storeNewsItems(language, items).catch(() => {});
    }
  };

  dispose(): void {
    this.disposed = true;
  }

  private async hydrateThenRefresh(language: string): Promise<void> {
    await this.hydrateFromDisk(language);
    if (!this.current(language)) return;
    await this.loadNews({ showLoading: this.get().items.length === 0 });
  }

  private async hydrateFromDisk(language: string): Promise<void> {
    let cached: readonly V3NewsItemFields[];
    try {
      cached = await this.deps.cache.readNewsItems(language);
    } catch {
      return;
    }
    if (!this.current(language) || this.get().items.length > 0 || cached.length === 0) return;
    this.publish({ ...this.get(), loaded: true, items: itemsOf(cached) });
  }

  /** Still shown, and still for the language the work began with. */
  private current(language: string | null): boolean {
    return !this.disposed && this.language === language;
  }

  private publish(snapshot: V3NewsPageSnapshot): void {
    this.store.set(Object.freeze(snapshot));
  }
}

function itemsOf(fields: readonly V3NewsItemFields[]): readonly V3NewsItem[] {
  return Object.freeze(fields.map(V3NewsItem.of));
}

/** One card per item; two loading cards or one empty card without items. */
export function newsDesignHeight(snapshot: V3NewsPageSnapshot): number {
  const k = snapshot.items.length > 0 ? snapshot.items.length : snapshot.loading ? 2 : 1;
  return Math.max(1464, 160 + 353 * k + 300);
}
