/*
 * Drives the candle pipeline through loads, taps, drags and quotes, with a fake clock and scripted
 * answers in place of the network. `setUp` wires one pipeline to two answer queues, and each
 * request takes the next entry, so a test has to queue its answers in the order the pipeline will
 * ask for them. Time moves only when a test advances the clock, which makes the retry delays
 * exact. The results are read from the snapshot, the request log, the update counter and the two
 * caches.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json/json';
import { KlineCandle } from '@/features/market';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { KlineMemoryCache, klineDiskCacheKey } from './kline-candle-cache';
import { V2MetalKlinePipeline, type KlineSnapshot } from './v2-metal-kline-pipeline';

const minute = 60_000;
const hour = 3_600_000;
// Monday 15 January 2024 09:30 UTC, on a minute boundary.
const start = Date.UTC(2024, 0, 15, 9, 30);

/**
 * An `Error` makes the request fail, a promise holds it open until the test resolves it, and
 * anything else is the answer itself.
 */
type Answer = unknown | Error | Promise<unknown>;

/**
 * The other prices follow from the close: a close of 2300 gives open 2299, high 2302 and low 2298.
 */
function row(time: number, close: number, volume = 1): JsonObject {
  return { ts: time, open: close - 1, high: close + 2, low: close - 2, close, volume };
}

/**
 * The last row falls on `end` and the closes count up from 2300, so `rows(3)` closes at 2300, 2301
 * and 2302.
 */
function rows(count: number, end = start, step = minute, volume = 1): JsonObject[] {
  return Array.from({ length: count }, (_, i) =>
    row(end - (count - 1 - i) * step, 2300 + i, volume),
  );
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(options: { symbol?: string; quote?: JsonObject; cache?: KlineMemoryCache } = {}) {
  const clock = new FakeClock(start);
  const preferences = new MemoryPreferenceStore();
  // A fresh memory cache per set-up keeps the candles of one test out of the next, even though
  // most use the same symbol.
  const cache = options.cache ?? new KlineMemoryCache();
  const calls: { source: 'backend' | 'outside'; line: string; at: number }[] = [];
  const answers = {
    backend: [] as Answer[],
    outside: [] as Answer[],
  };
  const answer = (source: 'backend' | 'outside', line: string): Promise<never> => {
    // Logged before the answer is chosen, so failed and still open requests are counted too.
    calls.push({ source, line, at: clock.monotonic() });
    // An exhausted queue answers with an empty list. A test that queues nothing therefore
    // describes a source without candles, not one that is down.
    const next = answers[source].length > 0 ? answers[source].shift() : [];
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next) as Promise<never>;
  };
  // The pipeline gets a function that reads this variable, so `setQuote` takes effect on its next
  // read.
  let quote: JsonObject = options.quote ?? { symbol: options.symbol ?? 'XAUUSD' };
  const pipeline = new V2MetalKlinePipeline({
    symbol: options.symbol ?? 'XAUUSD',
    clock,
    preferences,
    market: {
      kline: ({ line = '1day' }) => answer('backend', line),
      commodityKlineFromSource: ({ line }) => answer('outside', line),
    },
    quote: () => quote,
    cache,
  });
  // Counts from zero after construction, so only later notifications are included.
  let updates = 0;
  pipeline.subscribe(() => (updates += 1));
  return {
    clock,
    preferences,
    cache,
    calls,
    answers,
    pipeline,
    shown: () => pipeline.get(),
    updates: () => updates,
    setQuote: (q: JsonObject) => (quote = q),
    closes: () => pipeline.get().candles.map((c) => c.close),
  };
}

function diskEntry(cachedAt: number, candles: JsonObject[]): string {
  // Disk records name the time `timestamp`, while back-end rows name it `ts`; the spread leaves
  // both in the entry.
  const records = candles.map((c) => ({ ...c, timestamp: c['ts'] }));
  return JSON.stringify({ cachedAt, candles: records, volumeCandles: records });
}

describe('candle sources', () => {
  // The age limit is inclusive: 12 hours to the millisecond still counts, while an entry dated
  // just 1 ms ahead of the clock is refused.
  it.each([
    ['11 hours old', -11 * hour, true],
    ['exactly 12 hours old', -12 * hour, true],
    ['13 hours old', -13 * hour, false],
    ['dated in the future', 1, false],
  ])('a disk entry %s is used: %s', async (_name, age, used) => {
    const t = setUp({ quote: { symbol: 'XAUUSD', price: 2400, ts: start } });
    const key = klineDiskCacheKey('XAUUSD', '1min');
    await t.preferences.setString(key, diskEntry(start + age, rows(3)));
    const backend = deferred<unknown>();
    t.answers.backend.push(backend.promise);
    const load = t.pipeline.loadKline();
    await t.clock.advanceAsync(0);
    // The quote is merged into the newest cached candle.
    expect(t.closes()).toEqual(used ? [2300, 2301, 2400] : [2400]);
    // Cached candles are shown early but do not end the load; the progress bar stays until the
    // back end has answered.
    expect(t.shown().klineLoading).toBe(true);
    backend.resolve(rows(2));
    await load;
    // The two back-end rows replace the cached ones, and the quote is merged again, turning the
    // close of 2301 into 2400.
    expect(t.closes()).toEqual([2300, 2400]);
    expect(t.shown().klineLoading).toBe(false);
  });

  it('keeps 1,000 candles in memory and the last 600 on disk, under the keys of the symbol and line', async () => {
    // The lower case and the slash show how the keys differ: the memory key is upper case and
    // keeps the slash, while the disk key has an underscore in its place.
    const t = setUp({ symbol: 'xau/usd' });
    t.answers.backend.push(rows(1000));
    await t.pipeline.loadKline();
    // Gives the disk write a turn to finish, as the test reads the stored entry next.
    await t.clock.advanceAsync(0);
    expect(t.calls).toEqual([{ source: 'backend', line: '1min', at: 0 }]);
    expect(t.cache.candlesOf('XAU/USD|1min')).toHaveLength(1000);
    const stored = JSON.parse(t.preferences.entries()['v2_metal_kline_XAU_USD_1min'] as string);
    expect(stored.cachedAt).toBe(start);
    expect(stored.candles).toHaveLength(600);
    // The closes run from 2300 to 3299. Keeping the last 600 drops the first 400, so the stored
    // list begins at close 2700, 599 minutes before `start`.
    expect(stored.candles[0]).toEqual({
      open: 2699,
      high: 2702,
      low: 2698,
      close: 2700,
      timestamp: start - 599 * minute,
      volume: 1,
    });
    // The 1-minute period shares the time-sharing candles at once.
    t.pipeline.selectPeriod('1min');
    expect(t.shown().candles).toHaveLength(1000);
  });

  it('retries a throwing back end once after 700 ms, then aggregates 1-minute candles', async () => {
    const t = setUp();
    // Twelve rows ending at 09:30 begin at 09:19, so the first and the last 5-minute bucket hold
    // one row each and the middle two hold five. With a volume of 2 per row that sums to 2, 10, 10
    // and 2.
    t.answers.backend.push(rows(12, start, minute, 2));
    await t.pipeline.loadKline();
    // Two errors are needed, one for the first attempt and one for the retry; with a single one
    // the retry would get an empty list.
    t.answers.backend.push(new Error('down'), new Error('down'));
    t.pipeline.selectPeriod('5min');
    // Aggregates show at once: 09:19 … 09:30 fall into the buckets 09:15, 09:20, 09:25, 09:30.
    const shown = t.shown().candles;
    // Each aggregate carries the time of its bucket's last 1-minute candle.
    expect(shown.map((c) => [new Date(c.time).getUTCMinutes(), c.open, c.close, c.volume])).toEqual(
      [
        [19, 2299, 2300, 2],
        [24, 2300, 2305, 10],
        [29, 2305, 2310, 10],
        [30, 2310, 2311, 2],
      ],
    );
    await t.clock.runUntilIdle();
    expect(t.calls.slice(1).map((c) => [c.source, c.line, c.at])).toEqual([
      ['backend', '5min', 0],
      ['backend', '5min', 700],
    ]);
    // The failed requests leave the aggregates standing instead of clearing the chart.
    expect(t.shown().candles.map((c) => c.close)).toEqual([2300, 2305, 2310, 2311]);
  });

  it('falls to the outside service for a day with no back-end candles, never to aggregation', async () => {
    const t = setUp();
    // These 1-minute candles are there so that aggregation would have something to work with; the
    // daily result must not come from them.
    t.answers.backend.push(rows(30));
    await t.pipeline.loadKline();
    t.answers.backend.push([]);
    t.answers.outside.push(new Error('timeout'), rows(2, start, 86_400_000));
    t.pipeline.selectPeriod('1day');
    await t.clock.runUntilIdle();
    // An empty answer is no failure: the back end is asked once and the outside service follows at
    // the same moment. Only the timeout costs the 700 ms wait.
    expect(t.calls.slice(1).map((c) => [c.source, c.at])).toEqual([
      ['backend', 0],
      ['outside', 0],
      ['outside', 700],
    ]);
    expect(t.closes()).toEqual([2300, 2301]);
  });

  it('makes one candle of a quote when no source has candles, reading a quote time in seconds', async () => {
    // The time is given in seconds, and the candle is expected at that number times 1000.
    const t = setUp({ quote: { price: 2350.5, ts: 1_700_000_000 } });
    await t.pipeline.loadKline();
    await t.clock.runUntilIdle();
    const [only] = t.shown().candles;
    expect(t.shown().candles).toHaveLength(1);
    expect(only).toMatchObject({
      open: 2350.5,
      high: 2350.5,
      low: 2350.5,
      close: 2350.5,
      time: 1_700_000_000_000,
    });
    expect(t.shown().klineLoading).toBe(false);
  });

  it('shows nothing without candles and without a quote price', async () => {
    // The default quote carries a symbol but no price, so there is nothing to build a candle from.
    const t = setUp();
    await t.pipeline.loadKline();
    await t.clock.runUntilIdle();
    expect(t.shown()).toMatchObject({ candles: [], klineLoading: false });
  });

  it('swallows a failed disk write and keeps the memory cache', async () => {
    const t = setUp();
    t.preferences.failAllWrites();
    t.answers.backend.push(rows(3));
    await t.pipeline.loadKline();
    await t.clock.advanceAsync(0);
    expect(t.cache.candlesOf('XAUUSD|1min')).toHaveLength(3);
    expect(t.preferences.entries()).toEqual({});
  });
});

describe('generations', () => {
  it('drops a superseded load: only the newer one writes candles and clears the progress bar', async () => {
    const t = setUp();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The queue is handed out in request order, so the older load waits on `first` and the newer
    // one on `second`.
    t.answers.backend.push(first.promise, second.promise);
    const older = t.pipeline.loadKline();
    // Lets the first load get as far as its request before the second begins; otherwise it could
    // be superseded before asking.
    await t.clock.advanceAsync(0);
    // Pull-to-refresh while the first request is out.
    const newer = t.pipeline.loadKline();
    await t.clock.advanceAsync(0);
    expect(t.calls).toHaveLength(2);
    first.resolve(rows(5));
    await older;
    // The older load has finished here, yet it may neither show its five rows nor clear the flag,
    // which now belongs to the newer load.
    expect(t.shown()).toMatchObject({ candles: [], klineLoading: true });
    second.resolve(rows(2));
    await newer;
    expect(t.closes()).toEqual([2300, 2301]);
    expect(t.shown().klineLoading).toBe(false);
  });

  it('gives a disposed screen no update, but a disk entry it was reading still reaches memory', async () => {
    const t = setUp();
    await t.preferences.setString(klineDiskCacheKey('XAUUSD', '1min'), diskEntry(start, rows(4)));
    const load = t.pipeline.loadKline();
    // Disposal comes in the same turn as the start of the load, while the disk read is still
    // pending. The read is allowed to finish and fill the shared memory cache, but no request
    // follows it.
    t.pipeline.dispose();
    await load;
    expect(t.updates()).toBe(0);
    expect(t.calls).toEqual([]);
    expect(t.cache.candlesOf('XAUUSD|1min')).toHaveLength(4);
  });
});

describe('period taps and drags', () => {
  async function loaded(count = 100) {
    const t = setUp();
    t.answers.backend.push(rows(count));
    await t.pipeline.loadKline();
    return t;
  }

  it('ignores a tap on the selected period, and a tap on another resets the offset and loads', async () => {
    const t = await loaded();
    // 40 px move the view back by five candles, which gives the later tap an offset to reset.
    t.pipeline.handleHorizontalDrag(40);
    const before = t.updates();
    t.pipeline.selectPeriod('timeSharing');
    expect(t.updates()).toBe(before);
    t.pipeline.selectPeriod('15min');
    expect(t.shown()).toMatchObject({ klinePeriod: '15min', klineEndOffset: 0 });
    // Nothing is awaited between the tap and this check, so the request has to go out in the same
    // turn as the tap.
    expect(t.calls.at(-1)).toMatchObject({ source: 'backend', line: '15min' });
  });

  // Every 8 px make one candle, and the remainder is carried into the next move: 20 px give 2 and
  // carry 4, then 5 more make 9, which gives 1 and carries 1. The remainder keeps its sign, so -12
  // carries -4 although the offset stays at 0. 8000 px would be 1000 candles, but with 100 loaded
  // the offset stops at 99.
  it.each([
    ['20 px right', 2, 4, [20]],
    ['20 then 5 px right', 3, 1, [20, 5]],
    ['12 px left at the newest candle', 0, -4, [-12]],
    ['3 px right', 0, 3, [3]],
    ['past the oldest candle', 99, 0, [8000]],
  ])('%s: offset %i, carry %i', async (_name, offset, carry, moves) => {
    const t = await loaded();
    for (const dx of moves) t.pipeline.handleHorizontalDrag(dx);
    expect(t.shown().klineEndOffset).toBe(offset);
    expect(t.pipeline.dragCarry).toBe(carry);
    t.pipeline.resetDragCarry();
    expect(t.pipeline.dragCarry).toBe(0);
  });

  it('does not update for a drag at the newest candle toward newer ones, nor with one candle', async () => {
    const t = await loaded();
    const before = t.updates();
    t.pipeline.handleHorizontalDrag(-12);
    expect(t.updates()).toBe(before);
    // With a single candle the largest offset is 0, so even ten steps of drag leave the view where
    // it is.
    const one = await loaded(1);
    one.pipeline.handleHorizontalDrag(80);
    expect(one.shown().klineEndOffset).toBe(0);
  });

  it('sets the indicator mode on every tap, also the selected one', async () => {
    const t = await loaded(3);
    const before = t.updates();
    t.pipeline.selectIndicatorMode('MA');
    t.pipeline.selectIndicatorMode('KDJ');
    // Two taps give two updates, unlike `selectPeriod`, which ignores the period already selected.
    expect(t.updates()).toBe(before + 2);
    expect(t.shown().indicatorMode).toBe('KDJ');
  });
});

describe('quotes between loads', () => {
  async function withCandles(period: string, candles: JsonObject[]) {
    const t = setUp();
    // The empty list answers the load of the starting period and `candles` the one after the tap.
    // No 1-minute candles exist then that could be shared or aggregated into the period under
    // test.
    t.answers.backend.push([], candles);
    await t.pipeline.loadKline();
    t.pipeline.selectPeriod(period);
    await t.clock.runUntilIdle();
    return t;
  }

  const last = (t: { shown(): KlineSnapshot }) => t.shown().candles.at(-1) as KlineCandle;

  // A quote opens a candle when it reaches the next bucket, and a gap is not filled: seven minutes
  // later there is still just one more candle. Days are counted from the time of the last candle,
  // not by the calendar, so a quote 23 hours after 09:30 stays in it although midnight has passed.
  it.each([
    ['1min, within the minute', '1min', minute, start + 59_999, false, start],
    ['1min, the next minute', '1min', minute, start + minute + 5_000, true, start + minute],
    ['1min, minutes later', '1min', minute, start + 7 * minute + 1, true, start + 7 * minute],
    ['5min, within the bucket', '5min', 5 * minute, start + 4 * minute, false, start],
    ['5min, the next bucket', '5min', 5 * minute, start + 5 * minute, true, start + 5 * minute],
    [
      '4hour, the next bucket',
      '4hour',
      4 * hour,
      Date.UTC(2024, 0, 15, 12),
      true,
      Date.UTC(2024, 0, 15, 12),
    ],
    ['1day, 23 h later', '1day', 86_400_000, start + 23 * hour, false, start],
    ['1day, 24 h later', '1day', 86_400_000, start + 24 * hour, true, start + 24 * hour],
  ])('%s', async (_name, period, step, quoteAt, opens, time) => {
    // 09:30 is on every boundary up to 30 minutes; the 4-hour candle of 09:30 is the 08:00 one.
    const candleTime = period === '4hour' ? Date.UTC(2024, 0, 15, 8) : start;
    const t = await withCandles(period, rows(3, candleTime, step));
    const before = t.shown().candles;
    t.pipeline.foldQuote({ price: 2400, ts: quoteAt });
    const after = t.shown().candles;
    // A fold has to produce a new array, so that a comparison by reference notices the change.
    expect(after).not.toBe(before);
    expect(after.length).toBe(before.length + (opens ? 1 : 0));
    const newest = last(t);
    if (opens) {
      // A new candle opens at the previous close, 2302, and its high and low span that open and
      // the quote. Its volume is 0, as a quote brings none.
      expect(newest).toMatchObject({
        time,
        open: 2302,
        close: 2400,
        high: 2400,
        low: 2302,
        volume: 0,
      });
    } else {
      expect(newest).toMatchObject({ time: candleTime, close: 2400, high: 2400 });
    }
    // The fold also reaches the memory cache, so candles taken from there later include the quote.
    expect(t.cache.candlesOf('XAUUSD|' + period)).toEqual(after);
  });

  it('dates a quote without its own time by the clock, and keeps a scrolled-back view in place', async () => {
    const t = await withCandles('1min', rows(50));
    // 80 px are ten candles back. When the new minute adds a candle at the end, the offset must
    // grow to 11, or the visible candles would slide by one.
    t.pipeline.handleHorizontalDrag(80);
    expect(t.shown().klineEndOffset).toBe(10);
    // The quote below has no time, so the advanced clock is what puts it into the next minute and
    // opens a candle.
    t.clock.advance(minute);
    t.pipeline.foldQuote({ price: 2290 });
    expect(t.shown().candles).toHaveLength(51);
    expect(t.shown().klineEndOffset).toBe(11);
    expect(last(t)).toMatchObject({ time: start + minute, open: 2349, low: 2290, high: 2349 });
  });

  it('ignores a quote price of 0 and makes a quote candle only while no load runs', async () => {
    const t = await withCandles('1min', rows(2));
    const before = t.shown().candles;
    t.pipeline.foldQuote({ price: 0 });
    expect(t.shown().candles.map((c) => c.close)).toEqual(before.map((c) => c.close));

    // No load has been started on this pipeline, so the quote may become a candle at once.
    const empty = setUp();
    empty.setQuote({ price: 2350 });
    empty.pipeline.foldQuote({ price: 2350 });
    expect(empty.closes()).toEqual([2350]);
  });
});
