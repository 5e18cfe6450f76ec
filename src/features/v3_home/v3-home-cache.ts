/*
 * Keeps the latest home-tab data so that something can be shown before, or without, a network
 * answer. Storing trims a list, puts it into memory at once and then writes it as JSON with the
 * current time; reading takes the text back, checks its age, decodes it row by row and refreshes
 * memory from the result. Quote rows, rates and news have one memory slot per kind, holding a
 * single language, while sparklines are held per symbol whatever the language. Failures of the
 * preference store do not reach the caller: a read gives what it has, perhaps nothing, and a write
 * is dropped.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { textForm } from '@/core/parse/lenient-values';
import { KlineCandle } from '@/features/market';
import { facilitiesFor } from '@/core/state/process-facilities';
import type { Clock } from '@/platform/clock';
import type { PreferenceStore } from '@/platform/preferences';
import { isV3UsableNewsImage } from './v3-news-image';
import {
  v3ForexRate,
  v3MarketRow,
  V3MarketTone,
  type V3ForexRate,
  type V3MarketRow,
} from './v3-market-models';

// Quote rows, forex rates and news items per language, sparkline candles per symbol, on two levels: process
// memory (synchronous, for the first frame) and the preference store (with a time stamp and a
// maximum age). Nothing is ever deleted; an entry too old is ignored until it is overwritten.

const marketPrefix = 'v3_home_market_commodities_';
/**
 * The language key completes it: "zh-CN" gives "v3_home_forex_zh-cn".
 */
const forexPrefix = 'v3_home_forex_';
const newsPrefix = 'v3_news_items_';
/**
 * "xau/usd" gives "v3_home_sparkline_XAU_USD", one entry per symbol for all languages.
 */
const sparklinePrefix = 'v3_home_sparkline_';

/**
 * 24 hours (24 × 3,600,000), the age limit of quote rows and forex rates alike.
 */
const dayMs = 86_400_000;
/**
 * 12 hours: 12 × 3,600,000.
 */
const sparklineMaxAgeMs = 43_200_000;
/**
 * 7 days: 7 × 86,400,000.
 */
const newsMaxAgeMs = 604_800_000;
const newsItemCap = 80;
const marketRowCap = 50;
const forexRateCap = 12;
/**
 * Counted from the newest end of the list, whereas the other caps count from the front.
 */
const sparklineCap = 60;
/**
 * One candle counts as no sparkline: shorter lists are neither stored nor returned.
 */
const sparklineMin = 2;

export interface V3HomeCacheDeps {
  /** Absent: every read is empty and every write does nothing, as with a store that fails. */
  preferences: PreferenceStore | null;
  /**
   * Stamps the writes and measures age on the reads, so both must run on the same time scale.
   */
  clock: Pick<Clock, 'now'>;
}

/** What the home data flow uses of the cache. */
export interface V3HomeCachePort {
  /**
   * Synchronous, and empty unless this language was the last one remembered.
   */
  marketRowsFromMemory(language: string): readonly V3MarketRow[];
  forexRatesFromMemory(language: string): readonly V3ForexRate[];
  /**
   * Resolves to an empty list on a store failure instead of rejecting.
   */
  readMarketRows(language: string): Promise<readonly V3MarketRow[]>;
  readForexRates(language: string): Promise<readonly V3ForexRate[]>;
  /**
   * Resolves even if the write failed; memory has the rows by then in either case.
   */
  storeMarketRows(language: string, rows: readonly V3MarketRow[]): Promise<void>;
  storeForexRates(language: string, rates: readonly V3ForexRate[]): Promise<void>;
  /**
   * A symbol without usable candles is absent from the map, not mapped to an empty list.
   */
  sparklinesFromMemory(symbols: readonly string[]): Map<string, readonly KlineCandle[]>;
  readSparklines(symbols: readonly string[]): Promise<Map<string, readonly KlineCandle[]>>;
  storeSparkline(symbol: string, candles: readonly KlineCandle[]): Promise<void>;
}

/** One news item as the cache keeps it: seven texts, the article body never stored. */
export interface V3NewsItemFields {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  /**
   * Written to the store as an empty text, so an item stored here comes back without it.
   */
  readonly content: string;
  readonly publishedAt: string;
  readonly source: string;
  readonly image: string;
}

/**
 * The slot for one kind of data. Remembering a second language replaces the first, so switching
 * back finds nothing here until that language is remembered again.
 */
interface LanguageMemory<T> {
  /**
   * Null until the first list arrives; languageKey never returns null, so an unused slot matches
   * no language.
   */
  key: string | null;
  items: readonly T[];
}

/** The two-level cache; the process has one (`V3HomeCache.instance`), tests make their own. */
export class V3HomeCacheStore implements V3HomeCachePort {
  private readonly market: LanguageMemory<V3MarketRow> = { key: null, items: [] };
  private readonly forex: LanguageMemory<V3ForexRate> = { key: null, items: [] };
  private readonly news: LanguageMemory<V3NewsItemFields> = { key: null, items: [] };
  /**
   * Keyed by symbolKey. Entries here carry no time stamp, so the age limit applies only to the
   * stored copy.
   */
  private readonly sparklineMemory = new Map<string, readonly KlineCandle[]>();

  constructor(private readonly deps: V3HomeCacheDeps) {}

  // --- Quote rows ------------------------------------------------------------------------------
  async storeMarketRows(language: string, rows: readonly V3MarketRow[]): Promise<void> {
    // The order of the caller is kept, so rows beyond the first 50 are the ones lost.
    const first = rows.slice(0, marketRowCap);
    // An empty answer must not wipe out the last good rows, neither in memory nor in the store.
    if (first.length === 0) return;
    // Before the await, so that a synchronous read right after the call already finds the rows.
    this.rememberMarketRows(language, first);
    await this.storeRows(marketPrefix + languageKey(language), first.map(encodeMarketRow));
  }

  async readMarketRows(language: string): Promise<readonly V3MarketRow[]> {
    const rows = await this.readRows(decodeMarketRow, marketPrefix + languageKey(language), dayMs);
    // A missing or expired entry leaves memory as it was. The returned list is not capped, only
    // the remembered one is.
    if (rows.length > 0) this.rememberMarketRows(language, rows);
    return rows;
  }

  rememberMarketRows(language: string, rows: readonly V3MarketRow[]): void {
    remember(this.market, language, rows, marketRowCap);
  }

  /**
   * Gives the same frozen array on each call until the next remember for this kind, so callers can
   * compare by identity.
   */
  marketRowsFromMemory(language: string): readonly V3MarketRow[] {
    return fromMemory(this.market, language);
  }

  // --- Forex rates -----------------------------------------------------------------------------
  async storeForexRates(language: string, rates: readonly V3ForexRate[]): Promise<void> {
    const first = rates.slice(0, forexRateCap);
    if (first.length === 0) return;
    this.rememberForexRates(language, first);
    await this.storeRows(forexPrefix + languageKey(language), first.map(encodeForexRate));
  }

  async readForexRates(language: string): Promise<readonly V3ForexRate[]> {
    const rates = await this.readRows(decodeForexRate, forexPrefix + languageKey(language), dayMs);
    if (rates.length > 0) this.rememberForexRates(language, rates);
    return rates;
  }

  rememberForexRates(language: string, rates: readonly V3ForexRate[]): void {
    remember(this.forex, language, rates, forexRateCap);
  }

  forexRatesFromMemory(language: string): readonly V3ForexRate[] {
    return fromMemory(this.forex, language);
  }

  // --- News items ------------------------------------------------------------------------------
  /** Only items with a title and a usable picture; the article body is left out. */
  async storeNewsItems(language: string, items: readonly V3NewsItemFields[]): Promise<void> {
    // Filtering comes before the cut, so unusable items take up no places: of 100 items with 30
    // unusable, all 70 others are kept.
    const kept = items
      .filter((item) => item.title.trim() !== '' && isV3UsableNewsImage(item.image))
      .slice(0, newsItemCap);
    if (kept.length === 0) return;
    this.rememberNewsItems(language, kept);
    await this.storeRows(newsPrefix + languageKey(language), kept.map(encodeNewsItem));
  }

  async readNewsItems(language: string): Promise<readonly V3NewsItemFields[]> {
    const items = await this.readRows(
      decodeNewsItem,
      newsPrefix + languageKey(language),
      newsMaxAgeMs,
    );
    if (items.length > 0) this.rememberNewsItems(language, items);
    return items;
  }

  /**
   * Callers may come here without passing storeNewsItems, so the picture check is repeated. If it
   * leaves nothing, remember keeps the earlier items.
   */
  rememberNewsItems(language: string, items: readonly V3NewsItemFields[]): void {
    remember(
      this.news,
      language,
      items.filter((item) => isV3UsableNewsImage(item.image)),
      newsItemCap,
    );
  }

  /**
   * The filter builds a new array on each call, so unlike quote rows two results are never the
   * same object.
   */
  newsItemsFromMemory(language: string): readonly V3NewsItemFields[] {
    return fromMemory(this.news, language).filter((item) => isV3UsableNewsImage(item.image));
  }

  // --- Sparklines ------------------------------------------------------------------------------
  async storeSparkline(symbol: string, candles: readonly KlineCandle[]): Promise<void> {
    if (symbol.trim() === '' || candles.length < sparklineMin) return;
    const newest = latestCandles(candles);
    this.rememberSparkline(symbol, newest);
    await this.storeRows(
      sparklinePrefix + symbolKey(symbol),
      newest.map((candle) => candle.toRecord()),
    );
  }

  rememberSparkline(symbol: string, candles: readonly KlineCandle[]): void {
    if (symbol.trim() === '' || candles.length < sparklineMin) return;
    // latestCandles returns a fresh array in both of its cases, so the freeze does not touch the
    // list of the caller.
    this.sparklineMemory.set(symbolKey(symbol), Object.freeze(latestCandles(candles)));
  }

  /** Keyed by the symbols as given. */
  sparklinesFromMemory(symbols: readonly string[]): Map<string, readonly KlineCandle[]> {
    const result = new Map<string, readonly KlineCandle[]>();
    for (const symbol of symbols) {
      // Spellings that share a key, such as "xau/usd" and "XAU-USD", each get their own entry with
      // the same candles array.
      const candles = this.sparklineMemory.get(symbolKey(symbol));
      if (candles !== undefined && candles.length >= sparklineMin) result.set(symbol, candles);
    }
    return result;
  }

  /** Keyed by the symbols as given; a failure ends the read with what was read so far. */
  async readSparklines(symbols: readonly string[]): Promise<Map<string, readonly KlineCandle[]>> {
    const result = new Map<string, readonly KlineCandle[]>();
    try {
      const preferences = this.preferences();
      for (const symbol of symbols) {
        const text = await preferences.getString(sparklinePrefix + symbolKey(symbol));
        const rows = this.payloadRows(text, sparklineMaxAgeMs);
        // A missing or expired entry costs only this symbol; the loop goes on with the next.
        if (rows === null) continue;
        const candles: KlineCandle[] = [];
        for (const row of rows) {
          const candle = KlineCandle.from(row);
          if (candle !== null) candles.push(candle);
        }
        // The length is judged after broken rows are dropped: three stored rows with two
        // unreadable ones leave one candle, which is too few.
        const newest = latestCandles(candles);
        if (newest.length < sparklineMin) continue;
        result.set(symbol, newest);
        this.rememberSparkline(symbol, newest);
      }
    } catch {
      // What was read so far stands.
    }
    return result;
  }

  // --- Entries ---------------------------------------------------------------------------------
  private async storeRows(key: string, rows: readonly JsonObject[]): Promise<void> {
    if (rows.length === 0) return;
    try {
      // The stamp is taken at the write, so age counts from storing and not from when the data was
      // quoted.
      const text = JSON.stringify({ cachedAt: this.deps.clock.now(), rows });
      await this.preferences().setString(key, text);
    } catch {
      // The memory copy is already updated; the next store tries again.
    }
  }

  /**
   * Decodes row by row, so a row that its decoder refuses with null is skipped and the others
   * survive.
   */
  private async readRows<T>(
    decode: (value: unknown) => T | null,
    key: string,
    maxAgeMs: number,
  ): Promise<readonly T[]> {
    try {
      const rows = this.payloadRows(await this.preferences().getString(key), maxAgeMs);
      if (rows === null) return [];
      const items: T[] = [];
      for (const row of rows) {
        const item = decode(row);
        if (item !== null) items.push(item);
      }
      return items;
    } catch {
      return [];
    }
  }

  /** The "rows" of a valid entry; null for a missing, malformed, future or too old one. */
  private payloadRows(text: string | null, maxAgeMs: number): readonly unknown[] | null {
    if (text === null || text === '') return null;
    // Text that is not JSON throws here instead of giving null; both callers run this inside a
    // try.
    const payload: unknown = JSON.parse(text);
    if (!isJsonObject(payload)) return null;
    const cachedAt = payload['cachedAt'];
    if (typeof cachedAt !== 'number' || !Number.isInteger(cachedAt)) return null;
    const age = this.deps.clock.now() - cachedAt;
    // The limit itself still counts as fresh: at an age of 86,400,000 ms quote rows are used, one
    // millisecond later they are not. A negative age means the clock was set back since the write.
    if (age < 0 || age > maxAgeMs) return null;
    const rows = payload['rows'];
    return Array.isArray(rows) ? rows : null;
  }

  /**
   * Throws without a store, so call it inside a try; the catch there turns the error into an empty
   * read or a skipped write.
   */
  private preferences(): PreferenceStore {
    const preferences = this.deps.preferences;
    if (preferences === null) throw new Error('No preference store');
    return preferences;
  }
}

/**
 * Replaces key and items together, so a slot never pairs one language with the items of another.
 */
function remember<T>(
  memory: LanguageMemory<T>,
  language: string,
  items: readonly T[],
  cap: number,
) {
  if (items.length === 0) return;
  memory.key = languageKey(language);
  // The slice is a copy, so freezing it leaves the array of the caller writable. The items
  // themselves are not frozen here.
  memory.items = Object.freeze(items.slice(0, cap));
}

function fromMemory<T>(memory: LanguageMemory<T>, language: string): readonly T[] {
  return memory.key === languageKey(language) ? memory.items : [];
}

/** "zh-CN" and "ZH-cn" share "zh-cn"; a blank code is "default". */
export function languageKey(language: string): string {
  const lower = language.trim().toLowerCase();
  // A run of other characters becomes one underscore: " pt BR " gives "pt_br". Hyphens stay, so
  // "zh-CN" and "zh_CN" are different keys.
  return (lower === '' ? 'default' : lower).replace(/[^a-z0-9_-]+/g, '_');
}

/** "xau/usd" and "XAU-USD" share "XAU_USD". */
export function symbolKey(symbol: string): string {
  return symbol
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_');
}

/**
 * Expects the oldest candle first. Of 70 candles the negative slice keeps indexes 10 to 69.
 */
function latestCandles(candles: readonly KlineCandle[]): KlineCandle[] {
  return candles.length > sparklineCap ? candles.slice(-sparklineCap) : [...candles];
}

/**
 * The names here must match those decodeMarketRow reads; a field missing on one side comes back as
 * its fallback.
 */
function encodeMarketRow(row: V3MarketRow): JsonObject {
  return {
    symbol: row.symbol,
    name: row.name,
    price: row.price,
    change: row.change,
    tone: row.tone,
    high24h: row.high24h,
    low24h: row.low24h,
    volume24h: row.volume24h,
    turnover24h: row.turnover24h,
  };
}

function encodeForexRate(rate: V3ForexRate): JsonObject {
  return {
    symbol: rate.symbol,
    name: rate.name,
    price: rate.price,
    change: rate.change,
    tone: rate.tone,
    flags: [...rate.flags],
  };
}

function encodeNewsItem(item: V3NewsItemFields): JsonObject {
  return {
    id: item.id,
    title: item.title,
    summary: item.summary,
    content: '',
    publishedAt: item.publishedAt,
    source: item.source,
    image: item.image,
  };
}

/**
 * Blank counts as missing: a price stored as "  " comes back as "--" where that is the fallback.
 */
function readCachedText(map: JsonObject, key: string, fallback = ''): string {
  const text = textForm(map[key])?.trim() ?? '';
  return text === '' ? fallback : text;
}

/** Only the exact "green" is green. */
function readTone(map: JsonObject): V3MarketTone {
  return map['tone'] === 'green' ? V3MarketTone.green : V3MarketTone.red;
}

/**
 * Only a row without a symbol is refused; other gaps are filled, the name with the symbol itself.
 */
function decodeMarketRow(value: unknown): V3MarketRow | null {
  if (!isJsonObject(value)) return null;
  const symbol = readCachedText(value, 'symbol').toUpperCase();
  if (symbol === '') return null;
  return v3MarketRow({
    symbol,
    name: readCachedText(value, 'name', symbol),
    price: readCachedText(value, 'price', '--'),
    change: readCachedText(value, 'change', '0.00%'),
    tone: readTone(value),
    high24h: readCachedText(value, 'high24h', '--'),
    low24h: readCachedText(value, 'low24h', '--'),
    volume24h: readCachedText(value, 'volume24h', '--'),
    turnover24h: readCachedText(value, 'turnover24h', '--'),
  });
}

function decodeForexRate(value: unknown): V3ForexRate | null {
  if (!isJsonObject(value)) return null;
  const symbol = readCachedText(value, 'symbol').toUpperCase();
  if (symbol === '') return null;
  // Anything but a list gives no flags, and blank entries are dropped, so the rate itself
  // survives.
  const flags = value['flags'];
  return v3ForexRate({
    symbol,
    name: readCachedText(value, 'name', symbol),
    price: readCachedText(value, 'price', '--'),
    change: readCachedText(value, 'change', '0.00%'),
    tone: readTone(value),
    flags: Array.isArray(flags)
      ? flags.map((flag) => textForm(flag)?.trim() ?? '').filter((flag) => flag !== '')
      : [],
  });
}

/**
 * Applies the conditions of storeNewsItems again, since stored text may hold anything.
 */
function decodeNewsItem(value: unknown): V3NewsItemFields | null {
  if (!isJsonObject(value)) return null;
  const title = readCachedText(value, 'title');
  const image = readCachedText(value, 'image');
  if (title === '' || !isV3UsableNewsImage(image)) return null;
  return Object.freeze({
    id: readCachedText(value, 'id'),
    title,
    summary: readCachedText(value, 'summary'),
    content: readCachedText(value, 'content'),
    publishedAt: readCachedText(value, 'publishedAt'),
    source: readCachedText(value, 'source', 'orbena'),
    image,
  });
}

/**
 * Shared by the getter and install below; the frozen object holds no state of its own.
 */
let installed: V3HomeCacheStore | null = null;

/** The process-wide cache, made on first use over the preference store start-up handed in. */
export const V3HomeCache = Object.freeze({
  get instance(): V3HomeCacheStore {
    if (installed === null) {
      // Asked for on first use and not at import, so loading this module needs no facilities;
      // after an install they are not asked for at all.
      const facilities = facilitiesFor('V3HomeCache');
      installed = new V3HomeCacheStore({
        preferences: facilities.preferences,
        clock: facilities.clock,
      });
    }
    return installed;
  },
  // Replaces the process-wide cache with one whose memory is empty. Code that already holds the
  // earlier instance goes on using that one.
  install(deps: V3HomeCacheDeps): V3HomeCacheStore {
    installed = new V3HomeCacheStore(deps);
    return installed;
  },
});
