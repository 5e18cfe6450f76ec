import type { ApiClient } from '@/core/http/api-client';
import { deploymentSettings } from '@/core/config/settings';
import { onFirstUse } from '@/core/guards';
import type { JsonObject } from '@/core/json/json';
import type { KlineRequest, MarketService, SourceKlineRequest } from '@/core/state/app-services';
import type { HttpTransport } from '@/platform/http';
import type { MarketSourceClient } from './market-source-client';

export interface MarketRepositoryDeps {
  api: Pick<ApiClient, 'get'>;
  /** Transport of the outside market-data service's own client. */
  http: HttpTransport;
  /** Scheme and host of the outside market-data service. */
  marketDataBaseUrl?: string;
}

export type { KlineRequest, SourceKlineRequest };

const commodities = 'commodities';

/** The one way to market data: the back end's market requests and the outside candle service. */
export class MarketRepository implements MarketService {
  private readonly api: Pick<ApiClient, 'get'>;
  // The outside service's client is fetched with the first candle request: the login page, which
  // makes the repository, never asks for candles.
  private readonly source: () => Promise<MarketSourceClient>;

  constructor(deps: MarketRepositoryDeps) {
    this.api = deps.api;
    const baseUrl = deps.marketDataBaseUrl ?? deploymentSettings.marketDataBaseUrl;
    this.source = onFirstUse(async () => {
      const { MarketSourceClient } = await import('./market-source-client');
      return new MarketSourceClient(deps.http, baseUrl);
    });
  }

  /** Works signed out: the status bar needs it before any sign-in. */
  commodityMarketStatus(symbol: string): Promise<unknown> {
    return this.api.get('/api/futuresOrder!openview.action', {
      query: { symbol: symbol.toUpperCase(), symbolType: commodities },
      includeToken: false,
    });
  }

  trades(symbol: string): Promise<unknown> {
    return this.api.get('/api/qelo!getStockTradeList.action', { query: { symbol } });
  }

  depth(symbol: string): Promise<unknown> {
    return this.api.get('/api/qelo!getDepth.action', { query: { symbol } });
  }

  realtime(symbol: string): Promise<unknown> {
    return this.api.get('/api/qelo!getRealtime.action', { query: { symbol, type: commodities } });
  }

  kline({ symbol, line = '1day' }: KlineRequest): Promise<unknown> {
    return this.api.get('/api/qelo!getKline.action', {
      query: { symbol, line, type: commodities },
    });
  }

  realtimeByType(pageSize: number): Promise<unknown> {
    return this.api.get('/api/publicRealtimeByType', {
      query: { type: commodities, pageNo: 1, pageSize, category: commodities },
    });
  }

  homeForexRates(): Promise<unknown> {
    return this.api.get('/api/home/forex-rates');
  }

  /** Candle maps of the outside service, read by `KlineCandle.from` like the back end's candles. */
  async commodityKlineFromSource({ symbol, line }: SourceKlineRequest): Promise<JsonObject[]> {
    return (await this.source()).kline(symbol, line);
  }
}
