// A market that moves: a seeded, mean-reverting random walk per symbol, candles of every line built
// from it, an order book around the price and a stream of trades.
import { CandleLines, type LineName, type SimCandle } from './candle-lines';
import { findInstrument, instruments, type Instrument } from './instruments';
import { Prng, seedOf } from './prng';

export { isLineName, lineMs, lineNames, type LineName, type SimCandle } from './candle-lines';

export interface SimTrade {
  ts: number;
  price: number;
  amount: number;
  direction: 'buy' | 'sell';
  /** Only on the trades of settled timed orders. */
  userName?: string;
  directionText?: string;
  areaName?: string;
  orderAmount?: number;
  profitAmount?: number;
}

export interface DepthBook {
  ts: number;
  bids: [number, number][];
  asks: [number, number][];
}

export interface Stats24h {
  open: number;
  high: number;
  low: number;
  volume: number;
  turnover: number;
  /** In percent, as the quote rows send it. */
  changeRatio: number;
}

export type MarketEvent = { kind: 'quote' | 'depth' | 'trades'; symbol: string };

// Days of history: the day line shows them all.
const historyDays = 320;
const keptTrades = 30;
const keptUserTrades = 8;
const depthLevels = 20;
// Mean reversion per minute toward the base price: a month's drift stays within some per cent.
const reversionPerMinute = 0.00002;
// Every step trades, so no live candle of any line goes without volume.
const tradesPerStep = 1.15;

export function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

export class SymbolMarket {
  readonly instrument: Instrument;
  private readonly prng: Prng;
  private readonly path: CandleLines;
  private recent: SimTrade[] = [];
  private userTrades: SimTrade[] = [];
  private book: DepthBook;
  private tradesChanged = false;
  private pinned: number | null = null;

  constructor(instrument: Instrument, now: number, seed: number) {
    this.instrument = instrument;
    this.prng = new Prng(seed ^ seedOf(instrument.symbol));
    const { basePrice, digits, sigmaPerMinute, volumePerMinute } = instrument;
    this.path = new CandleLines(
      { prng: this.prng, basePrice, digits, sigmaPerMinute, reversionPerMinute, volumePerMinute },
      now,
      historyDays,
    );
    this.book = this.buildBook(now);
  }

  get price(): number {
    return this.path.price;
  }

  get meanTradeSize(): number {
    return this.instrument.volumePerMinute / ((60_000 / 250) * tradesPerStep);
  }

  candles(line: LineName): readonly SimCandle[] {
    return this.path.candles(line);
  }

  /** Newest first: the latest market trades with the latest settled orders among them. */
  trades(): SimTrade[] {
    return [...this.recent.slice(0, 12), ...this.userTrades].sort((a, b) => b.ts - a.ts);
  }

  depth(): DepthBook {
    return this.book;
  }

  /** Moves the price over `dtMs` and books the trades of that time. */
  step(now: number, dtMs: number): void {
    const before = this.price;
    if (this.pinned === null) this.path.walk(now, dtMs);
    else this.path.holdAt(now, this.pinned);
    const price = this.price;
    const count = this.prng.next() < 0.15 ? 2 : 1;
    for (let i = 0; i < count; i++) {
      const upBias = price > before ? 0.62 : price < before ? 0.38 : 0.5;
      this.record({
        ts: now,
        price,
        amount: this.quantity(this.meanTradeSize * this.prng.between(0.2, 1.8)),
        direction: this.prng.next() < upBias ? 'buy' : 'sell',
      });
    }
  }

  /** Holds the price at `price` from the next step on, or lets it move again for null. */
  pin(price: number | null): void {
    this.pinned = price === null ? null : this.round(price);
  }

  refreshDepth(now: number): void {
    this.book = this.buildBook(now);
  }

  /** Books a market trade into the tape and the candles. */
  record(trade: SimTrade): void {
    this.recent = [trade, ...this.recent].slice(0, keptTrades);
    this.tradesChanged = true;
    this.path.trade(trade.ts, trade.amount);
  }

  /** Shows a settled timed order in the tape; it is no market volume. */
  recordSettledOrder(trade: SimTrade): void {
    this.userTrades = [trade, ...this.userTrades].slice(0, keptUserTrades);
    this.tradesChanged = true;
  }

  /** Whether trades arrived since the last call. */
  takeTradesChanged(): boolean {
    const changed = this.tradesChanged;
    this.tradesChanged = false;
    return changed;
  }

  /** The figures of the path's last 1,440 minutes. */
  stats24h(): Stats24h {
    const day = this.path.stats24h();
    return {
      open: day.open,
      high: day.high,
      low: day.low,
      volume: roundTo(day.volume, 2),
      turnover: roundTo(day.turnover, 2),
      changeRatio: day.open > 0 ? roundTo(((day.close - day.open) / day.open) * 100, 2) : 0,
    };
  }

  private round(price: number): number {
    return roundTo(price, this.instrument.digits);
  }

  private quantity(q: number): number {
    return Math.max(roundTo(q, 2), 0.01);
  }

  private buildBook(now: number): DepthBook {
    const { digits } = this.instrument;
    const tick = 10 ** -digits;
    const spread = Math.max(this.price * 0.00008, 2 * tick);
    const gap = Math.max(roundTo(spread / 2, digits), tick);
    const bids: [number, number][] = [];
    const asks: [number, number][] = [];
    for (let i = 0; i < depthLevels; i++) {
      const size = () =>
        this.quantity(this.meanTradeSize * this.prng.between(1, 12) * (1 + i * 0.15));
      bids.push([this.round(this.price - spread / 2 - i * gap), size()]);
      asks.push([this.round(this.price + spread / 2 + i * gap), size()]);
    }
    return { ts: now, bids, asks };
  }
}

export interface MarketSimulatorOptions {
  now: () => number;
  seed?: number;
  stepMs?: number;
}

/** Every symbol's market, moved one step at a time by whoever owns the timer. */
export class MarketSimulator {
  readonly stepMs: number;
  private readonly now: () => number;
  private readonly markets = new Map<string, SymbolMarket>();
  private readonly listeners = new Set<(event: MarketEvent) => void>();
  private readonly stepListeners = new Set<(now: number) => void>();
  private steps = 0;

  constructor(options: MarketSimulatorOptions) {
    this.now = options.now;
    this.stepMs = options.stepMs ?? 250;
    const start = this.now();
    const seed = options.seed ?? 20240607;
    for (const instrument of instruments) {
      this.markets.set(instrument.symbol, new SymbolMarket(instrument, start, seed));
    }
  }

  market(symbol: string): SymbolMarket | undefined {
    const instrument = findInstrument(symbol);
    return instrument === undefined ? undefined : this.markets.get(instrument.symbol);
  }

  all(): SymbolMarket[] {
    return [...this.markets.values()];
  }

  priceOf(symbol: string): number | null {
    return this.market(symbol)?.price ?? null;
  }

  subscribe(listener: (event: MarketEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called after the prices of a step have moved (settlement, simulated traders). */
  onStep(listener: (now: number) => void): () => void {
    this.stepListeners.add(listener);
    return () => this.stepListeners.delete(listener);
  }

  step(): void {
    const now = this.now();
    this.steps += 1;
    const depthDue = this.steps % 2 === 0;
    for (const market of this.markets.values()) {
      market.step(now, this.stepMs);
      if (depthDue) market.refreshDepth(now);
    }
    for (const listener of this.stepListeners) listener(now);
    for (const market of this.markets.values()) {
      const symbol = market.instrument.symbol;
      this.emit({ kind: 'quote', symbol });
      if (depthDue) this.emit({ kind: 'depth', symbol });
      if (market.takeTradesChanged()) this.emit({ kind: 'trades', symbol });
    }
  }

  private emit(event: MarketEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
