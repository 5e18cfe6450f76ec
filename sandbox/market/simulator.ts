// A market that moves: a seeded, mean-reverting random walk per symbol, candles of every line built
// from it, an order book around the price and a stream of trades.
import { findInstrument, instruments, type Instrument } from './instruments';
import { Prng, seedOf } from './prng';

export const lineMs = {
  '1min': 60_000,
  '5min': 300_000,
  '15min': 900_000,
  '30min': 1_800_000,
  '60min': 3_600_000,
  '4hour': 14_400_000,
  '1day': 86_400_000,
} as const;

export type LineName = keyof typeof lineMs;
export const lineNames = Object.keys(lineMs) as LineName[];

export function isLineName(line: string): line is LineName {
  return Object.hasOwn(lineMs, line);
}

export interface SimCandle {
  /** Start of the candle, epoch ms. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  turnover: number;
}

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

const historyCandles = 500;
const keptCandles = 600;
const keptTrades = 30;
const keptUserTrades = 8;
const depthLevels = 20;
const dayMs = 86_400_000;
// Mean reversion per minute toward the base price keeps a long run plausible.
const reversionPerMinute = 0.002;
const tradesPerStep = 0.7;

export function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

export class SymbolMarket {
  readonly instrument: Instrument;
  private readonly prng: Prng;
  private readonly logBase: number;
  private logPrice: number;
  private current: number;
  private readonly lines = new Map<LineName, SimCandle[]>();
  private recent: SimTrade[] = [];
  private userTrades: SimTrade[] = [];
  private book: DepthBook;
  private tradesChanged = false;

  constructor(instrument: Instrument, now: number, seed: number) {
    this.instrument = instrument;
    this.prng = new Prng(seed ^ seedOf(instrument.symbol));
    this.logBase = Math.log(instrument.basePrice);
    this.logPrice = this.logBase + this.prng.between(-0.01, 0.01);
    this.current = this.round(Math.exp(this.logPrice));
    for (const line of lineNames) this.lines.set(line, this.history(lineMs[line], now));
    this.book = this.buildBook(now);
  }

  get price(): number {
    return this.current;
  }

  get meanTradeSize(): number {
    return this.instrument.volumePerMinute / ((60_000 / 250) * tradesPerStep);
  }

  candles(line: LineName): readonly SimCandle[] {
    return this.lines.get(line) ?? [];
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
    const { sigmaPerMinute } = this.instrument;
    const dtMin = dtMs / 60_000;
    const before = this.current;
    this.logPrice +=
      sigmaPerMinute * Math.sqrt(dtMin) * this.prng.normal() +
      reversionPerMinute * dtMin * (this.logBase - this.logPrice);
    this.current = this.round(Math.exp(this.logPrice));
    this.touchCandles(now, 0);
    const count = (this.prng.next() < 0.55 ? 1 : 0) + (this.prng.next() < 0.15 ? 1 : 0);
    for (let i = 0; i < count; i++) {
      const upBias = this.current > before ? 0.62 : this.current < before ? 0.38 : 0.5;
      this.record({
        ts: now,
        price: this.current,
        amount: this.quantity(this.meanTradeSize * this.prng.between(0.2, 1.8)),
        direction: this.prng.next() < upBias ? 'buy' : 'sell',
      });
    }
  }

  refreshDepth(now: number): void {
    this.book = this.buildBook(now);
  }

  /** Books a market trade into the tape and the candles. */
  record(trade: SimTrade): void {
    this.recent = [trade, ...this.recent].slice(0, keptTrades);
    this.tradesChanged = true;
    this.touchCandles(trade.ts, trade.amount);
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

  stats24h(now: number): Stats24h {
    const hours = this.candles('60min').filter((c) => c.time + lineMs['60min'] > now - dayMs);
    const first = hours[0];
    const open = first?.open ?? this.current;
    let high = this.current;
    let low = this.current;
    let volume = 0;
    let turnover = 0;
    for (const c of hours) {
      high = Math.max(high, c.high);
      low = Math.min(low, c.low);
      volume += c.volume;
      turnover += c.turnover;
    }
    return {
      open,
      high,
      low,
      volume: roundTo(volume, 2),
      turnover: roundTo(turnover, 2),
      changeRatio: open > 0 ? roundTo(((this.current - open) / open) * 100, 2) : 0,
    };
  }

  private round(price: number): number {
    return roundTo(price, this.instrument.digits);
  }

  private quantity(q: number): number {
    return Math.max(roundTo(q, 2), 0.01);
  }

  private touchCandles(now: number, quantity: number): void {
    const price = this.current;
    for (const line of lineNames) {
      const period = lineMs[line];
      const bucket = Math.floor(now / period) * period;
      const candles = this.lines.get(line);
      if (candles === undefined) continue;
      let last = candles[candles.length - 1];
      if (last === undefined || last.time < bucket) {
        last = {
          time: bucket,
          open: price,
          high: price,
          low: price,
          close: price,
          volume: 0,
          turnover: 0,
        };
        candles.push(last);
        if (candles.length > keptCandles) candles.splice(0, candles.length - keptCandles);
      }
      last.close = price;
      if (price > last.high) last.high = price;
      if (price < last.low) last.low = price;
      if (quantity > 0) {
        last.volume = roundTo(last.volume + quantity, 4);
        last.turnover = roundTo(last.turnover + quantity * price, 2);
      }
    }
  }

  // Walks back from the current price so that every line ends where the live price starts.
  private history(period: number, now: number): SimCandle[] {
    const { sigmaPerMinute, volumePerMinute } = this.instrument;
    const minutes = period / 60_000;
    const reversion = Math.min(reversionPerMinute * minutes, 0.15);
    const bucketNow = Math.floor(now / period) * period;
    const out: SimCandle[] = [];
    let close = this.current;
    for (let i = 0; i < historyCandles; i++) {
      const share = i === 0 ? Math.max((now - bucketNow) / period, 0.02) : 1;
      const sigma = sigmaPerMinute * Math.sqrt(minutes * share);
      const open =
        close *
        Math.exp(
          -sigma * this.prng.normal() + reversion * share * (this.logBase - Math.log(close)),
        );
      const high = Math.max(open, close) * (1 + Math.abs(this.prng.normal()) * sigma * 0.4);
      const low = Math.min(open, close) * (1 - Math.abs(this.prng.normal()) * sigma * 0.4);
      const volume = roundTo(volumePerMinute * minutes * share * this.prng.between(0.6, 1.4), 4);
      out.push({
        time: bucketNow - i * period,
        open: this.round(open),
        high: this.round(high),
        low: this.round(low),
        close: this.round(close),
        volume,
        turnover: roundTo((volume * (open + high + low + close)) / 4, 2),
      });
      close = open;
    }
    return out.reverse();
  }

  private buildBook(now: number): DepthBook {
    const { digits } = this.instrument;
    const tick = 10 ** -digits;
    const spread = Math.max(this.current * 0.00008, 2 * tick);
    const gap = Math.max(roundTo(spread / 2, digits), tick);
    const bids: [number, number][] = [];
    const asks: [number, number][] = [];
    for (let i = 0; i < depthLevels; i++) {
      const size = () =>
        this.quantity(this.meanTradeSize * this.prng.between(1, 12) * (1 + i * 0.15));
      bids.push([this.round(this.current - spread / 2 - i * gap), size()]);
      asks.push([this.round(this.current + spread / 2 + i * gap), size()]);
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
