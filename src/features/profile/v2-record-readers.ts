/*
 * Turns server answers of uncertain shape into uniform, frozen rows that the list can draw without
 * further checks. An answer is first searched for its list; each element then becomes one row, its
 * fields picked by trying several key spellings in order of preference. The picked texts pass
 * through small formatters for amount, time, status, method and currency. Nothing here throws on
 * odd data by design of the flow: missing values become placeholders or blanks, and unreadable
 * ones mostly stay as received. The functions keep no state, so they can be called in any order.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { readerDepthLimit, textForm } from '@/core/parse/lenient-values';
import { parseIsoDate } from '@/core/parse/iso-date';
import { parseStrictDecimal, parseStrictInt } from '@/core/parse/numbers';

/** Which fund records a list shows; shared with the profile tab. */
export enum V2ProfileRecordType {
  trade = 'trade',
  recharge = 'recharge',
  withdraw = 'withdraw',
}

export interface WithdrawRecordFilter {
  /** Sent as "state"; blank sends no state, so every order is listed. */
  readonly state: string;
  /**
   * Shown on the tab only; filters are told apart by their state, which must therefore be unique.
   */
  readonly label: string;
}

/**
 * The order is the order of the tabs, and the first entry is the one selected when the page opens.
 */
export const withdrawRecordFilters: readonly WithdrawRecordFilter[] = Object.freeze([
  Object.freeze({ state: '', label: '全部' }),
  Object.freeze({ state: '0', label: '提现中' }),
  Object.freeze({ state: '3', label: '提现成功' }),
  Object.freeze({ state: '4', label: '提现失败' }),
]);

/**
 * "normal" is used for money-log entries alone; orders have one of the other three.
 */
export type RecordStatusKind = 'pending' | 'success' | 'failed' | 'normal';

export const recordStatusColors: Readonly<Record<RecordStatusKind, string>> = Object.freeze({
  pending: '#FBA50F',
  success: '#2E9701',
  failed: '#FB2828',
  normal: '#333333',
});

/** One card of the list. */
export interface RecordRow {
  /**
   * Blank when the row has none. It can repeat within a list, so it is no key by itself.
   */
  readonly id: string;
  /** "--" when the row has none. */
  readonly amount: string;
  /** "--" when the row has none. */
  readonly time: string;
  /**
   * Derived from the kind and the type, not taken from the server.
   */
  readonly statusText: string;
  readonly statusKind: RecordStatusKind;
  readonly type: V2ProfileRecordType;
  readonly method: string;
  /**
   * For a withdrawal this is never blank, as "USD" stands in for a missing code; for the other
   * types it is blank when none was sent.
   */
  readonly currency: string;
  /** The back end's fee for the row, "" when it sends none. */
  readonly fee: string;
  /**
   * The received object itself, not a copy, or an empty object if the element was none. Freezing
   * the row does not freeze it.
   */
  readonly raw: JsonObject;
}

export const recordTitles: Readonly<Record<V2ProfileRecordType, string>> = Object.freeze({
  trade: '交易记录',
  recharge: '充值记录',
  withdraw: '提现记录',
});

export const recordMethodLabels: Readonly<Record<V2ProfileRecordType, string>> = Object.freeze({
  trade: '付款方式',
  recharge: '付款方式',
  withdraw: '到账银行',
});

export const rechargeAmountColor = '#2E9701';

/** "--" for no amount; an unsigned deposit amount gets its "+". */
export function amountTextOf(amount: string, type: V2ProfileRecordType): string {
  if (amount === '' || amount === '--') return '--';
  // "50.00" becomes "+50.00", while "-50.00" keeps its own sign. A text that is no number gets the
  // plus as well: "pending" is shown as "+pending".
  if (type === V2ProfileRecordType.recharge && !amount.startsWith('+') && !amount.startsWith('-')) {
    return `+${amount}`;
  }
  return amount;
}

export function idTextOf(id: string): string {
  return id === '' ? 'ID:--' : `ID:${id}`;
}

/**
 * The first key whose value, as trimmed text, is neither empty nor the word "null" (any case);
 * that text, else "".
 */
export function read(map: JsonObject, keys: readonly string[]): string {
  // The order of the keys is their priority. An unusable value does not end the search: with
  // amount "null" and fa_amount 9, the result is "9".
  for (const key of keys) {
    // Own properties only, or a key such as "constructor" would find the one every object
    // inherits.
    if (!Object.hasOwn(map, key)) continue;
    const text = textForm(map[key])?.trim() ?? '';
    if (text !== '' && text.toLowerCase() !== 'null') return text;
  }
  return '';
}

/**
 * Lets callers read fields without checking first; anything that is no object acts as one without
 * fields.
 */
export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * Tried in this order at each level. "data" comes last, so a list lying beside it under another
 * key wins.
 */
const listKeys = ['records', 'list', 'rows', 'content', 'data'] as const;

/** The rows of a list answer: a list, or one found under the list keys of an object. */
export function extractList(answer: unknown, depth = 0): readonly unknown[] {
  if (Array.isArray(answer)) return answer;
  // The depth limit bounds the recursion when wrapper objects are nested deeply; beyond it the
  // answer counts as having no rows.
  if (!isJsonObject(answer) || depth >= readerDepthLimit) return [];
  for (const key of listKeys) {
    if (!Object.hasOwn(answer, key)) continue;
    const value = answer[key];
    // An array ends the search even when it is empty: the server has said that there are no rows.
    if (Array.isArray(value)) return value;
    if (isJsonObject(value)) {
      const rows = extractList(value, depth + 1);
      // An object without rows does not end the search. For { records: {}, list: [a, b] } the
      // empty object is passed over and the two rows under "list" are found.
      if (rows.length > 0) return rows;
    }
  }
  return [];
}

export function extractRows(answer: unknown, type: V2ProfileRecordType): readonly RecordRow[] {
  return Object.freeze(extractList(answer).map((element) => recordFrom(element, type)));
}

const idKeys = ['order_no', 'orderNo', 'uuid', 'id'];
/**
 * A withdrawal may carry both a coin amount and a plain one, and the coin amount must win. With
 * amount 700 and coin_amount 100 a withdrawal reads 100.00, whereas the keys for the other types
 * would read 700.00.
 */
const withdrawAmountKeys = [
  'coin_amount',
  'coinAmount',
  'amount_usdt',
  'amountUsdt',
  'usdt_amount',
  'usdtAmount',
  'volume',
  'money',
  'amount',
  'fa_amount',
  'faAmount',
];
const otherAmountKeys = [
  'amount',
  'fa_amount',
  'faAmount',
  'coin_amount',
  'coinAmount',
  'volume',
  'money',
  'moneyChange',
  'changeMoney',
];
const rowTimeKeys = [
  'create_time',
  'createTimeStr',
  'createTime',
  'createTimeTs',
  'create_time_ts',
  'createtime',
  'created',
  'time',
  'createdAt',
];
export const statusKeys = ['state', 'status', 'succeeded'];
export const methodKeys = [
  'method_name',
  'methodName',
  'bank_name',
  'bankName',
  'param_value2',
  'paramValue2',
  'payment_method_name',
  'paymentMethodName',
];
const withdrawCurrencyKeys = [
  'symbol',
  'coin_symbol',
  'coinSymbol',
  'coin',
  'coin_currency',
  'coinCurrency',
  'currency',
  'pay_currency',
  'payCurrency',
];
export const payCurrencyKeys = ['currency', 'pay_currency', 'payCurrency'];
/**
 * Order matters here too: with service_fee "1.5" and fee 9, the fee shown is 1.50.
 */
const feeKeys = ['coin_amount_fee', 'coinAmountFee', 'service_fee', 'serviceFee', 'fee'];

/**
 * Builds the row for one element and accepts any value. Amount and time get "--" here when blank;
 * id, currency and fee stay blank so that callers can tell that they are missing.
 */
export function recordFrom(value: unknown, type: V2ProfileRecordType): RecordRow {
  const map = asMap(value);
  const amount = recordAmount(map, type);
  const time = normalizeTime(read(map, rowTimeKeys));
  // The kind is settled first and the text derived from it, so colour and wording cannot disagree.
  const statusKind = statusKindOf(read(map, statusKeys), type);
  return Object.freeze({
    id: read(map, idKeys),
    amount: amount === '' ? '--' : amount,
    time: time === '' ? '--' : time,
    statusText: statusTextOf(statusKind, type),
    statusKind,
    type,
    method: displayMethodName(type, read(map, methodKeys)),
    currency: recordCurrency(map, type),
    fee: recordFee(map),
    raw: map,
  });
}

export function recordId(map: JsonObject): string {
  return read(map, idKeys);
}

/**
 * Gives a blank text, not "--", when there is no amount; the placeholder is added by the callers.
 */
export function recordAmount(map: JsonObject, type: V2ProfileRecordType): string {
  return formatAmount(
    read(map, type === V2ProfileRecordType.withdraw ? withdrawAmountKeys : otherAmountKeys),
  );
}

export function recordCurrency(map: JsonObject, type: V2ProfileRecordType): string {
  if (type === V2ProfileRecordType.withdraw)
    return withdrawCurrency(read(map, withdrawCurrencyKeys));
  return read(map, payCurrencyKeys);
}

/** The back end's own fee of the order; the client never makes one up. */
export function recordFee(map: JsonObject): string {
  return formatAmount(read(map, feeKeys));
}

export function withdrawCurrency(text: string): string {
  const code = text.trim().toUpperCase();
  if (code === '' || code === 'CNY' || code === 'RMB' || code === 'USDT') return 'USD';
  return code;
}

/** Two decimals for a number, commas dropped; a text that is no number stays as received. */
export function formatAmount(text: string): string {
  const trimmed = text.trim();
  // Commas are taken as thousands separators, so "1,234.5" is read as 1234.5 and shown as
  // "1234.50".
  const plain = trimmed.replaceAll(',', '');
  if (plain === '') return '';
  const value = parseStrictDecimal(plain);
  // The fallback returns the text before its commas were dropped, so "abc,1" is shown unchanged.
  return value === null ? trimmed : (value + 0).toFixed(2);
}

/**
 * For calculations rather than display. It accepts the texts that rows hold, so "1,234.50" gives
 * 1234.5 and the placeholder "--" gives null. Null means no usable amount and must be kept apart
 * from 0.
 */
export function parseAmount(text: string): number | null {
  const plain = text.trim().replaceAll(',', '');
  if (plain === '' || plain === '--') return null;
  return parseStrictDecimal(plain);
}

/**
 * Entries here and in the set below must be lower case, because the state is lowered before the
 * lookup.
 */
const successWords = new Set(['3', 'success', 'succeed', 'passed', 'complete', 'completed']);
const failedWords = new Set([
  '4',
  '2',
  'failed',
  'fail',
  'reject',
  'rejected',
  'cancel',
  'cancelled',
  'canceled',
]);

export function statusKindOf(text: string, type: V2ProfileRecordType): RecordStatusKind {
  if (type === V2ProfileRecordType.trade) return 'normal';
  const word = text.trim().toLowerCase();
  if (successWords.has(word)) return 'success';
  if (failedWords.has(word)) return 'failed';
  // Blank and unknown states land here, so an order is called finished only on a word that says
  // so.
  return 'pending';
}

/**
 * There is no default branch: with a new record type the compiler can point out the missing case
 * under strict checks.
 */
export function statusTextOf(kind: RecordStatusKind, type: V2ProfileRecordType): string {
  switch (type) {
    case V2ProfileRecordType.trade:
      return '完成';
    case V2ProfileRecordType.withdraw:
      return kind === 'success' ? '提现成功' : kind === 'failed' ? '提现失败' : '提现中';
    case V2ProfileRecordType.recharge:
      return kind === 'success' ? '充值成功' : kind === 'failed' ? '充值失败' : '充值中';
  }
}

/** A deposit without a method name of its own was made by bank card. */
export function displayMethodName(type: V2ProfileRecordType, text: string): string {
  const name = text.trim();
  if (name !== '') return name;
  if (type === V2ProfileRecordType.recharge) return '银行卡';
  if (type === V2ProfileRecordType.withdraw) return '收款账户';
  return '';
}

/** A server time as year/month/day hour:minute:second in local time; "" for none. */
export function normalizeTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // Whole numbers are tried first, since they are timestamps and not calendar texts.
  const epoch = parseStrictInt(trimmed);
  if (epoch !== null) {
    // Values above ten digits are milliseconds, the rest seconds. 1709640426 is multiplied by
    // 1000, while 1709640426000 is used as it is; both are the same instant.
    const date = new Date(epoch > 9_999_999_999 ? epoch : epoch * 1000);
    // A number outside the range of Date gives an invalid date and falls through to the text
    // readers, down to the text itself.
    if (!Number.isNaN(date.getTime())) return formatTime(date);
  }
  const halfDay = parseAmPmTime(trimmed);
  if (halfDay !== null) return formatTime(halfDay);
  // Brings "2024/03/05 20:07:06" into the ISO form "2024-03-05T20:07:06" before parsing. Only the
  // first blank is replaced.
  const iso = parseIsoDate(trimmed.replace(' ', 'T').replaceAll('/', '-'));
  if (iso !== null) return formatTime(iso);
  // Nothing could read the text, so it is shown as sent, with its first T made a blank:
  // "2024-13-45T99" becomes "2024-13-45 99".
  return trimmed.replace('T', ' ');
}

/**
 * Anchored at both ends, so a text with anything before or after the time is refused. The seconds
 * are optional, and so is the blank before the half-day mark.
 */
const amPmPattern =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*(AM|PM|上午|下午)$/i;

/** "2024/3/5 8:07 PM" and "2024-03-05 12:30 上午" as local times; null for anything else. */
export function parseAmPmTime(text: string): Date | null {
  const match = amPmPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, half] = match;
  const month = Number(mo);
  const day = Number(d);
  let hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const afternoon = half!.toUpperCase() === 'PM' || half === '下午';
  // On the 12-hour clock 12 PM is noon and must stay 12, while 8 PM becomes 20.
  if (afternoon && hour < 12) hour += 12;
  // 12 AM is midnight, so 12:30 上午 becomes 00:30.
  if (!afternoon && hour === 12) hour = 0;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // Checked after the conversion, because the pattern lets two-digit values such as 99 through and
  // setHours would carry them over into later hours or days.
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1);
  // Set in a separate step because the Date constructor reads the years 0 to 99 as 1900 to 1999;
  // setFullYear takes them literally. Starting from 1 January leaves no day that could overflow on
  // the way.
  date.setFullYear(Number(y), month - 1, day);
  // A day past the month's end (31 April) would roll over into the next month.
  if (date.getDate() !== day) return null;
  date.setHours(hour, minute, second, 0);
  return date;
}

/**
 * Uses the local getters, so an instant sent in UTC appears in the time zone of the device. Months
 * count from 0 in Date, hence the 1 added.
 */
export function formatTime(time: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(time.getFullYear(), 4)}/${pad(time.getMonth() + 1)}/${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  );
}
