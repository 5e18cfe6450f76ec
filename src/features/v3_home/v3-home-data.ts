import { ClaimedFlight, Generation } from '@/core/guards';
import type { JsonObject } from '@/core/json/json';
import { toDouble } from '@/core/parse/lenient-values';
import { Store } from '@/core/store';
import { parseCandles, type KlineCandle } from '@/features/market';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { V3HomeCachePort } from './v3-home-cache';
import {
  parseV3ForexRates,
  parseV3MarketRows,
  v3SparklineSymbols,
  type V3ForexRate,
  type V3MarketRow,
} from './v3-market-models';

/** What the home data flow asks of the market repository. */
export interface V3HomeMarketSource {
  homeForexRates(): Promise<unknown>;
  realtimeByType(pageSize: number): Promise<unknown>;
  kline(request: { symbol: string; line: string }): Promise<unknown>;
  commodityKlineFromSource(request: {
    symbol: string;
    line: string;
  }): Promise<readonly JsonObject[]>;
}

export interface V3HomeDataDeps {
  /** Read at the moment of each load, as the screens read the application scope. */
  market: () => V3HomeMarketSource;
  cache: V3HomeCachePort;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  /** The session language the first data belongs to. */
  language: string;
}

export interface V3HomeDataSnapshot {
  /** The session language the data below was loaded for. */
  readonly language: string;
  readonly forexRates: readonly V3ForexRate[];
  readonly marketRows: readonly V3MarketRow[];
  /** Upper-case symbol to 2–60 candles, oldest first; a row without an entry has no sparkline. */
  readonly sparklines: ReadonlyMap<string, readonly KlineCandle[]>;
}

export const refreshIntervalMs = 3000;
export const sparklineRefreshMs = 60_000;
/** A symbol no source serves is searched again after 60 s, then 2, 4, 8 and at most 10 minutes. */
export const sparklineRetryFirstMs = 60_000;
export const sparklineRetryMaxMs = 600_000;
export const sparklineLines = ['1min', '5min', '15min', '30min', '60min', '4hour', '1day'] as const;
const quotePageSize = 50;
const sparklineCap = 60;

interface Retry {
  failures: number;
  dueAt: number;
}

const noSparklines: ReadonlyMap<string, readonly KlineCandle[]> = new Map();

/**
 * The market data of the home, market and trade tabs: cached copies first, then the back end
 * every 3 seconds, with the sparklines' candles searched per symbol. Failures never reach the
 * user; the last good data stays.
 */
export class V3HomeData {
  private readonly deps: V3HomeDataDeps;
  private readonly store: Store<V3HomeDataSnapshot>;
  private readonly forexFlight = new ClaimedFlight();
  private readonly rowsFlight = new ClaimedFlight();
  private readonly sparklineGeneration = new Generation();
  private loadingSparklines = false;
  private lastSparklineLoadAt: number | null = null;
  private readonly retries = new Map<string, Retry>();
  private refreshTimer: TimerHandle | null = null;
  private started = false;
  private disposed = false;

  constructor(deps: V3HomeDataDeps) {
    this.deps = deps;
    this.store = new Store<V3HomeDataSnapshot>(emptySnapshot(deps.language));
    // Memory only: the first frame shows the last rows, and nothing starts before `start`.
    this.hydrateFromMemory(deps.language);
  }

  readonly get = (): V3HomeDataSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  get language(): string {
    return this.get().language;
  }

  /** Starts the loads and the 3-second refresh. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.run();
  }

  /** The session language changed: everything is dropped and loaded again for the new one. */
  setLanguage(language: string): void {
    if (this.disposed || language === this.language) return;
    this.cancelTimer();
    this.reset(language);
    this.hydrateFromMemory(language);
    if (this.started) this.run();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private run(): void {
    const { language, marketRows } = this.get();
    if (marketRows.length > 0) void this.loadSparklines(marketRows, true);
    void this.hydrateFromDisk(language);
    void this.refreshMarketData(true);
    this.refreshTimer = this.deps.clock.setInterval(() => {
      if (!this.disposed) void this.refreshMarketData(this.shouldRefreshSparklines());
    }, refreshIntervalMs);
  }

  private cancelTimer(): void {
    this.deps.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private reset(language: string): void {
    this.forexFlight.clear();
    this.rowsFlight.clear();
    this.loadingSparklines = false;
    this.lastSparklineLoadAt = null;
    this.sparklineGeneration.next();
    this.retries.clear();
    this.store.set(emptySnapshot(language));
  }

  private hydrateFromMemory(language: string): void {
    const rates = this.deps.cache.forexRatesFromMemory(language);
    const rows = this.deps.cache.marketRowsFromMemory(language);
    const next: Partial<Mutable<V3HomeDataSnapshot>> = {};
    if (rates.length > 0) next.forexRates = rates;
    if (rows.length > 0) {
      next.marketRows = rows;
      next.sparklines = this.withSparklines(
        this.deps.cache.sparklinesFromMemory(v3SparklineSymbols(rows)),
      );
    }
    if (Object.keys(next).length > 0) this.change(next);
  }

  private async hydrateFromDisk(language: string): Promise<void> {
    const rates = await this.deps.cache.readForexRates(language);
    if (this.disposed || this.language !== language) return;
    if (this.get().forexRates.length === 0 && rates.length > 0) this.change({ forexRates: rates });
    const rows = await this.deps.cache.readMarketRows(language);
    if (this.disposed || this.language !== language) return;
    if (this.get().marketRows.length === 0 && rows.length > 0) {
      this.change({ marketRows: rows });
      void this.loadSparklines(rows, true);
    }
  }

  private async refreshMarketData(force: boolean): Promise<void> {
    await Promise.all([this.loadForexRates(), this.loadMarketRows(force)]);
  }

  private shouldRefreshSparklines(): boolean {
    const last = this.lastSparklineLoadAt;
    return last === null || this.deps.clock.now() - last >= sparklineRefreshMs;
  }

  private async loadForexRates(): Promise<void> {
    const claim = this.forexFlight.tryClaim();
    if (claim === null) return;
    const language = this.language;
    try {
      const rates = parseV3ForexRates(await this.deps.market().homeForexRates());
      if (this.disposed || this.language !== language) return;
      if (rates.length > 0) {
        this.change({ forexRates: rates });
        void this.deps.cache.storeForexRates(language, rates).catch(ignore);
      }
    } catch {
      // The rates on screen stay; the next tick tries again.
    } finally {
      // Only its own claim: a newer load after a reset keeps its flag.
      this.forexFlight.release(claim);
    }
  }

  private async loadMarketRows(force: boolean): Promise<void> {
    const claim = this.rowsFlight.tryClaim();
    if (claim === null) return;
    const language = this.language;
    try {
      const rows = parseV3MarketRows(
        await this.deps.market().realtimeByType(quotePageSize),
        language,
      );
      if (this.disposed || this.language !== language) return;
      const list = rows.length > 0 ? rows : this.get().marketRows;
      if (rows.length > 0) {
        this.change({
          marketRows: rows,
          sparklines: mergeRowsIntoSparklines(this.get().sparklines, rows),
        });
        void this.deps.cache.storeMarketRows(language, rows).catch(ignore);
      }
      if (list.length > 0 && (force || this.hasDueMissingSymbol(list))) {
        void this.loadSparklines(list, force);
      }
    } catch {
      // The rows on screen stay; the next tick tries again.
    } finally {
      this.rowsFlight.release(claim);
    }
  }

  /** A row without a sparkline whose symbol is not waiting out a failed search. */
  private hasDueMissingSymbol(rows: readonly V3MarketRow[]): boolean {
    const { sparklines } = this.get();
    const now = this.deps.clock.now();
    return v3SparklineSymbols(rows).some((s) => !sparklines.has(s) && this.isDue(s, now));
  }

  private isDue(symbol: string, now: number): boolean {
    const retry = this.retries.get(symbol);
    return retry === undefined || now >= retry.dueAt;
  }

  /**
   * A forced load searches every symbol that is due; any other load only the due symbols that have
   * no sparkline yet. A symbol waiting out its back-off is left alone either way.
   */
  private async loadSparklines(rows: readonly V3MarketRow[], force: boolean): Promise<void> {
    if (this.loadingSparklines) return;
    const generation = this.sparklineGeneration.next();
    const all = v3SparklineSymbols(rows);
    if (all.length === 0) return;
    this.restoreSparklines(this.deps.cache.sparklinesFromMemory(this.withoutSparkline(all)));
    const now = this.deps.clock.now();
    const { sparklines } = this.get();
    const symbols = all.filter((s) => this.isDue(s, now) && (force || !sparklines.has(s)));
    if (symbols.length === 0) {
      // Every symbol waits out its back-off: this counts as the full reload, so the next ticks
      // are not forced ones again.
      if (force) this.lastSparklineLoadAt = now;
      return;
    }
    this.loadingSparklines = true;
    const isCurrent = () => !this.disposed && this.sparklineGeneration.isCurrent(generation);
    try {
      const market = this.deps.market();
      const stored = await this.deps.cache.readSparklines(this.withoutSparkline(symbols));
      if (!isCurrent()) return;
      this.restoreSparklines(stored);
      const found = await Promise.all(
        symbols.map((symbol) => this.loadSparklineCandles(market, symbol).catch(() => [])),
      );
      if (!isCurrent()) return;
      const kept = new Map<string, readonly KlineCandle[]>();
      const ended = this.deps.clock.now();
      symbols.forEach((symbol, i) => {
        const candles = found[i] ?? [];
        if (candles.length >= 2) {
          kept.set(symbol, candles);
          this.retries.delete(symbol);
          void this.deps.cache.storeSparkline(symbol, candles).catch(ignore);
        } else {
          this.backOff(symbol, ended);
        }
      });
      this.mergeSparklines(kept);
      // The 60-second reload counts from the last full load, not from a retry of one symbol.
      if (force) this.lastSparklineLoadAt = ended;
    } catch {
      // Nothing reports it; the sparklines on screen stay.
    } finally {
      if (this.sparklineGeneration.isCurrent(generation)) this.loadingSparklines = false;
    }
  }

  private backOff(symbol: string, now: number): void {
    const failures = (this.retries.get(symbol)?.failures ?? 0) + 1;
    const delay = Math.min(sparklineRetryFirstMs * 2 ** (failures - 1), sparklineRetryMaxMs);
    this.retries.set(symbol, { failures, dueAt: now + delay });
  }

  /** Line by line, the back end first, then the outside service; the first with 2 candles wins. */
  private async loadSparklineCandles(
    market: V3HomeMarketSource,
    symbol: string,
  ): Promise<readonly KlineCandle[]> {
    for (const line of sparklineLines) {
      const fromBackEnd = parseCandles(await market.kline({ symbol, line }));
      if (fromBackEnd.length >= 2) return latestSparklineCandles(fromBackEnd);
      const fromSource = parseCandles(await market.commodityKlineFromSource({ symbol, line }));
      if (fromSource.length >= 2) return latestSparklineCandles(fromSource);
    }
    return [];
  }

  private withoutSparkline(symbols: readonly string[]): string[] {
    const { sparklines } = this.get();
    return symbols.filter((symbol) => !sparklines.has(symbol));
  }

  /**
   * Cached copies fill only symbols with no sparkline on screen: the one shown is at least as new,
   * and its last point follows the live price. A restored one takes the row's price at once.
   */
  private restoreSparklines(entries: ReadonlyMap<string, readonly KlineCandle[]>): void {
    const { sparklines, marketRows } = this.get();
    const missing = new Map([...entries].filter(([symbol]) => !sparklines.has(symbol)));
    this.mergeSparklines(mergeRowsIntoSparklines(missing, marketRows));
  }

  private mergeSparklines(entries: ReadonlyMap<string, readonly KlineCandle[]>): void {
    if (entries.size === 0) return;
    this.change({ sparklines: this.withSparklines(entries) });
  }

  private withSparklines(
    entries: ReadonlyMap<string, readonly KlineCandle[]>,
  ): ReadonlyMap<string, readonly KlineCandle[]> {
    const current = this.get().sparklines;
    if (entries.size === 0) return current;
    const next = new Map(current);
    for (const [symbol, candles] of entries) next.set(symbol, candles);
    return next;
  }

  private change(next: Partial<V3HomeDataSnapshot>): void {
    this.store.set(Object.freeze({ ...this.get(), ...next }));
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function emptySnapshot(language: string): V3HomeDataSnapshot {
  return Object.freeze({ language, forexRates: [], marketRows: [], sparklines: noSparklines });
}

function ignore(): void {}

export function latestSparklineCandles(candles: readonly KlineCandle[]): readonly KlineCandle[] {
  return candles.length > sparklineCap ? candles.slice(-sparklineCap) : candles;
}

/** The last candle of each row's sparkline follows the row's price; "--" leaves it as it is. */
export function mergeRowsIntoSparklines(
  sparklines: ReadonlyMap<string, readonly KlineCandle[]>,
  rows: readonly V3MarketRow[],
): ReadonlyMap<string, readonly KlineCandle[]> {
  if (sparklines.size === 0 || rows.length === 0) return sparklines;
  let next: Map<string, readonly KlineCandle[]> | null = null;
  for (const row of rows) {
    const candles = (next ?? sparklines).get(row.symbol);
    if (candles === undefined || candles.length === 0) continue;
    const price = toDouble(row.price);
    if (price === null) continue;
    const copy = [...candles];
    const last = copy[copy.length - 1] as KlineCandle;
    copy[copy.length - 1] = last.mergeQuote({ symbol: row.symbol, price, close: price });
    next ??= new Map(sparklines);
    next.set(row.symbol, copy);
  }
  return next ?? sparklines;
}
