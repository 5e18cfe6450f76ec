import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseIsoDate } from '@/core/parse/iso-date';
import { parseStrictDecimal, parseStrictInt } from '@/core/parse/numbers';
import { textForm } from '@/core/parse/lenient-values';
import {
  TradeOrder,
  tradeExpireTimeKeys,
  tradeOpenTimeKeys,
  type TradePeriod,
  tradeEpochDate,
} from '@/features/trade';

// What the back end answered about a placed order, read leniently, and how the new order is
// found among the open orders.

const maxSeconds = 2_147_483_648;

function clampSeconds(seconds: number): number {
  return Math.min(Math.max(seconds, 0), maxSeconds);
}

/** The placed order as the success dialog shows it. */
export class OrderSubmitResult {
  constructor(
    readonly symbol: string,
    /** As sent, or as answered. */
    readonly direction: string,
    readonly amount: number,
    /** The back end's open price; null when it sent none above 0 (the dialog shows "--"). */
    readonly price: number | null,
    readonly remainingSeconds: number,
  ) {}

  get isCall(): boolean {
    const d = this.direction.toLowerCase();
    return d === 'call' || d === 'buy' || d === 'long' || d === '买涨';
  }

  /**
   * Reads the answer of a placement (or the combined answer with the order found in the list).
   * The price is the back end's only: the sheet's latest price is no purchase price.
   */
  static fromResponse(
    answer: unknown,
    sheet: { direction: string; period: TradePeriod; symbol: string; amount: number },
    now: number,
  ): OrderSubmitResult {
    const m = extractSubmittedOrderMap(answer);
    const order = Object.keys(m).length === 0 ? null : TradeOrder.from(m, { now: () => now });
    const price =
      order?.openPrice ??
      readOrderDouble(m, [
        'openPrice',
        'open_price',
        'trade_avg_price',
        'price',
        'buy_price',
        'buyPrice',
        'purchasePrice',
        'purchase_price',
        'orderPrice',
        'order_price',
        'dealPrice',
        'deal_price',
        'tradePrice',
        'trade_price',
      ]);
    return new OrderSubmitResult(
      readOrderText(m, ['symbol', 'name', 'product', 'productName', 'product_name'], sheet.symbol),
      readOrderText(
        m,
        ['direction', 'side', 'type', 'tradeDirection', 'trade_direction'],
        sheet.direction,
      ),
      readOrderDouble(m, ['amount', 'volume', 'money', 'quantity']) ?? sheet.amount,
      // A price of 0 or below is no purchase price: "--", as the trade record shows it.
      price !== null && Number.isFinite(price) && price > 0 ? price : null,
      submittedOrderRemainingSeconds(m, sheet.period, now),
    );
  }
}

const nestedOrderKeys = [
  'order',
  'orderInfo',
  'order_info',
  'record',
  'row',
  'item',
  'model',
  'result',
  'data',
];
const orderMarkerKeys = [
  'orderNo',
  'order_no',
  'orderId',
  'order_id',
  'symbol',
  'openPrice',
  'open_price',
  'buy_price',
  'remainSeconds',
  'remain_seconds',
  'expireTime',
  'expire_time',
];

function looksLikeSubmittedOrder(map: JsonObject): boolean {
  return orderMarkerKeys.some((key) => Object.hasOwn(map, key));
}

/** The order object inside an answer, searched depth first; nested objects before the outer. */
export function findOrderLikeMap(value: unknown, depth = 0): JsonObject | null {
  // Answers are shallow; the bound only keeps a hostile nesting from exhausting the stack.
  if (depth > 32) return null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findOrderLikeMap(item, depth + 1);
      if (found) return found;
    }
    return null;
  }
  if (!isJsonObject(value)) return null;
  for (const key of nestedOrderKeys) {
    const found = findOrderLikeMap(value[key], depth + 1);
    if (found) return found;
  }
  return looksLikeSubmittedOrder(value) ? value : null;
}

function extractSubmittedOrderMap(answer: unknown): JsonObject {
  return findOrderLikeMap(answer) ?? (isJsonObject(answer) ? { ...answer } : {});
}

function isNullText(text: string): boolean {
  return text.toLowerCase() === 'null';
}

export function readOrderText(map: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textForm(map[key])?.trim();
    if (text !== undefined && text !== '' && !isNullText(text)) return text;
  }
  return fallback;
}

function toOrderDouble(value: unknown): number | null {
  // 1e400 decodes as Infinity: no figure, never "Infinity" on screen.
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replaceAll(',', '');
  if (text === '' || isNullText(text)) return null;
  return parseStrictDecimal(text);
}

export function readOrderDouble(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = toOrderDouble(map[key]);
    if (value !== null) return value;
  }
  return null;
}

function readOrderIntOptional(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
    if (typeof value === 'string') {
      const n = parseStrictInt(value);
      if (n !== null) return n;
    }
  }
  return null;
}

/** A date-time like the trade model reads one, where "null" in any case is none as well. */
export function parseOrderDateTimeValue(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? tradeEpochDate(Math.trunc(value)) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === '--' || isNullText(text)) return null;
  const n = parseStrictInt(text);
  if (n !== null) return tradeEpochDate(n);
  return parseIsoDate(text.replace(' ', 'T'));
}

function readOrderDateTime(map: JsonObject, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const date = parseOrderDateTimeValue(map[key]);
    if (date !== null) return date;
  }
  return null;
}

const durationKeys = [
  'seconds',
  'second',
  'duration',
  'durationSecond',
  'duration_second',
  'expireSecond',
  'expire_second',
];

function unitFactor(unit: string): number | null {
  switch (unit) {
    case 'S':
    case 'SEC':
    case 'SECOND':
    case 'SECONDS':
      return 1;
    case 'M':
    case 'MIN':
    case 'MINUTE':
    case 'MINUTES':
      return 60;
    case 'H':
    case 'HOUR':
    case 'HOURS':
      return 3600;
    case 'D':
    case 'DAY':
    case 'DAYS':
      return 86400;
    default:
      return null;
  }
}

/** A period's length; a unit outside the table counts the number itself. */
export function periodDurationSeconds(period: TradePeriod): number {
  const direct = readOrderIntOptional(period.raw, durationKeys);
  if (direct !== null && direct > 0) return direct;
  const count = period.timeNum;
  if (count < 1) return 0;
  return count * (unitFactor(period.timeUnit) ?? 1);
}

/** An answered order's length; a unit outside the table gives 0. */
function durationSecondsFromRaw(map: JsonObject): number {
  const direct = readOrderIntOptional(map, durationKeys);
  if (direct !== null && direct > 0) return direct;
  const count = readOrderIntOptional(map, ['timeNum', 'time_num']) ?? 0;
  const unit = readOrderText(map, ['timeUnit', 'time_unit'], '').toUpperCase();
  if (count < 1 || unit === '') return 0;
  return count * (unitFactor(unit) ?? 0);
}

const remainingKeys = [
  'remainSeconds',
  'remain_seconds',
  'remainingSeconds',
  'remaining_seconds',
  'leftSeconds',
  'left_seconds',
  'countdown',
  'countdownSeconds',
  'countdown_seconds',
];

/** Seconds left: as answered, else to the answered expiry, else the period's length less 1 s. */
export function submittedOrderRemainingSeconds(
  map: JsonObject,
  period: TradePeriod,
  now: number,
): number {
  const sent = readOrderIntOptional(map, remainingKeys);
  if (sent !== null) return clampSeconds(sent);
  const duration = durationSecondsFromRaw(map);
  const open = readOrderDateTime(map, tradeOpenTimeKeys);
  const expiry =
    open !== null && duration > 0
      ? open.getTime() + duration * 1000
      : (readOrderDateTime(map, tradeExpireTimeKeys)?.getTime() ?? null);
  if (expiry === null) return Math.max(periodDurationSeconds(period) - 1, 0);
  return clampSeconds(Math.trunc((expiry - now) / 1000));
}

// --- Finding the new order among the open orders ---------------------------------------------

/** The id the back end gave the order; empty when it gave none. */
export function orderIdOf(order: TradeOrder): string {
  return readOrderText(order.raw, ['order_no', 'orderNo', 'id', 'orderId', 'order_id'], '');
}

function normalizedSymbol(symbol: string): string {
  return symbol.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function sameOrderSymbol(orderSymbol: string, symbol: string): boolean {
  const a = normalizedSymbol(orderSymbol);
  const b = normalizedSymbol(symbol);
  return a === b || a.includes(b) || b.includes(a);
}

export function sameOrderDirection(order: TradeOrder, direction: string): boolean {
  const d = direction.toLowerCase();
  if (d === 'call' || d === 'buy' || d === 'long') return order.isCall;
  if (d === 'put' || d === 'sell' || d === 'short') return order.isPut;
  return order.normalizedDirection === d;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Equal to the cent, one cent either way allowed. */
export function sameOrderAmount(a: number, b: number): boolean {
  return Math.abs(roundHalfAway(a * 100) - roundHalfAway(b * 100)) <= 1;
}

function orderSortTime(order: TradeOrder): number {
  return (
    order.openDateTime?.getTime() ?? parseOrderDateTimeValue(order.createdText)?.getTime() ?? 0
  );
}

export interface SubmittedOrderQuery {
  direction: string;
  symbol: string;
  amount: number;
  /** Ids of the active orders known before the placement was sent: none of them is the new one. */
  knownIds: ReadonlySet<string>;
}

/**
 * The new order: active, with an id the client did not know before sending, same direction and
 * amount; the same symbol first, then any symbol; the newest wins.
 */
export function findSubmittedMetalOrder(
  orders: readonly TradeOrder[],
  query: SubmittedOrderQuery,
): TradeOrder | null {
  const candidates = orders
    .filter((order) => {
      const id = orderIdOf(order);
      return id !== '' && id !== '--' && !query.knownIds.has(id) && order.isActive;
    })
    .map((order) => ({ order, time: orderSortTime(order) }))
    .sort((a, b) => b.time - a.time)
    .map((entry) => entry.order);
  const matches = (order: TradeOrder) =>
    sameOrderDirection(order, query.direction) && sameOrderAmount(order.amount, query.amount);
  return (
    candidates.find((o) => matches(o) && sameOrderSymbol(o.symbol, query.symbol)) ??
    candidates.find(matches) ??
    null
  );
}
