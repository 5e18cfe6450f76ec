import type { JsonObject } from '@/core/json/json';
import type { Clock } from '@/platform/clock';
import {
  asMap,
  extractTradeList,
  readTradeDateTime,
  readTradeDouble,
  readTradeInt,
  readTradeText,
} from './trade-readers';

type NowSource = Pick<Clock, 'now'>;

const maxSeconds = 2_147_483_648;
const settledStates = new Set([
  'win',
  'loss',
  'draw',
  'closed',
  'finished',
  'settled',
  'completed',
  'complete',
]);
const runningStates = new Set(['submitted', 'orders', 'open', 'active', 'pending']);

/** The fixed area word; the trade record screen puts its localized word in its place. */
export const areaWord = '区域';

function clampSeconds(seconds: number): number {
  return Math.min(Math.max(seconds, 0), maxSeconds);
}

function wholeSecondsBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / 1000);
}

const unitSeconds: Readonly<Record<string, number>> = {
  SECOND: 1,
  MINUTE: 60,
  HOUR: 3600,
  DAY: 86400,
};

/** Seconds of a period count; an unknown unit gives 0. */
export function durationSecondsOf(timeNum: number, timeUnit: string): number {
  if (timeNum <= 0 || timeUnit === '') return 0;
  const factor = unitSeconds[timeUnit.toUpperCase()];
  return factor === undefined ? 0 : timeNum * factor;
}

/** "60s" for one minute; an unknown unit is kept as sent ("2week"). */
export function formatPeriodName(raw: JsonObject, fallback: string): string {
  const n = readTradeInt(raw, ['timeNum', 'time_num']) ?? 0;
  const unit = readTradeText(raw, ['timeUnit', 'time_unit'], '');
  if (n < 1 || unit === '') return fallback;
  const factor = unitSeconds[unit.toUpperCase()];
  return factor === undefined ? `${n}${unit}` : `${n * factor}s`;
}

function outcomeOf(raw: JsonObject, keys: readonly string[], status: string): string {
  const text = readTradeText(raw, keys, '');
  return (text === '' ? status : text).trim().toLowerCase();
}

// The back end sends the size of a settled profit; the outcome gives it its sign.
function normalizeTradeProfit(
  profit: number | null,
  raw: JsonObject,
  status: string,
): number | null {
  if (profit === null) return null;
  const outcome = outcomeOf(raw, ['profitLoss', 'profit_loss', 'state', 'status'], status);
  if (outcome === 'win' || outcome === 'profit') return Math.abs(profit);
  if (outcome === 'loss' || outcome === 'lose') return -Math.abs(profit);
  if (outcome === 'draw') return 0;
  return profit;
}

export interface TradeOrderFields {
  orderNo: string;
  symbol: string;
  direction: string;
  status: string;
  amount: number;
  openPrice: number | null;
  profit: number | null;
  createdText: string;
  raw: JsonObject;
}

// The time fields of an order's record, as text; each list below takes them in its own order.
const openTextKeys = ['openTime', 'open_time'];
const createTextKeys = ['createTime', 'create_time', 'created_at'];
const anyTimeKeys = ['time', 'current_time'];
/** The purchase time shown: when it opened, else when it was made. */
const purchaseTimeKeys: readonly string[] = [...openTextKeys, ...createTextKeys, ...anyTimeKeys];
/** The record's made time: when it was made, else when it opened. */
const createdTimeKeys: readonly string[] = [...createTextKeys, ...openTextKeys, ...anyTimeKeys];

/** Where an order's record says when it opened, most exact first. */
export const tradeOpenTimeKeys: readonly string[] = [
  'openTimeTs',
  'open_time_ts',
  'createTimeTs',
  'create_time_ts',
  ...purchaseTimeKeys,
];

/** Where an order's record says when it expires. */
export const tradeExpireTimeKeys: readonly string[] = [
  'expireTimeTs',
  'expire_time_ts',
  'expireTime',
  'expire_time',
  'endTime',
  'end_time',
];

const tradeCloseTimeKeys: readonly string[] = [
  'closeTimeTs',
  'close_time_ts',
  'closeTime',
  'close_time',
  'finishTime',
  'finish_time',
  'settleTime',
  'settle_time',
  'dealTime',
  'deal_time',
];

/** One timed-trade order. Most values are read from `raw` at every call. */
export class TradeOrder {
  readonly orderNo: string;
  readonly symbol: string;
  readonly direction: string;
  readonly status: string;
  /** Order money. */
  readonly amount: number;
  readonly openPrice: number | null;
  /** Signed by the outcome: positive for a win, negative for a loss, 0 for a draw. */
  readonly profit: number | null;
  readonly createdText: string;
  readonly raw: JsonObject;
  private readonly clock: NowSource;

  constructor(fields: TradeOrderFields, clock: NowSource) {
    this.orderNo = fields.orderNo;
    this.symbol = fields.symbol;
    this.direction = fields.direction;
    this.status = fields.status;
    this.amount = fields.amount;
    this.openPrice = fields.openPrice;
    this.profit = fields.profit;
    this.createdText = fields.createdText;
    this.raw = fields.raw;
    this.clock = clock;
  }

  /** An order from a JSON object; null for anything else and for an empty object. */
  static from(value: unknown, clock: NowSource): TradeOrder | null {
    const raw = asMap(value);
    if (Object.keys(raw).length === 0) return null;
    const status = readTradeText(raw, ['statusStr', 'status', 'state']);
    const profit = readTradeDouble(raw, ['profit', 'income', 'pl', 'pnl']);
    return new TradeOrder(
      {
        orderNo: readTradeText(raw, ['order_no', 'orderNo', 'id', 'orderId']),
        symbol: readTradeText(raw, ['symbol', 'name']),
        direction: readTradeText(raw, ['direction', 'side']),
        status,
        amount: readTradeDouble(raw, ['amount', 'volume', 'money', 'quantity']) ?? 0,
        openPrice: readTradeDouble(raw, [
          'openPrice',
          'open_price',
          'trade_avg_price',
          'price',
          'buy_price',
        ]),
        profit: normalizeTradeProfit(profit, raw, status),
        createdText: readTradeText(raw, createdTimeKeys),
        raw,
      },
      clock,
    );
  }

  get openDateTime(): Date | null {
    return readTradeDateTime(this.raw, tradeOpenTimeKeys);
  }

  get closeDateTime(): Date | null {
    return readTradeDateTime(this.raw, tradeCloseTimeKeys);
  }

  get expireDateTime(): Date | null {
    return readTradeDateTime(this.raw, tradeExpireTimeKeys);
  }

  get timeUnit(): string {
    return readTradeText(this.raw, ['timeUnit', 'time_unit'], '').toUpperCase();
  }

  get timeNum(): number {
    return readTradeInt(this.raw, ['timeNum', 'time_num']) ?? 0;
  }

  get durationSeconds(): number {
    const byPeriod = durationSecondsOf(this.timeNum, this.timeUnit);
    if (byPeriod > 0) return byPeriod;
    const open = this.openDateTime;
    const expire = this.expireDateTime;
    if (open === null || expire === null) return 0;
    return clampSeconds(wholeSecondsBetween(open.getTime(), expire.getTime()));
  }

  get expectedExpireDateTime(): Date | null {
    const open = this.openDateTime;
    const seconds = durationSecondsOf(this.timeNum, this.timeUnit);
    if (open !== null && seconds >= 1) return new Date(open.getTime() + seconds * 1000);
    return this.expireDateTime;
  }

  /** As sent when the back end says; else counted down to the expected expiry, never below 0. */
  get remainSeconds(): number {
    const sent = readTradeInt(this.raw, ['remainSeconds', 'remain_seconds']);
    if (sent !== null) return sent;
    const expiry = this.expectedExpireDateTime;
    if (expiry === null) return 0;
    return clampSeconds(wholeSecondsBetween(this.clock.now(), expiry.getTime()));
  }

  get isActive(): boolean {
    const state = outcomeOf(this.raw, ['state', 'status'], this.status);
    if (settledStates.has(state)) return false;
    if (this.closeDateTime !== null) return false;
    if (runningStates.has(state)) return true;
    const remain = readTradeInt(this.raw, ['remainSeconds', 'remain_seconds']);
    if (remain !== null) return remain >= 1;
    const expiry = this.expectedExpireDateTime;
    return expiry !== null && expiry.getTime() > this.clock.now();
  }

  get periodName(): string {
    return formatPeriodName(this.raw, '');
  }

  get purchaseTime(): string {
    return readTradeText(this.raw, purchaseTimeKeys);
  }

  get profitRatio(): number {
    return readTradeDouble(this.raw, ['profitRatio', 'profit_ratio']) ?? 0;
  }

  get lossRatio(): number {
    return readTradeDouble(this.raw, ['lossRatio', 'loss_ratio']) ?? this.profitRatio;
  }

  get profitLossRatio(): number | null {
    return readTradeDouble(this.raw, ['profitLossRatio', 'profit_loss_ratio']);
  }

  /** The outcome ("win", "loss"), lower-cased; empty while the order runs. */
  get profitLoss(): string {
    return readTradeText(this.raw, ['profitLoss', 'profit_loss'], '').toLowerCase();
  }

  get paraName(): string {
    return readTradeText(this.raw, ['paraName', 'para_name'], '');
  }

  get paraSortIndex(): number | null {
    return readTradeInt(this.raw, ['paraSortIndex', 'para_sort_index', 'sortIndex', 'sort_index']);
  }

  /** The period's place in the order sheet, e.g. 区域2. */
  get areaName(): string {
    const index = this.paraSortIndex;
    if (index !== null && index > 0) return `${areaWord}${index}`;
    const name = this.paraName.trim();
    if (name === '' || name.toUpperCase().includes(this.symbol.toUpperCase())) return areaWord;
    return name;
  }

  /** The area with the period's ratio, e.g. "区域2 85%". */
  get areaText(): string {
    const ratio = this.profitRatio > 0 ? this.profitRatio : this.lossRatio;
    if (!(ratio > 0)) return this.areaName;
    let percent = (ratio * 100).toFixed(2);
    if (percent.endsWith('.00')) percent = percent.slice(0, -3);
    else if (percent.endsWith('0')) percent = percent.slice(0, -1);
    return `${this.areaName} ${percent}%`;
  }

  get normalizedDirection(): string {
    return this.direction.toLowerCase();
  }

  get isCall(): boolean {
    const d = this.normalizedDirection;
    return d === 'call' || d === 'buy' || d === 'long';
  }

  get isPut(): boolean {
    const d = this.normalizedDirection;
    return d === 'put' || d === 'sell' || d === 'short';
  }
}

/** The orders of a list answer, unreadable items dropped, order kept. */
export function parseTradeOrders(payload: unknown, clock: NowSource): TradeOrder[] {
  const orders: TradeOrder[] = [];
  for (const item of extractTradeList(payload)) {
    const order = TradeOrder.from(item, clock);
    if (order !== null) orders.push(order);
  }
  return orders;
}
