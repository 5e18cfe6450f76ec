/*
 * Pins down the home screen's cache of quote rows, forex rates, sparklines and news items, held
 * both in memory and as JSON entries in a preference store. Several tests write through one store
 * and read through a second one over the same preferences, which shows that the data came from the
 * entry and not from memory. A fake clock sets the age of entries, and some tests write entry text
 * directly to reach malformed or incomplete data.
 */
import { describe, expect, it, vi } from 'vitest';
import { KlineCandle } from '@/features/market';
import { FakeClock } from '@/platform/clock.fake';
import { createFakePlatform } from '@/platform/platform.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { V3HomeCacheStore, type V3NewsItemFields } from './v3-home-cache';
import { isV3UsableNewsImage } from './v3-news-image';
import { v3ForexRate, v3MarketRow, V3MarketTone, type V3MarketRow } from './v3-market-models';

/**
 * Returns the clock and preferences as well, so a test can build another store on them, change the
 * time or edit an entry behind the store's back.
 */
function cache(initial: Record<string, string> = {}) {
  const clock = new FakeClock();
  const preferences = new MemoryPreferenceStore(initial);
  return { clock, preferences, store: new V3HomeCacheStore({ preferences, clock }) };
}

/**
 * The '--' values equal the fallbacks used when a stored row lacks these fields, so the decoding
 * test can build its expected rows from this helper.
 */
function row(symbol: string, price = '1.00'): V3MarketRow {
  return v3MarketRow({
    symbol,
    name: symbol,
    price,
    change: '+0.10%',
    tone: V3MarketTone.green,
    high24h: '--',
    low24h: '--',
    volume24h: '--',
    turnover24h: '--',
  });
}

/**
 * Candles lie one minute apart and each opens 1 higher than the one before, so the opening price
 * tells its place: index 15 opens at 115.
 */
function candles(count: number, start = 0): KlineCandle[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new KlineCandle({
        // Prices above 0: the candle reader leaves out candles with a price of 0 or below.
        open: 100 + i,
        high: 101 + i,
        low: 99 + i,
        close: 100.5 + i,
        time: 1_700_000_000_000 + (start + i) * 60_000,
        volume: 2,
        raw: {},
      }),
  );
}

/**
 * The language part is in lower case although the tests pass 'zh-CN'.
 */
const marketKey = 'v3_home_market_commodities_zh-cn';

describe('V3HomeCache quote rows', () => {
  it('stores the first 50 rows in memory and under the language key with its time', async () => {
    const { store, preferences, clock } = cache();
    const rows = Array.from({ length: 55 }, (_, i) => row(`S${i}`));
    await store.storeMarketRows('zh-CN', rows);
    // Written as 'zh-CN' and read as 'ZH-cn', so the language is matched in memory regardless of
    // case.
    expect(store.marketRowsFromMemory('ZH-cn')).toHaveLength(50);
    const entry = JSON.parse(preferences.entries()[marketKey] as string);
    // `Object.keys` follows insertion order for such names, so this fixes the order of the written
    // fields as well as their names.
    expect(Object.keys(entry)).toEqual(['cachedAt', 'rows']);
    expect(entry.cachedAt).toBe(clock.now());
    expect(Object.keys(entry.rows[0])).toEqual([
      'symbol',
      'name',
      'price',
      'change',
      'tone',
      'high24h',
      'low24h',
      'volume24h',
      'turnover24h',
    ]);
    const fresh = new V3HomeCacheStore({ preferences, clock });
    await expect(fresh.readMarketRows('zh-CN')).resolves.toEqual(rows.slice(0, 50));
    // Reading the entry also fills the memory of the new store, which had nothing before.
    expect(fresh.marketRowsFromMemory('zh-CN')).toHaveLength(50);
  });

  it('an empty list changes neither memory nor the entry', async () => {
    const { store, preferences } = cache();
    await store.storeMarketRows('en', [row('A')]);
    const before = preferences.entries();
    await store.storeMarketRows('en', []);
    expect(store.marketRowsFromMemory('en')).toEqual([row('A')]);
    expect(preferences.entries()).toEqual(before);
  });

  it('memory holds one language; the stored entry of the other stays readable', async () => {
    const { store } = cache();
    await store.storeMarketRows('zh-CN', [row('A')]);
    await store.storeMarketRows('en', [row('B')]);
    // Memory is checked before the read below, because reading an entry fills memory too.
    expect(store.marketRowsFromMemory('zh-CN')).toEqual([]);
    expect(store.marketRowsFromMemory('en')).toEqual([row('B')]);
    await expect(store.readMarketRows('zh-CN')).resolves.toEqual([row('A')]);
  });

  it('a blank language stores under "default"', async () => {
    const { store, preferences } = cache();
    await store.storeMarketRows(' ', [row('A')]);
    expect(Object.keys(preferences.entries())).toEqual(['v3_home_market_commodities_default']);
  });

  it.each<[string, unknown]>([
    ['a decimal time stamp', 'decimal'],
    ['a text time stamp', 'text'],
    ['a time stamp in the future', 'future'],
    ['a time stamp older than a day', 'stale'],
  ])('%s reads as empty', async (_name, kind) => {
    const { store, preferences, clock } = cache();
    const now = clock.now();
    // All four values are computed and `kind` picks one; the cast only satisfies the type of the
    // index. The future stamp is 1 ms ahead, and the stale one is 1 ms past a day of 86,400,000
    // ms.
    const cachedAt = {
      decimal: now - 0.5,
      text: String(now),
      future: now + 1,
      stale: now - 86_400_001,
    }[kind as 'decimal'];
    // The row itself has a symbol and would be readable, so the empty result comes from the time
    // stamp alone.
    await preferences.setString(marketKey, JSON.stringify({ cachedAt, rows: [{ symbol: 'A' }] }));
    await expect(store.readMarketRows('zh-CN')).resolves.toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['malformed JSON', '{'],
    ['rows that are no array', JSON.stringify({ cachedAt: 0, rows: {} })],
  ])('%s reads as empty', async (_name, text) => {
    const { store, preferences, clock } = cache();
    // With the clock at 0 an entry stamped 0 is fresh, so in the second case only the shape of
    // `rows` can make the result empty.
    clock.setNow(0);
    await preferences.setString(marketKey, text as string);
    await expect(store.readMarketRows('zh-CN')).resolves.toEqual([]);
  });

  it('decodes stored rows with their fallbacks and skips rows without a symbol', async () => {
    const { store, preferences, clock } = cache();
    // One row for each way of decoding: a symbol to trim and put in upper case, a tone that
    // differs from 'green' only by case, a missing symbol, a value that is no object, and a blank
    // price.
    const rows = [
      { symbol: ' xau ', tone: 'Green' },
      { name: 'no symbol' },
      7,
      { symbol: 'b', tone: 'green', price: ' ' },
    ];
    await preferences.setString(marketKey, JSON.stringify({ cachedAt: clock.now(), rows }));
    const read = await store.readMarketRows('zh-CN');
    // 'Green' becomes red because the tone is matched exactly, while 'green' is kept. The blank
    // price falls back to '--' just as a missing one does, and a missing change becomes '0.00%'.
    expect(read).toEqual([
      { ...row('XAU', '--'), change: '0.00%', tone: V3MarketTone.red },
      { ...row('B', '--'), change: '0.00%' },
    ]);
  });

  it('a store without a preference store keeps memory and reads empty', async () => {
    const store = new V3HomeCacheStore({ preferences: null, clock: new FakeClock() });
    // Without preferences storing still completes, and only the memory half takes effect.
    await store.storeMarketRows('en', [row('A')]);
    expect(store.marketRowsFromMemory('en')).toEqual([row('A')]);
    await expect(store.readMarketRows('en')).resolves.toEqual([]);
  });

  it('a failing write leaves memory updated', async () => {
    const { store, preferences } = cache();
    preferences.failAllWrites();
    // The write error does not reach the caller: the promise resolves, and the rows stay available
    // in memory.
    await expect(store.storeMarketRows('en', [row('A')])).resolves.toBeUndefined();
    expect(store.marketRowsFromMemory('en')).toEqual([row('A')]);
  });
});

describe('V3HomeCache forex rates', () => {
  it('keeps 12 rates with their flags, and drops blank flags when read', async () => {
    const { store, preferences, clock } = cache();
    const rate = v3ForexRate({
      symbol: 'EURUSD',
      name: 'EUR/USD',
      price: '1.0850',
      change: '0.12%',
      tone: V3MarketTone.green,
      flags: ['assets/v2/home/flag-eu.svg', 'assets/v2/home/flag-us.svg'],
    });
    // Fourteen equal rates go in and twelve come back, so the limit counts entries and duplicates
    // are not merged.
    await store.storeForexRates(
      'en',
      Array.from({ length: 14 }, () => rate),
    );
    const fresh = new V3HomeCacheStore({ preferences, clock });
    await expect(fresh.readForexRates('en')).resolves.toHaveLength(12);
    // Replaces the entry directly, since this mix of padded, empty and null flags is meant to test
    // reading, not storing.
    await preferences.setString(
      'v3_home_forex_en',
      JSON.stringify({ cachedAt: clock.now(), rows: [{ symbol: 'x', flags: [' a ', '', null] }] }),
    );
    // The same store has already read twelve rates, yet it returns the new entry: a read goes back
    // to the preferences instead of answering from memory.
    const [read] = await fresh.readForexRates('en');
    expect(read?.flags).toEqual(['a']);
  });
});

describe('V3HomeCache sparklines', () => {
  it('keeps the newest 60 of 75 candles in memory and in the entry', async () => {
    const { store, preferences, clock } = cache();
    const list = candles(75);
    await store.storeSparkline('xauusd', list);
    // 75 candles less the 60 kept leaves 15 to drop from the front, the oldest ones. The symbol
    // was stored in lower case and is found in upper case.
    expect(store.sparklinesFromMemory(['XAUUSD']).get('XAUUSD')).toEqual(list.slice(15));
    const entry = JSON.parse(preferences.entries()['v3_home_sparkline_XAUUSD'] as string);
    expect(entry.rows).toHaveLength(60);
    // The candle's `time` is written as 'timestamp', and its `raw` part is not written at all.
    expect(Object.keys(entry.rows[0])).toEqual([
      'open',
      'high',
      'low',
      'close',
      'timestamp',
      'volume',
    ]);
    const fresh = new V3HomeCacheStore({ preferences, clock });
    const read = await fresh.readSparklines(['XAUUSD']);
    // Compared field by field without `raw`, which the entry does not hold.
    expect(
      read.get('XAUUSD')?.map((c) => [c.open, c.high, c.low, c.close, c.time, c.volume]),
    ).toEqual(list.slice(15).map((c) => [c.open, c.high, c.low, c.close, c.time, c.volume]));
  });

  it('a single candle is neither remembered nor stored', async () => {
    const { store, preferences } = cache();
    // One candle is below what the cache accepts, and the call leaves no entry behind, not even an
    // empty one.
    await store.storeSparkline('XAUUSD', candles(1));
    expect(store.sparklinesFromMemory(['XAUUSD']).size).toBe(0);
    expect(preferences.entries()).toEqual({});
  });

  it('XAU/USD and XAU-USD share one entry, keyed in results by the symbol as given', async () => {
    const { store, preferences, clock } = cache();
    await store.storeSparkline('XAU/USD', candles(3));
    // The slash turns into an underscore in the key. The dash does too, which is why the lookups
    // below find the same candles.
    expect(Object.keys(preferences.entries())).toEqual(['v3_home_sparkline_XAU_USD']);
    expect([...store.sparklinesFromMemory(['XAU-USD']).keys()]).toEqual(['XAU-USD']);
    const fresh = new V3HomeCacheStore({ preferences, clock });
    // The result is keyed by the exact text asked for, lower case included, so callers can look up
    // with their own spelling.
    expect([...(await fresh.readSparklines(['xau-usd'])).keys()]).toEqual(['xau-usd']);
  });

  it('ignores entries older than 12 hours and ends a failing read with what it has', async () => {
    const { store, clock, preferences } = cache();
    await store.storeSparkline('A', candles(3));
    await store.storeSparkline('B', candles(3));
    // 12 hours are 43,200,000 ms, so both entries are now 1 ms too old.
    clock.setNow(clock.now() + 43_200_001);
    const fresh = new V3HomeCacheStore({ preferences, clock });
    expect((await fresh.readSparklines(['A', 'B'])).size).toBe(0);
    // Turning the clock back makes both entries fresh again, so age no longer plays a part and
    // only the broken text of B can disturb the read.
    clock.setNow(clock.now() - 43_200_001);
    await preferences.setString('v3_home_sparkline_B', '{');
    // A was decoded before B failed and is kept; the failure neither rejects the call nor empties
    // the result. C was never stored.
    const read = await fresh.readSparklines(['A', 'B', 'C']);
    expect([...read.keys()]).toEqual(['A']);
  });
});

/**
 * Fills in every field, the body included, so a test can tell when the body has been dropped. The
 * id follows from the title.
 */
function news(title: string, image: string): V3NewsItemFields {
  return {
    id: `id-${title}`,
    title,
    summary: 'lead',
    content: 'the whole article',
    publishedAt: '2024-01-15 09:00',
    source: 'wire',
    image,
  };
}

describe('V3HomeCache news items', () => {
  it('keeps items with a title and a usable picture, without their body', async () => {
    const { store, preferences, clock } = cache();
    const good = news('Gold rallies', 'https://img.example/news/1.jpg');
    // Only the first item qualifies: the second has a blank title and the third a logo as its
    // picture.
    await store.storeNewsItems('zh-CN', [
      good,
      news(' ', 'https://img.example/news/2.jpg'),
      news('Logo', 'https://img.example/logo.png'),
    ]);
    // Memory keeps the article body, while the entry below holds an empty one, so after a restart
    // the body is no longer in the cache.
    expect(store.newsItemsFromMemory('zh-cn')).toEqual([good]);
    const entry = JSON.parse(preferences.entries()['v3_news_items_zh-cn'] as string);
    expect(entry.rows).toEqual([{ ...good, content: '' }]);
    const fresh = new V3HomeCacheStore({ preferences, clock });
    await expect(fresh.readNewsItems('zh-CN')).resolves.toEqual([{ ...good, content: '' }]);
    // Seven days are 604,800,000 ms, so the entry is 1 ms past its limit. A new store is used for
    // the read, with nothing in memory.
    clock.setNow(clock.now() + 604_800_001);
    await expect(
      new V3HomeCacheStore({ preferences, clock }).readNewsItems('zh-CN'),
    ).resolves.toEqual([]);
  });

  it('drops stored items whose picture is not usable and fills the source', async () => {
    const { store, preferences, clock } = cache();
    // These rows bypass the checks made when storing, so the filter has to work on reading too. B
    // fails by the 'resources' folder in its address and the third by its empty title.
    const rows = [
      { title: 'A', image: 'https://img.example/a.jpg' },
      { title: 'B', image: 'https://img.example/resources/b.jpg' },
      { title: '', image: 'https://img.example/c.jpg' },
    ];
    await preferences.setString(
      'v3_news_items_en',
      JSON.stringify({ cachedAt: clock.now(), rows }),
    );
    // A missing source is filled with a fixed text, while the other missing fields become empty
    // strings.
    await expect(store.readNewsItems('en')).resolves.toEqual([
      {
        id: '',
        title: 'A',
        summary: '',
        content: '',
        publishedAt: '',
        source: 'orbena',
        image: 'https://img.example/a.jpg',
      },
    ]);
  });

  // An address can fail by its folder, its file name, its scheme or its extension, which is
  // matched in either case; a blank one fails as well.
  it.each([
    ['https://img.example/news/1.jpg', true],
    ['https://img.example/resources/1.jpg', false],
    ['https://img.example/default/1.jpg', false],
    ['https://img.example/a.SVG', false],
    ['data:image/png;base64,AAAA', false],
    ['https://img.example/36kr_logo.png', false],
    ['https://img.example/app_icon.png', false],
    ['  ', false],
  ])('%s is a usable news picture: %s', (address, usable) => {
    expect(isV3UsableNewsImage(address)).toBe(usable);
  });
});

describe('the process-wide home cache', () => {
  it('is made on first use over the preference store start-up handed in', async () => {
    // Clears the module registry so the imports below load new copies, with no process-wide
    // instance left from before. Both have to come after this call, so that the cache and the
    // installer work with the same copy of the facilities module.
    vi.resetModules();
    const { installProcessFacilities } = await import('@/core/state/process-facilities');
    const { V3HomeCache } = await import('./v3-home-cache');
    const platform = createFakePlatform();
    // Has to run before `instance` is first touched, because the cache takes its preference store
    // at that moment.
    installProcessFacilities(platform);
    await V3HomeCache.instance.storeSparkline('xauusd', candles(3));
    // Reads the keys from the platform itself, proving that the instance wrote to the store handed
    // in here.
    expect(await platform.preferences.keys()).toEqual(['v3_home_sparkline_XAUUSD']);
    // Drops these copies again, so a later import does not get an instance bound to this test's
    // platform.
    vi.resetModules();
  });
});
