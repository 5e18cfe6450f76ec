import { Store } from '@/core/store';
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

export type V3HomePageDeps = V3HomeDataDeps;

/**
 * The main shell: the current tab, and the market data of the home, market and trade tabs, which
 * outlives every tab change.
 */
export class V3HomePageState {
  readonly data: V3HomeData;
  private readonly store = new Store<V3HomePageSnapshot>(Object.freeze({ tab: V3MainTab.home }));

  constructor(deps: V3HomePageDeps) {
    this.data = new V3HomeData(deps);
  }

  readonly get = (): V3HomePageSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  start(): void {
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
    this.data.dispose();
  }
}

/** The bar's height: its 750 × 180 design scaled like every design canvas. */
export function v3NavBarHeight(width: number): number {
  return (Math.min(Math.max(width, 0), 440) / 750) * 180;
}
