/*
 * Checks what the market repository sends and how it turns answers into candle maps, without a
 * network. A recording api plays the back end and echoes the path, and a transport with one fixed
 * answer plays the outside quote service; repository() joins the two for a test. The back-end
 * cases look at the recorded calls, the commodityKlineFromSource cases at the recorded requests
 * and the returned maps.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http';
import { MarketRepository } from './market-repository';
import { parseCandles } from './market-models';

/**
 * An undefined query or includeToken means the repository did not set that option, which is kept
 * apart from an explicit false.
 */
interface ApiCall {
  path: string;
  query: Record<string, unknown> | undefined;
  includeToken: boolean | undefined;
}

function recordingApi() {
  const calls: ApiCall[] = [];
  const api = {
    get(path: string, options: { query?: Record<string, unknown>; includeToken?: boolean } = {}) {
      calls.push({ path, query: options.query, includeToken: options.includeToken });
      // Echoing the path lets a test see that a method hands back the answer of its own call
      // unchanged.
      return Promise.resolve({ answered: path });
    },
  };
  return { api, calls };
}

/**
 * Gives the same status and body whatever is asked, and keeps the requests in order, so a test can
 * also prove that none was sent.
 */
class OneAnswerTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(
    private readonly status: number,
    private readonly body: string,
  ) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return Promise.resolve({
      status: this.status,
      headers: {},
      body: new TextEncoder().encode(this.body),
    });
  }
}

/**
 * The default transport is created anew on each call, so recorded requests do not carry over
 * between tests.
 */
function repository(transport: HttpTransport = new OneAnswerTransport(200, '{}')) {
  const { api, calls } = recordingApi();
  const repo = new MarketRepository({
    api,
    http: transport,
    marketDataBaseUrl: 'https://quotes.example/',
  });
  return { repo, calls };
}

describe('MarketRepository back-end calls', () => {
  // Symbol case matters: commodityMarketStatus turns xau into XAU, while trades sends xauusd as
  // given. kline falls back to 1day and sends commodities even when the caller passes forex. Only
  // commodityMarketStatus sets includeToken, to false.
  it.each([
    [
      'commodityMarketStatus',
      (r: MarketRepository) => r.commodityMarketStatus('xau'),
      '/api/futuresOrder!openview.action',
      { symbol: 'XAU', symbolType: 'commodities' },
      false,
    ],
    [
      'trades',
      (r: MarketRepository) => r.trades('xauusd'),
      '/api/qelo!getStockTradeList.action',
      { symbol: 'xauusd' },
      undefined,
    ],
    [
      'depth',
      (r: MarketRepository) => r.depth('XAUUSD'),
      '/api/qelo!getDepth.action',
      { symbol: 'XAUUSD' },
      undefined,
    ],
    [
      'realtime',
      (r: MarketRepository) => r.realtime('XAUUSD'),
      '/api/qelo!getRealtime.action',
      { symbol: 'XAUUSD', type: 'commodities' },
      undefined,
    ],
    [
      'kline without a line',
      (r: MarketRepository) => r.kline({ symbol: 'XAUUSD' }),
      '/api/qelo!getKline.action',
      { symbol: 'XAUUSD', line: '1day', type: 'commodities' },
      undefined,
    ],
    [
      'kline with a line and another type',
      (r: MarketRepository) => r.kline({ symbol: 'XAUUSD', line: '5min', type: 'forex' }),
      '/api/qelo!getKline.action',
      { symbol: 'XAUUSD', line: '5min', type: 'commodities' },
      undefined,
    ],
    [
      'realtimeByType',
      (r: MarketRepository) => r.realtimeByType(100),
      '/api/publicRealtimeByType',
      { type: 'commodities', pageNo: 1, pageSize: 100, category: 'commodities' },
      undefined,
    ],
    [
      "realtimeByType(50), the shell's page",
      (r: MarketRepository) => r.realtimeByType(50),
      '/api/publicRealtimeByType',
      { type: 'commodities', pageNo: 1, pageSize: 50, category: 'commodities' },
      undefined,
    ],
    [
      'homeForexRates',
      (r: MarketRepository) => r.homeForexRates(),
      '/api/home/forex-rates',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, call, path, query, includeToken) => {
    const { repo, calls } = repository();
    await expect(call(repo)).resolves.toEqual({ answered: path });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.path).toBe(path);
    expect(calls[0]?.includeToken).toBe(includeToken);
    // Comparing entries makes the order of the query keys count, which toEqual on the objects
    // themselves would ignore.
    if (query === undefined) expect(calls[0]?.query).toBeUndefined();
    else expect(Object.entries(calls[0]?.query ?? {})).toEqual(Object.entries(query));
  });
});

/**
 * The answer names its columns once in fields, and the cells of a candle line follow that order.
 * The default leaves out the volume and turnover columns.
 */
function sourceAnswer(
  candle: unknown,
  fields: unknown = ['tick_at', 'open_px', 'close_px', 'high_px', 'low_px'],
) {
  return JSON.stringify({ data: { fields, candle } });
}

describe('MarketRepository.commodityKlineFromSource', () => {
  it('asks the outside service without token, signature or language', async () => {
    const transport = new OneAnswerTransport(200, sourceAnswer({}));
    const { repo, calls } = repository(transport);
    await repo.commodityKlineFromSource({ symbol: 'xauusd', line: '4hour' });
    expect(calls).toHaveLength(0);
    const request = transport.requests[0];
    expect(request?.method).toBe('GET');
    // The base address ends in a slash, which must not be doubled when the path is joined on.
    expect(request?.url).toBe('https://quotes.example/market/kline');
    expect(request?.headers).toBeUndefined();
    expect(Object.entries(request?.query ?? {})).toEqual([
      ['prod_code', 'XAUUSD'],
      ['tick_count', '1500'],
      ['period_type', '14400'],
      ['adjust_price_type', 'forward'],
      ['fields', 'tick_at,open_px,close_px,high_px,low_px,turnover_volume,turnover_value'],
    ]);
  });

  it('sends nothing for a line outside the period table', async () => {
    const transport = new OneAnswerTransport(200, sourceAnswer({}));
    const { repo } = repository(transport);
    await expect(
      repo.commodityKlineFromSource({ symbol: 'XAUUSD', line: '1week' }),
    ).resolves.toEqual([]);
    // The canned answer would also lead to an empty list, so the request count is what proves that
    // nothing went out.
    expect(transport.requests).toHaveLength(0);
  });

  it('turns a column line into a candle map under the back-end keys', async () => {
    // The cells line up with the five default fields: 1.1 is the open, 1.2 the close, 1.3 the high
    // and 1.0 the low.
    const body = sourceAnswer({ XAUUSD: { lines: [[1700000000, '1.1', '1.2', '1.3', '1.0']] } });
    const { repo } = repository(new OneAnswerTransport(200, body));
    const maps = await repo.commodityKlineFromSource({ symbol: 'xauusd', line: '1min' });
    // Price texts become numbers, the time appears under both timestamp and ts, and the columns
    // missing from fields read 0.
    expect(maps).toEqual([
      {
        symbol: 'XAUUSD',
        line: '1min',
        timestamp: 1700000000,
        ts: 1700000000,
        open: 1.1,
        close: 1.2,
        high: 1.3,
        low: 1.0,
        volume: 0,
        turnover: 0,
        turnover_value: 0,
      },
    ]);
    // The comparison above ignores key order, so the order is pinned separately.
    expect(Object.keys(maps[0] ?? {})).toEqual([
      'symbol',
      'line',
      'timestamp',
      'ts',
      'open',
      'close',
      'high',
      'low',
      'volume',
      'turnover',
      'turnover_value',
    ]);
    // The maps must suit parseCandles: 1700000000 is not above 1e11, so it counts as seconds and
    // is multiplied by 1000.
    expect(parseCandles(maps)[0]).toMatchObject({ time: 1700000000000, close: 1.2 });
  });

  // The 404 row and the row with bad fields both carry a full candle line, so their empty result
  // comes from the status or the fields, not from a lack of data.
  it.each([
    ['a 404', 404, sourceAnswer({ XAUUSD: { lines: [[1, 1, 1, 1, 1]] } })],
    ['an empty candle map', 200, sourceAnswer({})],
    [
      'fields that are no list',
      200,
      sourceAnswer({ XAUUSD: { lines: [[1, 1, 1, 1, 1]] } }, 'tick_at'),
    ],
    ['an entry without lines', 200, sourceAnswer({ XAUUSD: { rows: [] } })],
    ['a body that is no object', 200, '[1, 2]'],
  ])('gives an empty list for %s', async (_name, status, body) => {
    const { repo } = repository(new OneAnswerTransport(status, body));
    await expect(
      repo.commodityKlineFromSource({ symbol: 'XAUUSD', line: '1min' }),
    ).resolves.toEqual([]);
  });

  it('reads the first entry when the code has none, and skips unreadable lines', async () => {
    const fields = [
      'tick_at',
      'open_px',
      'close_px',
      'high_px',
      'low_px',
      'turnover_volume',
      'turnover_value',
    ];
    // Two of the five lines survive. The first has no volume or turnover cells and reads 0 for
    // both; "1.5e9" is not accepted as a time, the third line lacks high and low, and "noise" is
    // no list. In the last line "1,000" is read as 1000.
    const body = sourceAnswer(
      {
        XAGUSD: {
          lines: [
            [1700000000, 1, 2, 3, 0.5],
            ['1.5e9', 1, 2, 3, 0.5],
            [1700000060, 1, 2],
            'noise',
            [1700000120, 1, 2, 3, 0.5, '1,000', 2000],
          ],
        },
      },
      fields,
    );
    const { repo } = repository(new OneAnswerTransport(200, body));
    const maps = await repo.commodityKlineFromSource({ symbol: 'XAUUSD', line: '1min' });
    // The maps carry the requested XAUUSD, not the XAGUSD key under which the lines were found.
    expect(maps.map((m) => [m['symbol'], m['ts'], m['volume'], m['turnover']])).toEqual([
      ['XAUUSD', 1700000000, 0, 0],
      ['XAUUSD', 1700000120, 1000, 2000],
    ]);
  });

  it('takes the first entry in the order of the answer when its codes are integer-like', async () => {
    // The body is assembled as text because stringifying an object would put key 3 before 9. With
    // 9 first in the answer, the open must be 9.
    const line = (open: number) => `[1700000000,${open},2,3,0.5]`;
    const body = `{"data":{"fields":["tick_at","open_px","close_px","high_px","low_px"],"candle":{"9":{"lines":[${line(9)}]},"3":{"lines":[${line(3)}]}}}}`;
    const { repo } = repository(new OneAnswerTransport(200, body));
    const maps = await repo.commodityKlineFromSource({ symbol: 'XAUUSD', line: '1min' });
    expect(maps.map((m) => m['open'])).toEqual([9]);
  });

  it('lets a body that is not JSON reach the caller', async () => {
    const { repo } = repository(new OneAnswerTransport(200, '<html>'));
    // Unreadable JSON under status 200 rejects, unlike the failures above that give an empty list,
    // so a caller has to handle a rejected promise as well.
    await expect(
      repo.commodityKlineFromSource({ symbol: 'XAUUSD', line: '1min' }),
    ).rejects.toThrow();
  });
});
