import type { JsonObject } from '@/core/json/json';
import { parseIsoDate } from '@/core/parse/iso-date';
import { textForm, toInt } from '@/core/parse/lenient-values';
import { parseStrictInt } from '@/core/parse/numbers';
import { tradeEpochDate, type TradeOrder } from '@/features/trade';

// What the trade record screen reads of an order beyond the model's own getters.

const maxSeconds = 2_147_483_648;

const metalMarkers = [
  'xau',
  'xag',
  'gold',
  'silver',
  '黄金',
  '白银',
  '铜',
  '铂',
  '钯',
  '锡',
  '锌',
  '糖',
];

/** A time from a back-end value: epoch seconds or milliseconds, or an ISO text. */
export function parseRecordTime(value: unknown): Date | null {
  const text = textForm(value)?.trim() ?? '';
  if (text === '' || text === 'null') return null;
  const n = parseStrictInt(text);
  if (n !== null) return tradeEpochDate(n);
  return parseIsoDate(text.replace(' ', 'T'));
}

/** The card's identity: the order number, else the order's own fields. */
export function orderKey(order: TradeOrder): string {
  const orderNo = order.orderNo.trim();
  if (orderNo !== '' && orderNo !== '--') return orderNo;
  return [order.symbol, order.createdText, decimalText(order.amount), order.direction].join('|');
}

/** A whole amount is written with one decimal (100.0), whether it arrived as 100 or 100.0. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Gold, silver and the other metals (and sugar) of the metal-option desk, by name. */
export function isMetalOrder(order: TradeOrder): boolean {
  const parts = [order.symbol];
  for (const key of ['symbol', 'name', 'enName', 'symbolName', 'title']) {
    const text = textForm(order.raw[key]);
    if (text !== null) parts.push(text);
  }
  const text = parts.join(' ').toLowerCase();
  return metalMarkers.some((marker) => text.includes(marker));
}

function clampSeconds(seconds: number): number {
  return Math.min(Math.max(seconds, 0), maxSeconds);
}

function firstPresent(raw: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = raw[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/**
 * The seconds an order's card counts down from: the sent remainder less the time since its answer
 * arrived (`loadedAtMs`), else the time to its expected expiry.
 */
export function remainingSecondsOf(order: TradeOrder, loadedAtMs: number, nowMs: number): number {
  if (!order.isActive) return 0;
  const sent = toInt(firstPresent(order.raw, ['remainSeconds', 'remain_seconds']));
  if (sent !== null) return clampSeconds(sent - Math.trunc((nowMs - loadedAtMs) / 1000));
  const expiry =
    order.expectedExpireDateTime ??
    parseRecordTime(firstPresent(order.raw, ['expireTime', 'expire_time', 'endTime']));
  if (expiry === null) return order.remainSeconds;
  return clampSeconds(Math.trunc((expiry.getTime() - nowMs) / 1000));
}
