import type { AppStrings } from '@/core/i18n/app-strings';
import { areaWord, type TradeOrder } from '@/features/trade';
import { parseRecordTime } from './v3-trade-record-orders';

// The texts of an order card, computed from the order alone.

/** How "区域" reads when its UTF-8 bytes were taken for GBK on the way. */
const misreadAreaWord = '鍖哄煙';

/** "XAUUSD 60s"; the symbol alone without a period. */
export function titleText(order: TradeOrder): string {
  const period = order.periodName;
  const symbol = order.symbol.toUpperCase();
  return period === '' ? symbol : `${symbol} ${period}`;
}

/** The status line of a settled order. */
export function statusText(order: TradeOrder, strings: AppStrings): string {
  const status = order.status.trim();
  if (status === '' || status === '--') {
    return strings.text(
      order.profit === null ? 'v3.tradeRecord.finishedStatus' : 'v3.tradeRecord.closedStatus',
    );
  }
  switch (status.toLowerCase()) {
    case 'win':
      return strings.text('v3.tradeRecord.winStatus');
    case 'loss':
    case 'lose':
      return strings.text('v3.tradeRecord.lossStatus');
    case 'closed':
    case 'finished':
    case 'completed':
      return strings.text('v3.tradeRecord.closedStatus');
    default:
      return status;
  }
}

/** The order's area in the reader's language: "区域2 85%" reads "Area2 85%" in English. */
export function directionAreaText(order: TradeOrder, strings: AppStrings): string {
  const word = strings.text('v3.tradeRecord.area');
  return order.areaText.replaceAll(misreadAreaWord, word).replaceAll(areaWord, word);
}

/** The elapsed share of the order's period; 1 for a settled order, 0 without a period length. */
export function countdownProgress(order: TradeOrder, remaining: number): number {
  if (!order.isActive) return 1;
  const duration = order.durationSeconds;
  if (duration < 1) return 0;
  return Math.min(Math.max(duration - remaining, 0), duration) / duration;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time: "01/31 14:05" compact, "2025/01/31 14:05:00" in full; without a time, `fallback`. */
export function formatDateTime(time: Date | null, compact = false, fallback = '--'): string {
  if (time === null) return formatTime(fallback, compact);
  const date = `${two(time.getMonth() + 1)}/${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (compact) return `${date} ${clock}`;
  return `${time.getFullYear()}/${date} ${clock}:${two(time.getSeconds())}`;
}

/** A time text as a date when it reads as one; else as sent, with its "T" shown as a blank. */
export function formatTime(text: string, compact = false): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '--') return '--';
  const time = parseRecordTime(trimmed);
  if (time !== null) return formatDateTime(time, compact);
  return trimmed.replace('T', ' ');
}

/** 2350 for a whole price, else four decimals (2350.1250); "--" without one. */
export function formatPrice(price: number | null): string {
  if (price === null || !Number.isFinite(price)) return '--';
  return Number.isInteger(price) ? String(price) : price.toFixed(4);
}

/** "$100.00". */
export function formatAmount(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** "+85.00", "-12.30", "0.00"; "--" without a figure. */
export function formatSignedMoney(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '--';
  const cents = Math.round(value * 100);
  // A figure that rounds to no cents reads 0.00, never -0.00.
  if (cents === 0) return '0.00';
  return `${cents > 0 ? '+' : ''}${(cents / 100).toFixed(2)}`;
}
