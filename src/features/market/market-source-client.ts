import { decodeJson, decodeUtf8Strict, orderedEntries, type JsonObject } from '@/core/json/json';
import type { HttpTransport } from '@/platform/http';
import { asJsonObject, textForm, toDouble, toInt } from './market-readers';

// The service's connect and receive time-outs of 30 s each, as one whole-request limit.
const sourceTimeoutMs = 60_000;

const periodSeconds: Readonly<Record<string, number>> = {
  '1min': 60,
  '5min': 300,
  '15min': 900,
  '30min': 1800,
  '60min': 3600,
  '4hour': 14400,
  '1day': 86400,
};

const sourceFields = 'tick_at,open_px,close_px,high_px,low_px,turnover_volume,turnover_value';

/** The outside market-data service's own client: no token, signature or language is sent. */
export class MarketSourceClient {
  constructor(
    private readonly http: HttpTransport,
    private readonly baseUrl: string,
  ) {}

  /** Candle maps for a line of the period table; a line outside it sends no request. */
  async kline(symbol: string, line: string): Promise<JsonObject[]> {
    const period = Object.hasOwn(periodSeconds, line) ? periodSeconds[line] : undefined;
    if (period === undefined) return [];
    const code = symbol.toUpperCase();
    const response = await this.http.send({
      method: 'GET',
      url: `${this.baseUrl.replace(/\/+$/, '')}/market/kline`,
      query: {
        prod_code: code,
        tick_count: '1500',
        period_type: String(period),
        adjust_price_type: 'forward',
        fields: sourceFields,
      },
      timeoutMs: sourceTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) return [];
    // A body that is not valid UTF-8 or JSON is the caller's error to catch.
    const body = decodeJson(decodeUtf8Strict(response.body));
    return parseSourceKline(body, code, line);
  }
}

/** Turns the service's column answer into candle maps under the back end's candle keys. */
export function parseSourceKline(body: unknown, symbol: string, line: string): JsonObject[] {
  const data = asJsonObject(asJsonObject(body)?.['data']);
  const fields = data?.['fields'];
  const candle = asJsonObject(data?.['candle']);
  if (!Array.isArray(fields) || candle === null) return [];
  // Without the symbol's own entry, the first one in the answer's order.
  const own = Object.hasOwn(candle, symbol) ? candle[symbol] : undefined;
  const entry = asJsonObject(own ?? orderedEntries(candle)[0]?.[1]);
  const lines = entry?.['lines'];
  if (!Array.isArray(lines)) return [];
  const names = fields.map((name) => textForm(name) ?? 'null');
  const result: JsonObject[] = [];
  for (const item of lines) {
    if (!Array.isArray(item)) continue;
    const row: JsonObject = {};
    const count = Math.min(names.length, item.length);
    for (let i = 0; i < count; i++) row[names[i] as string] = item[i];
    const tickAt = toInt(row['tick_at']);
    const open = toDouble(row['open_px']);
    const close = toDouble(row['close_px']);
    const high = toDouble(row['high_px']);
    const low = toDouble(row['low_px']);
    if (tickAt === null || open === null || close === null || high === null || low === null) {
      continue;
    }
    const turnover = toDouble(row['turnover_value']) ?? 0;
    result.push({
      symbol,
      line,
      timestamp: tickAt,
      ts: tickAt,
      open,
      close,
      high,
      low,
      volume: toDouble(row['turnover_volume']) ?? 0,
      turnover,
      turnover_value: turnover,
    });
  }
  return result;
}
