import type { V3ForexRate } from './v3-market-models';

// The home ticker's strip and its motion, apart from the view: the shell hands the tab fresh
// lists every 3 seconds, and only rates that differ in value may rebuild the strip.

/** Design units from one card's left edge to the next (214 wide, 16 apart). */
export const tickerCardStride = 230;
const unitsPerSecond = 32;
const minPeriodMs = 18_000;
const maxPeriodMs = 90_000;

/** One copy of the rates; the view draws two side by side and moves them by `cycleWidth`. */
export interface V3TickerStrip {
  readonly rates: readonly V3ForexRate[];
  readonly cycleWidth: number;
}

/** 32 units a second, rounded half up, within 18 to 90 seconds. */
export function tickerPeriodMs(cycleWidth: number): number {
  const period = Math.floor((cycleWidth / unitsPerSecond) * 1000 + 0.5);
  return Math.min(maxPeriodMs, Math.max(minPeriodMs, period));
}

/** Equal in value: symbol, name, price, change, tone and flags at every position. */
export function sameForexRates(a: readonly V3ForexRate[], b: readonly V3ForexRate[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    return (
      y !== undefined &&
      x.symbol === y.symbol &&
      x.name === y.name &&
      x.price === y.price &&
      x.change === y.change &&
      x.tone === y.tone &&
      sameStringList(x.flags, y.flags)
    );
  });
}

function sameStringList(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((text, i) => text === b[i]));
}

/**
 * The strip built last and a phase that runs from 0 to 1 once per period. The phase is an
 * accumulator over the clock, not a restartable timer: a new period carries the phase reached
 * over, so the strip never jumps back to its start.
 */
export class V3ForexTickerModel {
  private lastRates: readonly V3ForexRate[] = [];
  private cachedStrip: V3TickerStrip | null = null;
  private period = minPeriodMs;
  /** The clock time at which the phase was `originPhase`. */
  private originAt: number;
  private originPhase = 0;

  constructor(private readonly now: () => number) {
    this.originAt = now();
  }

  get periodMs(): number {
    return this.period;
  }

  /** The cached strip while the rates are equal in value; a new one otherwise. */
  stripFor(rates: readonly V3ForexRate[]): V3TickerStrip {
    const cached = this.cachedStrip;
    if (cached !== null && cached.cycleWidth > 0 && sameForexRates(this.lastRates, rates)) {
      return cached;
    }
    this.lastRates = Object.freeze([...rates]);
    const strip: V3TickerStrip = Object.freeze({
      rates: this.lastRates,
      cycleWidth: rates.length * tickerCardStride,
    });
    this.cachedStrip = strip;
    this.syncPeriod(strip.cycleWidth);
    return strip;
  }

  /** Where the strip stands now, from 0 (first copy in view) up to 1 (second copy in its place). */
  phase(): number {
    const elapsed = Math.max(0, this.now() - this.originAt);
    const value = this.originPhase + elapsed / this.period;
    return value - Math.floor(value);
  }

  private syncPeriod(cycleWidth: number): void {
    if (cycleWidth <= 0) return;
    const next = tickerPeriodMs(cycleWidth);
    if (next === this.period) return;
    this.originPhase = this.phase();
    this.originAt = this.now();
    this.period = next;
  }
}
