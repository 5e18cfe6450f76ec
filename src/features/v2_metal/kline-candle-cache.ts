import { decodeJson, isJsonObject } from '@/core/json/json';
import { KlineCandle } from '@/features/market';
import type { PreferenceStore } from '@/platform/preferences';

// The candle caches of the trading screen: two process-wide memory maps, and one preference entry
// per symbol and line that lives for 12 hours.

/** Candle lists by "SYMBOL|line", shared by every trading screen of the process; never evicted. */
export class KlineMemoryCache {
  private readonly candles = new Map<string, readonly KlineCandle[]>();
  private readonly volumeCandles = new Map<string, readonly KlineCandle[]>();

  static key(symbol: string, line: string): string {
    return `${symbol.toUpperCase()}|${line}`;
  }

  candlesOf(key: string): readonly KlineCandle[] | undefined {
    return this.candles.get(key);
  }

  volumeCandlesOf(key: string): readonly KlineCandle[] | undefined {
    return this.volumeCandles.get(key);
  }

  /** Nothing for no candles; volume candles are kept only when there are some. */
  store(key: string, candles: readonly KlineCandle[], volumeCandles: readonly KlineCandle[]): void {
    if (candles.length === 0) return;
    this.candles.set(key, Object.freeze([...candles]));
    if (volumeCandles.length > 0) this.volumeCandles.set(key, Object.freeze([...volumeCandles]));
  }
}

/** The memory caches of this process. */
export const sharedKlineCache = new KlineMemoryCache();

export const klineDiskCacheMaxAgeMs = 43_200_000;
export const klineCachedCandleLimit = 600;

/** "v2_metal_kline_", the symbol's runs of other than A–Z, 0–9 as "_", "_", the line likewise. */
export function klineDiskCacheKey(symbol: string, line: string): string {
  const symbolPart = symbol.toUpperCase().replace(/[^A-Z0-9]+/g, '_');
  const linePart = line.replace(/[^A-Za-z0-9]+/g, '_');
  return `v2_metal_kline_${symbolPart}_${linePart}`;
}

/** The list itself up to 600 candles, else its last 600. */
export function limitCachedCandles<T>(candles: readonly T[]): readonly T[] {
  return candles.length <= klineCachedCandleLimit
    ? candles
    : candles.slice(-klineCachedCandleLimit);
}

function decodeCachedCandles(value: unknown): KlineCandle[] {
  if (!Array.isArray(value)) return [];
  const candles: KlineCandle[] = [];
  for (const item of value) {
    const candle = KlineCandle.from(item);
    if (candle !== null) candles.push(candle);
  }
  return candles;
}

export interface KlineDiskEntry {
  readonly candles: KlineCandle[];
  readonly volumeCandles: KlineCandle[];
}

/**
 * The stored entry while 0 ≤ now − cachedAt ≤ 12 h and its candles decode to something; null for a
 * missing, unreadable, stale or future-dated entry, and on any storage error.
 */
export async function readKlineDiskEntry(
  preferences: PreferenceStore,
  key: string,
  now: number,
): Promise<KlineDiskEntry | null> {
  try {
    const text = await preferences.getString(key);
    if (text === null || text === '') return null;
    const decoded = decodeJson(text);
    if (!isJsonObject(decoded)) return null;
    const cachedAt = decoded['cachedAt'];
    if (typeof cachedAt !== 'number' || !Number.isSafeInteger(cachedAt)) return null;
    const age = now - cachedAt;
    if (age < 0 || age > klineDiskCacheMaxAgeMs) return null;
    const candles = decodeCachedCandles(decoded['candles']);
    if (candles.length === 0) return null;
    return { candles, volumeCandles: decodeCachedCandles(decoded['volumeCandles']) };
  } catch {
    return null;
  }
}

/** Writes the last 600 of each list; every error is swallowed, the memory cache keeps working. */
export async function writeKlineDiskEntry(
  preferences: PreferenceStore,
  key: string,
  candles: readonly KlineCandle[],
  volumeCandles: readonly KlineCandle[],
  now: number,
): Promise<void> {
  if (candles.length === 0) return;
  try {
    const entry = {
      cachedAt: now,
      candles: limitCachedCandles(candles).map((candle) => candle.toRecord()),
      volumeCandles: limitCachedCandles(volumeCandles).map((candle) => candle.toRecord()),
    };
    await preferences.setString(key, JSON.stringify(entry));
  } catch {
    // A failed write only costs the next cold start its instant chart.
  }
}
