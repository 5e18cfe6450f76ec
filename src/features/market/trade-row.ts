import type { JsonObject } from '@/core/json/json';
import {
  asJsonObject,
  extractList,
  marketEpochMs,
  readDouble,
  readInt,
  readText,
  textForm,
  toDouble,
} from './market-readers';

export interface TradeRowFields {
  timeText: string;
  price: number;
  amount: number;
  direction: string;
  userName?: string | null;
  directionText?: string | null;
  areaName?: string | null;
  orderAmount?: number | null;
  profitAmount?: number | null;
}

/** One row of the latest-trades list, immutable. */
export class TradeRow {
  readonly timeText: string;
  readonly price: number;
  readonly amount: number;
  /** "buy" or "sell" for rows read from maps; the last element's text for rows read from lists. */
  readonly direction: string;
  readonly userName: string | null;
  readonly directionText: string | null;
  readonly areaName: string | null;
  readonly orderAmount: number | null;
  readonly profitAmount: number | null;

  constructor(fields: TradeRowFields) {
    this.timeText = fields.timeText;
    this.price = fields.price;
    this.amount = fields.amount;
    this.direction = fields.direction;
    this.userName = fields.userName ?? null;
    this.directionText = fields.directionText ?? null;
    this.areaName = fields.areaName ?? null;
    this.orderAmount = fields.orderAmount ?? null;
    this.profitAmount = fields.profitAmount ?? null;
  }

  static from(value: unknown): TradeRow | null {
    if (Array.isArray(value)) return fromList(value);
    const map = asJsonObject(value);
    return map === null ? null : fromMap({ ...map });
  }

  /** A user's trade: shown with its (masked) trader, order money and profit. */
  get hasDisplayTrade(): boolean {
    return (
      this.userName !== null &&
      this.userName !== '' &&
      this.orderAmount !== null &&
      this.profitAmount !== null
    );
  }

  get isSell(): boolean {
    return this.direction.toLowerCase() === 'sell';
  }

  /**
   * The trader as the list shows them: the trimmed name with only its first and last character
   * kept. The name is the one the feed sends, so the list shows no invented person.
   */
  get maskedUserName(): string {
    return maskUserName(this.userName);
  }
}

export function maskUserName(name: string | null | undefined): string {
  // Whole code points, so a name that starts or ends with an emoji or a rare character stays intact.
  const chars = Array.from((name ?? '').trim());
  const first = chars[0];
  if (first === undefined) return '--';
  if (chars.length === 1) return `${first}****`;
  return `${first}****${chars[chars.length - 1] ?? ''}`;
}

function optionalText(map: JsonObject, keys: readonly string[]): string | null {
  const text = readText(map, keys, '');
  return text === '' ? null : text;
}

function fromMap(map: JsonObject): TradeRow | null {
  const price = readDouble(map, ['price', 'close', 'current', 'currentStr', 'p']);
  const amount = readDouble(map, [
    'amount',
    'volume',
    'trade_volume',
    'tradeVolume',
    'qty',
    'quantity',
    'v',
  ]);
  if (price === null || amount === null) return null;
  const side = readText(map, ['direction', 'side'], '');
  let direction: string;
  if (side === 'buy' || side === 'sell') direction = side;
  else if (side === '2' || readInt(map, ['side']) === 2) direction = 'sell';
  else direction = 'buy';
  return new TradeRow({
    timeText: formatTradeTime(map),
    price,
    amount,
    direction,
    userName: optionalText(map, ['userName', 'username', 'user_name', 'mobileMask']),
    directionText: optionalText(map, ['directionText', 'direction_text', 'sideText']),
    areaName: optionalText(map, ['areaName', 'area_name', 'area', 'region']),
    orderAmount: readDouble(map, [
      'orderAmount',
      'order_amount',
      'orderMoney',
      'order_money',
      'money',
    ]),
    profitAmount: readDouble(map, ['profitAmount', 'profit_amount', 'profit', 'pnl', 'income']),
  });
}

function fromList(list: readonly unknown[]): TradeRow | null {
  if (list.length < 3) return null;
  const short = list.length === 3;
  const price = toDouble(short ? list[0] : list[1]);
  const amount = toDouble(short ? list[1] : list[2]);
  if (price === null || amount === null) return null;
  return new TradeRow({
    timeText: short ? '--' : (textForm(list[0]) ?? '--'),
    price,
    amount,
    direction: textForm(list[list.length - 1]) ?? 'null',
  });
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function formatTradeTime(map: JsonObject): string {
  const text = readText(map, ['current_time', 'time'], '');
  if (text !== '') return text;
  const stamp = readInt(map, ['timestamp', 'ts']);
  if (stamp === null) return '--';
  const date = new Date(marketEpochMs(stamp));
  // A stamp beyond the range of dates keeps its row but shows no time.
  if (Number.isNaN(date.getTime())) return '--';
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Rows of a latest-trades answer or frame, unreadable items dropped, order kept. */
export function parseTradeRows(value: unknown): TradeRow[] {
  const rows: TradeRow[] = [];
  for (const item of extractList(value)) {
    const row = TradeRow.from(item);
    if (row !== null) rows.push(row);
  }
  return rows;
}
