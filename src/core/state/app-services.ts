import type { ApiClient, FormFields } from '@/core/http/api-client';
import type { JsonObject } from '@/core/json/json';
import type { RealtimeSocketClient } from '@/core/websocket/realtime-socket-client';

// The services the root makes once and hands down; the features' repositories implement them, so
// the scope needs nothing from a feature.

/** Sign-in and registration. */
export interface AuthService {
  login(userName: string, password: string): Promise<JsonObject>;
  register(fields: FormFields): Promise<JsonObject>;
}

export interface KlineRequest {
  symbol: string;
  /** A period name such as "1min", "5min", "15min", "30min", "60min", "4hour" or "1day". */
  line?: string;
  /** Every caller asks for commodities, and the request always says so. */
  type?: string;
}

export interface SourceKlineRequest {
  symbol: string;
  line: string;
}

/** Market data: the back end's market requests and the outside candle service. */
export interface MarketService {
  commodityMarketStatus(symbol: string): Promise<unknown>;
  trades(symbol: string): Promise<unknown>;
  depth(symbol: string): Promise<unknown>;
  realtime(symbol: string): Promise<unknown>;
  kline(request: KlineRequest): Promise<unknown>;
  realtimeByType(pageSize: number): Promise<unknown>;
  homeForexRates(): Promise<unknown>;
  commodityKlineFromSource(request: SourceKlineRequest): Promise<JsonObject[]>;
}

export interface AssetsService {
  usdtBalance(): Promise<unknown>;
}

/** News and CMS entries. */
export interface ContentService {
  newsList(): Promise<unknown>;
  newsDetail(id: string): Promise<unknown>;
  cmsDetail(contentCode: string): Promise<unknown>;
}

/** "orders" lists open orders, "hisorders" settled ones. */
export type TradeOrderListType = 'orders' | 'hisorders';

export interface MetalOptionOpenRequest {
  /** Text with exactly two decimals; the caller formats it. */
  amount: string;
  /** "call" (up) or "put" (down). */
  direction: string;
  /** The chosen `TradePeriod.id`. */
  paraId: string;
  symbol: string;
}

/** The timed-trade endpoints. */
export interface TradeService {
  optionOrders(type: TradeOrderListType | string): Promise<unknown>;
  metalOptionOrders(type: TradeOrderListType | string): Promise<unknown>;
  metalOptionOpenView(symbol: string): Promise<unknown>;
  metalOptionOpen(request: MetalOptionOpenRequest): Promise<unknown>;
  metalOptionTradeRule(): Promise<unknown>;
}

/** Account, identity verification, payment methods, C2C orders, money log and passwords. */
export interface ProfileService {
  userInfo(): Promise<unknown>;
  identifyStatus(): Promise<unknown>;
  applyRealNameAuth(fields: FormFields): Promise<void>;
  uploadKycImage(bytes: Uint8Array, filename: string): Promise<string>;
  withdrawNotice(): Promise<unknown>;
  customerServiceUrl(): Promise<unknown>;
  paymentMethodMyList(): Promise<JsonObject[]>;
  paymentMethodOptions(): Promise<JsonObject[]>;
  paymentMethodConfigList(): Promise<Map<string, string>>;
  addPaymentMethod(fields: FormFields): Promise<void>;
  updatePaymentMethod(fields: FormFields): Promise<void>;
  deletePaymentMethod(id: string): Promise<void>;
  c2cOrderOpen(): Promise<unknown>;
  c2cWithdrawQuote(amount: string, paymentMethodId: string): Promise<JsonObject>;
  c2cOrderApply(fields: FormFields): Promise<unknown>;
  c2cOrderList(direction: string, options?: { state?: string }): Promise<unknown>;
  c2cOrderDetail(orderNo: string): Promise<unknown>;
  moneyLogs(): Promise<unknown>;
  changeLoginPassword(
    oldPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<void>;
  changeSafeword(oldSafeword: string, newSafeword: string, confirmSafeword: string): Promise<void>;
  resetSafewordWithLoginPassword(
    loginPassword: string,
    newSafeword: string,
    confirmSafeword: string,
  ): Promise<void>;
  /** The whole decoded answer: no envelope is read. */
  logout(token: string): Promise<unknown>;
}

/** The service objects the root makes once and hands down with the session. */
export interface AppServices {
  readonly apiClient: ApiClient;
  readonly authRepository: AuthService;
  readonly marketRepository: MarketService;
  readonly assetsRepository: AssetsService;
  readonly contentRepository: ContentService;
  readonly tradeRepository: TradeService;
  readonly profileRepository: ProfileService;
  readonly realtimeSocketClient: RealtimeSocketClient;
}
