import type { JsonObject } from '@/core/json/json';
import {
  asMap,
  extractTradeList,
  readTradeDouble,
  readTradeInt,
  readTradeText,
} from './trade-readers';

const nameKeys = ['name', 'title', 'label', 'time', 'time_name', 'period'];

/** One period the back end offers for a symbol: an area of the order sheet. */
export class TradePeriod {
  constructor(
    /** Sent back as `para_id` when an order is placed. */
    readonly id: string,
    readonly raw: JsonObject,
  ) {}

  static from(value: unknown): TradePeriod | null {
    const raw = asMap(value);
    if (Object.keys(raw).length === 0) return null;
    const id = readTradeText(raw, ['uuid', 'id', 'para_id', 'paraId', 'value'], '');
    const named = readTradeText(raw, nameKeys, '') !== '';
    const counted =
      (readTradeInt(raw, ['timeNum', 'time_num']) ?? 0) >= 1 &&
      readTradeText(raw, ['timeUnit', 'time_unit'], '') !== '';
    return id !== '' || named || counted ? new TradePeriod(id, raw) : null;
  }

  /** A fraction of the amount: 0.02 is 2 %. */
  get feeRatio(): number {
    return readTradeDouble(this.raw, ['feeRatio', 'fee_ratio']) ?? 0;
  }

  get profitRatio(): number {
    return readTradeDouble(this.raw, ['profitRatio', 'profit_ratio']) ?? 0;
  }

  /** 0 means no upper limit. */
  get maxAmount(): number {
    return readTradeDouble(this.raw, ['maxAmount', 'max_amount']) ?? 0;
  }

  /** 0 means no lower limit. */
  get minAmount(): number {
    return readTradeDouble(this.raw, ['minAmount', 'min_amount']) ?? 0;
  }

  get timeUnit(): string {
    return readTradeText(this.raw, ['timeUnit', 'time_unit'], '').toUpperCase();
  }

  get timeNum(): number {
    return readTradeInt(this.raw, ['timeNum', 'time_num']) ?? 0;
  }
}

const periodListKeys = ['paraList', 'para_list', 'para', 'periods', 'list'];

/** The open view of a symbol: the money available for trading and the offered periods. */
export class TradeOpenView {
  constructor(
    readonly balance: number,
    readonly periods: readonly TradePeriod[],
  ) {}

  static from(payload: unknown): TradeOpenView {
    const map = asMap(payload);
    const balance = readTradeDouble(map, ['amount', 'money', 'balance', 'volume']) ?? 0;
    const key = periodListKeys.find((k) => map[k] !== null && map[k] !== undefined);
    const periods: TradePeriod[] = [];
    for (const item of extractTradeList(key === undefined ? null : map[key])) {
      const period = TradePeriod.from(item);
      if (period !== null) periods.push(period);
    }
    return new TradeOpenView(balance, periods);
  }
}
