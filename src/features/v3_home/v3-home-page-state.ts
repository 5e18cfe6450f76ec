import { Store } from '@/core/store';
import { StalePrices } from '@/features/market';
import type { Clock } from '@/platform/clock';
import type { Lifecycle } from '@/platform/lifecycle';
import { V3HomeData, type V3HomeDataDeps } from './v3-home-data';

/** The five tabs of the main shell, in bar order. */
export enum V3MainTab {
  home = 0,
  market = 1,
  trade = 2,
  news = 3,
  profile = 4,
}

export interface V3HomePageSnapshot {
  readonly tab: V3MainTab;
}

export interface V3HomePageDeps extends V3HomeDataDeps {
  clock: V3HomeDataDeps['clock'] & Pick<Clock, 'monotonic' | 'setTimeout' | 'clearTimeout'>;
  lifecycle: Lifecycle;
}

/**
 * The main shell: the current tab, and the market data of the home, market and trade tabs, which
 * outlives every tab change, with the rows whose prices are delayed.
 */
export class V3HomePageState {
  readonly data: V3HomeData;
  /** Symbols of the rows whose price was received more than 15 s ago. */
  readonly stalePrices: StalePrices;
  private readonly store = new Store<V3HomePageSnapshot>(Object.freeze({ tab: V3MainTab.home }));
  private readonly deps: V3HomePageDeps;
  private stops: (() => void)[] = [];

  constructor(deps: V3HomePageDeps) {
    this.deps = deps;
    this.data = new V3HomeData(deps);
    this.stalePrices = new StalePrices(deps.clock);
  }

  readonly get = (): V3HomePageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  start(): void {
    if (this.stops.length > 0) return;
    // Every answer of the quote list renews each of its rows, changed or not; rows from a cache
    // count from when they are shown.
    let rows = this.data.get().marketRows;
    const renew = () => this.stalePrices.received(rows.map((row) => row.symbol));
    renew();
    this.stops = [
      this.data.subscribe(() => {
        const next = this.data.get().marketRows;
        if (next === rows) return;
        rows = next;
        renew();
      }),
      this.deps.lifecycle.subscribe((foreground) =>
        foreground ? this.stalePrices.resume() : this.stalePrices.pause(),
      ),
    ];
    this.data.start();
  }

  /** The current tab again changes nothing, so nothing is redrawn. */
  readonly selectTab = (tab: V3MainTab): void => {
    if (tab === this.get().tab) return;
    this.store.set(Object.freeze({ tab }));
  };

  /** A new session language reloads the data; the tab stays. */
  setLanguage(language: string): void {
    this.data.setLanguage(language);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stalePrices.dispose();
    this.data.dispose();
  }
}

/** The bar's height: its 750 × 180 design scaled like every design canvas. */
export function v3NavBarHeight(width: number): number {
  return (Math.min(Math.max(width, 0), 440) / 750) * 180;
}
