/*
 * Runs the home data flow against a scripted market, a fake clock and an in-memory preference
 * store, with the real cache in between. A test replaces the market's answer functions, starts the
 * flow, moves time on in three-second ticks and then checks the snapshot, the request log or the
 * number of redraws. Answers held back by deferred promises show what happens when loads overlap a
 * tick, a language change or a dispose. Much of the checking is about what must not happen: extra
 * requests, late answers taking effect, or needless redraws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/json/json';
import { KlineCandle } from '@/features/market';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { V3HomeCacheStore } from './v3-home-cache';
import { V3HomeData, type V3HomeMarketSource } from './v3-home-data';
import { parseV3MarketRows } from './v3-market-models';

/**
 * A whole number, since the cache refuses an entry whose stamp is not an integer.
 */
const t0 = 1_700_000_000_000;

/**
 * Candle i opens at base + i and closes one higher, so each value tells its index. With count 3
 * and base 100 the closes are 101, 102 and 103, and the last candle runs from 100 to 104.
 */
function candleRecords(count: number, base = 100): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    ts: t0 + i * 60_000,
    open: base + i,
    high: base + i + 2,
    low: base + i - 2,
    close: base + i + 1,
  }));
}

/**
 * The fixed volume of 25,000 shows the language in the formatted row: "2.50万" for Chinese,
 * "25.00K" for English.
 */
function quoteAnswer(symbols: readonly string[], price = 10): unknown {
  return {
    list: symbols.map((symbol) => ({ symbol, close: price, changeRatio: 0.5, volume: 25_000 })),
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise runs its function at once, so resolve is set before the return; that is why the "!"
 * holds.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A scripted market: answers by kind, every request logged as "kind symbol line". */
class ScriptedMarket implements V3HomeMarketSource {
  readonly log: string[] = [];
  /**
   * Read when a request is answered, so a test may change the list after setup.
   */
  symbols: string[] = ['XAUUSD', 'XAGUSD'];
  /**
   * These get an empty candle list on every line, and the outside source is empty by default, so
   * no search for them can succeed.
   */
  unservable = new Set<string>();
  rows: () => Promise<unknown> = () => Promise.resolve(quoteAnswer(this.symbols));
  forex: () => Promise<unknown> = () =>
    Promise.resolve([{ symbol: 'EURUSD', price: 1.08, changeRatio: 0.1 }]);
  /**
   * 70 candles, more than the 60 that are kept, so the trimming shows in the result.
   */
  klines: (symbol: string, line: string) => Promise<unknown> = (symbol) =>
    Promise.resolve(this.unservable.has(symbol) ? [] : candleRecords(70));
  source: (symbol: string, line: string) => Promise<readonly JsonObject[]> = () =>
    Promise.resolve([]);

  homeForexRates(): Promise<unknown> {
    // Logged before the answer is made, so requests that hang or fail count too.
    this.log.push('forex');
    return this.forex();
  }
  realtimeByType(pageSize: number): Promise<unknown> {
    this.log.push(`rows ${pageSize}`);
    return this.rows();
  }
  kline({ symbol, line }: { symbol: string; line: string }): Promise<unknown> {
    this.log.push(`kline ${symbol} ${line}`);
    return this.klines(symbol, line);
  }
  commodityKlineFromSource({ symbol, line }: { symbol: string; line: string }) {
    this.log.push(`source ${symbol} ${line}`);
    return this.source(symbol, line);
  }

  /**
   * A prefix narrows the count: "kline A" counts requests on every line, "kline A 1min" only those
   * on that one.
   */
  count(prefix: string): number {
    return this.log.filter((entry) => entry.startsWith(prefix)).length;
  }
}

/** Lets every pending promise chain run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A cache passed in keeps the store and clock it was made with; the ones returned here are then
 * separate objects, with the clock also starting at t0.
 */
function setup(options: { language?: string; cache?: V3HomeCacheStore } = {}) {
  const clock = new FakeClock(t0);
  const preferences = new MemoryPreferenceStore();
  const cache = options.cache ?? new V3HomeCacheStore({ preferences, clock });
  const market = new ScriptedMarket();
  const data = new V3HomeData({
    market: () => market,
    cache,
    clock,
    language: options.language ?? 'zh-CN',
  });
  let redraws = 0;
  // Subscribed before any start, so redraws of the first load are counted; tests compare with an
  // earlier reading.
  data.subscribe(() => (redraws += 1));
  // Settling first lets running loads finish, so the three seconds fall on an idle flow unless a
  // test holds an answer back. The second settle lets what the timer started run through.
  const tick = async (count = 1) => {
    for (let i = 0; i < count; i++) {
      await settle();
      clock.advance(3000);
      await settle();
    }
  };
  // redraws is a function because the plain number would be copied here and stay at 0.
  return { clock, preferences, cache, market, data, tick, redraws: () => redraws };
}

describe('V3HomeData start', () => {
  it('shows a warm memory cache in the first snapshot and ignores the disk copy', async () => {
    const clock = new FakeClock(t0);
    const preferences = new MemoryPreferenceStore();
    const cache = new V3HomeCacheStore({ preferences, clock });
    const cachedRows = parseV3MarketRows(quoteAnswer(['XAUUSD'], 1), 'zh-CN');
    await cache.storeMarketRows('zh-CN', cachedRows);
    const disk = parseV3MarketRows(quoteAnswer(['OTHER']), 'zh-CN');
    // A second cache over the same store overwrites the stored copy but not the first cache's
    // memory, so the two levels now disagree and the test can tell which one is shown.
    await new V3HomeCacheStore({ preferences, clock }).storeMarketRows('zh-CN', disk);
    const { data, market } = setup({ cache });
    // Never answers, so whatever is shown must come from the cache.
    market.rows = () => new Promise(() => {});
    const symbols = () => data.get().marketRows.map((r) => [r.symbol, r.price]);
    expect(symbols()).toEqual([['XAUUSD', '1.00']]);
    data.start();
    await settle();
    expect(symbols()).toEqual([['XAUUSD', '1.00']]);
  });

  it('loads rates and rows at once, stores them and finds a sparkline per symbol', async () => {
    const { data, market, cache, tick } = setup();
    data.start();
    // Checked before any await: both requests must have gone out within start itself.
    expect(market.log.slice(0, 2)).toEqual(['forex', 'rows 50']);
    await settle();
    const snapshot = data.get();
    expect(snapshot.forexRates.map((r) => r.symbol)).toEqual(['EURUSD']);
    expect(snapshot.marketRows.map((r) => [r.symbol, r.volume24h])).toEqual([
      ['XAUUSD', '2.50万'],
      ['XAGUSD', '2.50万'],
    ]);
    expect(snapshot.sparklines.get('XAUUSD')).toHaveLength(60);
    // 1min already gave enough candles, so no longer line is asked for.
    expect(market.log.filter((e) => e.startsWith('kline'))).toEqual([
      'kline XAUUSD 1min',
      'kline XAGUSD 1min',
    ]);
    expect(cache.marketRowsFromMemory('zh-CN')).toHaveLength(2);
    expect(cache.forexRatesFromMemory('zh-CN')).toHaveLength(1);
    expect(cache.sparklinesFromMemory(['XAUUSD']).get('XAUUSD')).toHaveLength(60);
    await tick();
    expect(market.count('forex')).toBe(2);
    expect(market.count('rows')).toBe(2);
    // Sparklines come again only after 60 s.
    expect(market.count('kline')).toBe(2);
  });

  it('keeps the rows of an empty answer, stores nothing and still loads missing sparklines', async () => {
    const { data, market, cache, tick } = setup();
    // No candles at first, so there is a missing sparkline left to load later.
    market.klines = () => Promise.resolve([]);
    data.start();
    await settle();
    const shown = data.get().marketRows;
    const stored = cache.marketRowsFromMemory('zh-CN');
    market.rows = () => Promise.resolve({ list: [] });
    market.klines = (symbol) => Promise.resolve(candleRecords(3, symbol.length));
    // The failed searches wait out their back-off first.
    await tick(20);
    // Identity, not equality: an empty answer must leave the very same list in place.
    expect(data.get().marketRows).toBe(shown);
    expect(cache.marketRowsFromMemory('zh-CN')).toBe(stored);
    expect(data.get().sparklines.get('XAUUSD')).toHaveLength(3);
  });

  it('a tick skips a kind of load while one of that kind runs', async () => {
    const { data, market, tick } = setup();
    const slow = deferred<unknown>();
    market.rows = () => slow.promise;
    data.start();
    await tick(5);
    expect(market.count('rows')).toBe(1);
    // One from the start and one for each of the five ticks; the hanging rows request does not
    // hold the rates back.
    expect(market.count('forex')).toBe(6);
    slow.resolve(quoteAnswer(['XAUUSD']));
    await tick();
    expect(market.count('rows')).toBe(2);
  });

  it('stops every load and the timer on dispose', async () => {
    const { data, market, tick, clock } = setup();
    const slow = deferred<unknown>();
    market.rows = () => slow.promise;
    data.start();
    data.dispose();
    // The answer arrives after dispose and must change nothing; the three ticks then show that no
    // further load begins.
    slow.resolve(quoteAnswer(['XAUUSD']));
    await tick(3);
    expect(data.get().marketRows).toEqual([]);
    expect(market.count('rows')).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('V3HomeData language change', () => {
  it('drops answers of the old language and formats the new rows for it', async () => {
    const { data, market } = setup();
    const zh = deferred<unknown>();
    market.rows = () => zh.promise;
    data.start();
    await settle();
    market.rows = () => Promise.resolve(quoteAnswer(['XAUUSD']));
    data.setLanguage('en');
    // Checked right after the change: the rows of the old language go at once, without waiting for
    // the new answer.
    expect(data.get().marketRows).toEqual([]);
    await settle();
    // Resolved after the new rows are in, the order in which a late answer could overwrite them.
    zh.resolve(quoteAnswer(['OLD']));
    await settle();
    expect(data.get().marketRows.map((r) => [r.symbol, r.volume24h])).toEqual([
      ['XAUUSD', '25.00K'],
    ]);
    expect(data.get().language).toBe('en');
  });

  it('a superseded load leaves the newer load its in-flight flag', async () => {
    const { data, market, tick } = setup();
    const zh = deferred<unknown>();
    const en = deferred<unknown>();
    market.rows = () => zh.promise;
    data.start();
    await settle();
    market.rows = () => en.promise;
    data.setLanguage('en');
    // The old load ends while the new one still runs. If its end cleared the flag of the newer
    // load, the next tick would send another request.
    zh.resolve(quoteAnswer(['OLD']));
    await tick(3);
    // Still one "en" load in flight: no second request piles up behind it.
    expect(market.count('rows')).toBe(2);
    en.resolve(quoteAnswer(['XAUUSD']));
    await tick();
    // With the "en" answer in, the flag is free again and the next tick may load.
    expect(market.count('rows')).toBe(3);
  });

  it('drops a sparkline load of the old language and brings sparklines back from memory', async () => {
    const { data, market } = setup();
    const slowKline = deferred<unknown>();
    market.klines = () => slowKline.promise;
    data.start();
    await settle();
    market.klines = () => Promise.resolve(candleRecords(5));
    data.setLanguage('en');
    await settle();
    expect(data.get().sparklines.get('XAUUSD')).toHaveLength(5);
    // Were this late answer accepted, 60 candles would show in place of the 5.
    slowKline.resolve(candleRecords(70));
    await settle();
    expect(data.get().sparklines.get('XAUUSD')).toHaveLength(5);
    // Emptied in place, since the log field is readonly; what follows sees only requests made
    // after the change.
    market.log.length = 0;
    data.setLanguage('CN');
    // Memory gives the sparklines as soon as the new rows are there.
    await Promise.resolve();
    expect(market.log).toEqual(['forex', 'rows 50']);
  });

  it('changes nothing for the same language', async () => {
    const { data, market } = setup();
    data.start();
    await settle();
    const before = data.get();
    data.setLanguage('zh-CN');
    // The same snapshot object, so subscribers have nothing new to draw.
    expect(data.get()).toBe(before);
    expect(market.count('rows')).toBe(1);
  });
});

describe('V3HomeData sparkline search', () => {
  // Each case gives a name, the back end's answer per line and the requests expected in order. The
  // outside source stays empty throughout, so it can be asked but does not end a search. The last
  // case expects 7 lines × 2 sources = 14 requests.
  it.each<[string, (symbol: string, line: string) => unknown, string[]]>([
    [
      'one back-end candle on 1min: the service for 1min, then both for 5min',
      (_s, line) => (line === '5min' ? candleRecords(4) : candleRecords(1)),
      ['kline A 1min', 'source A 1min', 'kline A 5min'],
    ],
    ['an error on 1min ends the search', () => Promise.reject(new Error('down')), ['kline A 1min']],
    [
      'nothing anywhere: every line of both sources',
      () => [],
      ['1min', '5min', '15min', '30min', '60min', '4hour', '1day'].flatMap((l) => [
        `kline A ${l}`,
        `source A ${l}`,
      ]),
    ],
  ])('%s', async (_name, kline, expected) => {
    const { data, market } = setup();
    market.symbols = ['A'];
    // Promise.resolve passes a rejected promise on as it is, so the error case still fails.
    market.klines = (symbol, line) => Promise.resolve(kline(symbol, line));
    data.start();
    await settle();
    expect(market.log.filter((e) => /^(kline|source)/.test(e))).toEqual(expected);
  });

  it('takes the outside service when the back end has too few', async () => {
    const { data, market } = setup();
    market.symbols = ['A'];
    market.klines = () => Promise.resolve([]);
    // Base 7 marks these candles as the outside service's, which is what the opens 7, 8 and 9
    // prove.
    market.source = (_s, line) => Promise.resolve(line === '1min' ? candleRecords(3, 7) : []);
    data.start();
    await settle();
    expect(
      data
        .get()
        .sparklines.get('A')
        ?.map((c) => c.open),
    ).toEqual([7, 8, 9]);
  });

  it('moves the last candle to each new price, leaving "--" rows alone', async () => {
    const { data, market, tick } = setup();
    market.klines = () => Promise.resolve(candleRecords(3));
    data.start();
    await settle();
    const before = data.get().sparklines;
    market.rows = () =>
      Promise.resolve({
        list: [
          { symbol: 'XAUUSD', close: '1,000.5' },
          { symbol: 'XAGUSD', close: '--' },
        ],
      });
    // Only three seconds pass, so no candles are reloaded and the change can come only from the
    // new price.
    await tick();
    const after = data.get().sparklines;
    const gold = after.get('XAUUSD') as readonly KlineCandle[];
    expect(gold.map((c) => c.close)).toEqual([101, 102, 1000.5]);
    // The last candle ran from 100 to 104: the new price lifts its high and leaves its low alone.
    expect(gold[2]?.high).toBe(1000.5);
    expect(gold[2]?.low).toBe(100);
    // The same array, so a row without a price does not even cause a copy.
    expect(after.get('XAGUSD')).toBe(before.get('XAGUSD'));
  });

  it('ten minutes of ticks with one unservable symbol search it at most 5 times', async () => {
    const { data, market, tick } = setup();
    market.symbols = ['XAUUSD', 'XAGUSD', 'NONE'];
    market.unservable.add('NONE');
    data.start();
    await settle();
    // A search begins with the 1min line, so counting that request counts searches, however many
    // lines follow.
    const searchesOf = (symbol: string) => market.count(`kline ${symbol} 1min`);
    const servedBetweenFullLoads: number[] = [];
    for (let second = 3; second <= 600; second += 3) {
      const before = searchesOf('XAUUSD');
      await tick();
      // Whole minutes are left out because the full reload falls on them.
      if (second % 60 !== 0) servedBetweenFullLoads.push(searchesOf('XAUUSD') - before);
    }
    expect(searchesOf('NONE')).toBeLessThanOrEqual(5);
    // Symbols with their sparklines are searched only by the 60-second full reload.
    expect(servedBetweenFullLoads.every((n) => n === 0)).toBe(true);
    // One at the start and one for each of the ten minutes.
    expect(searchesOf('XAUUSD')).toBeLessThanOrEqual(11);
    expect(data.get().sparklines.has('NONE')).toBe(false);
  });

  it('a language change resets the back-off', async () => {
    const { data, market, tick } = setup();
    market.symbols = ['A'];
    market.klines = () => Promise.resolve([]);
    data.start();
    await settle();
    // 90 seconds of failures, enough for the back-off to have grown before the language changes.
    await tick(30);
    const failed = market.count('kline A 1min');
    data.setLanguage('en');
    await settle();
    // Exactly one new search, straight after the change and without a tick.
    expect(market.count('kline A 1min')).toBe(failed + 1);
    market.klines = () => Promise.resolve(candleRecords(3));
    // 20 ticks are 60 seconds, so the retry must come within the shortest wait.
    await tick(20);
    expect(data.get().sparklines.has('A')).toBe(true);
  });

  it('a success starts the back-off over', async () => {
    const { data, market, tick } = setup();
    market.symbols = ['A'];
    let failing = true;
    market.klines = () =>
      failing ? Promise.reject(new Error('down')) : Promise.resolve(candleRecords(3));
    data.start();
    await settle();
    const searchedAt: number[] = [];
    for (let second = 3; second <= 720; second += 3) {
      const before = market.count('kline A');
      await tick();
      if (market.count('kline A') === before) continue;
      searchedAt.push(second);
      // The third retry finds candles; the searches after it fail again.
      failing = searchedAt.length !== 2;
    }
    // Failures at 0, 1 and 3 minutes; found at 7; failing again from 8, retried 1 and 2 minutes on.
    expect(searchedAt).toEqual([60, 180, 420, 480, 540, 660]);
  });

  it('keeps the last point at the row price through five minutes of candle failures', async () => {
    const { data, market, cache, tick, redraws } = setup();
    // Watches the real method without replacing it, so the cache still works while its reads are
    // counted.
    const cacheReads = vi.spyOn(cache, 'sparklinesFromMemory');
    market.symbols = ['XAUUSD'];
    let price = 200;
    market.rows = () => Promise.resolve(quoteAnswer(market.symbols, price));
    data.start();
    await settle();
    expect(data.get().sparklines.get('XAUUSD')).toHaveLength(60);
    market.klines = () => Promise.reject(new Error('down'));
    const stuck: number[] = [];
    const redrawsOfQuietTicks: number[] = [];
    for (let second = 3; second <= 300; second += 3) {
      // A new price for each tick, so a last point that failed to follow is noticed at once.
      price += 1;
      const searches = market.count('kline');
      const before = redraws();
      // Cleared for each tick, so the check below sees only the reads of this one.
      cacheReads.mockClear();
      await tick();
      // A tick that reloaded the candles may show them as they came; every other follows the row.
      if (market.count('kline') !== searches) continue;
      redrawsOfQuietTicks.push(redraws() - before);
      // Between the minute's reloads a tick does no sparkline work at all.
      if (second % 60 !== 0) expect(cacheReads).not.toHaveBeenCalled();
      const last = data.get().sparklines.get('XAUUSD')?.at(-1)?.close;
      // Collects the seconds instead of failing at once, so a failure lists every tick that went
      // wrong.
      if (last !== price) stuck.push(second);
    }
    expect(stuck).toEqual([]);
    // Rates and rows, nothing more: no cached copy is put back over the live one.
    expect(redrawsOfQuietTicks.every((n) => n === 2)).toBe(true);
  });

  it('redraws a tick once per answer', async () => {
    const { data, tick, redraws } = setup();
    data.start();
    await settle();
    const before = redraws();
    await tick();
    // One for the rates and one for the rows; a quiet tick has no third reason to redraw.
    expect(redraws() - before).toBe(2);
  });
});
