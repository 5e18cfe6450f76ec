import { Store } from '@/core/store';

export interface V3MarketPageSnapshot {
  /** The search text as last typed. */
  readonly query: string;
}

/**
 * The market tab's own state: the search text. It lives while the tab is shown, so the query
 * holds across the shell's refreshes and is empty again on the next visit.
 */
export class V3MarketPageState {
  private readonly store = new Store<V3MarketPageSnapshot>(Object.freeze({ query: '' }));

  readonly get = (): V3MarketPageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly setQuery = (query: string): void => {
    if (query === this.get().query) return;
    this.store.set(Object.freeze({ query }));
  };

  dispose(): void {}
}
