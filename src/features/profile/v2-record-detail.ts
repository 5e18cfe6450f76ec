/*
 * Builds the detail of one order out of a loosely shaped answer and the list row it was opened
 * from, and works out the texts and image address shown with it. The answer is unwrapped, laid
 * over the row's raw data, and read field by field under several key spellings into a frozen
 * object of display strings. An empty string stands for a missing value throughout, and the sheet
 * relies on that to leave rows out. The functions keep no state between calls.
 */
import { assetsAddressOf, pathBelow, type AssetsDomain } from '@/core/domain/assets-address';
import { hasUrlScheme } from '@/core/parse/url-scheme';
import type { JsonObject } from '@/core/json/json';
import { isJsonObject } from '@/core/json/json';
import { parseStrictInt } from '@/core/parse/numbers';
import {
  amountTextOf,
  asMap,
  displayMethodName,
  formatAmount,
  methodKeys,
  normalizeTime,
  parseAmount,
  payCurrencyKeys,
  read,
  recordAmount,
  recordCurrency,
  recordFee,
  recordId,
  statusKeys,
  statusKindOf,
  statusTextOf,
  type RecordRow,
  type RecordStatusKind,
  type V2ProfileRecordType,
} from './v2-record-readers';

/**
 * A pair the back end names itself; detailParams lets it through only when both halves have text.
 */
export interface DetailParam {
  readonly name: string;
  readonly value: string;
}

/** One order's detail: the list row with the detail answer laid over it. */
export interface RecordDetail {
  readonly id: string;
  readonly amount: string;
  readonly statusText: string;
  readonly statusKind: RecordStatusKind;
  readonly type: V2ProfileRecordType;
  readonly method: string;
  readonly currency: string;
  /** The back end's fee, "" when neither the detail nor the row has one. */
  readonly fee: string;
  /**
   * Currency of the rate, settlement fee and net amount, as opposed to currency, which goes with
   * the order amount.
   */
  readonly payCurrency: string;
  /**
   * Empty when the settlement fee or the amount it is taken from is missing.
   */
  readonly netAmount: string;
  readonly rate: string;
  readonly settlementFee: string;
  readonly createTime: string;
  readonly payTime: string;
  readonly handleTime: string;
  readonly closeTime: string;
  readonly cancelTime: string;
  readonly remainTime: string;
  readonly remark: string;
  readonly failureReason: string;
  readonly proofImage: string;
  readonly params: readonly DetailParam[];
}

/**
 * A failed order prefers its cancel time and any other its close time. Each falls back to the
 * other, so "" means that both are missing.
 */
export function finishTimeOf(detail: RecordDetail): string {
  if (detail.statusKind === 'failed') return detail.cancelTime || detail.closeTime;
  return detail.closeTime || detail.cancelTime;
}

export function detailAmountText(detail: RecordDetail): string {
  return amountTextOf(detail.amount, detail.type);
}

/** The detail as a row, for the status pill. */
export function detailAsRow(detail: RecordDetail): RecordRow {
  // raw is left empty, so this row serves display only: passed to recordDetailFrom as a base, it
  // would contribute no raw fields.
  return Object.freeze({
    id: detail.id,
    amount: detail.amount,
    time: detail.createTime,
    statusText: detail.statusText,
    statusKind: detail.statusKind,
    type: detail.type,
    method: detail.method,
    currency: detail.currency,
    fee: detail.fee,
    raw: {},
  });
}

/**
 * Tried in this order, so with both "data" and "order" holding objects, "data" is taken.
 */
const detailWrapKeys = ['data', 'detail', 'record', 'order'];

/**
 * Unwraps one level at most. An answer without a wrapper is returned as the map itself.
 */
export function extractDetailMap(answer: unknown): JsonObject {
  const map = asMap(answer);
  for (const key of detailWrapKeys) {
    // A wrapper name holding a plain value, such as order: "W1", is an ordinary field and is
    // passed over.
    if (Object.hasOwn(map, key) && isJsonObject(map[key])) return map[key];
  }
  return map;
}

/**
 * The spellings accepted for each time of an order. A time sent under any other key reads as
 * missing.
 */
const timeKeys = {
  create: ['create_time', 'createTimeStr', 'createTime', 'createTimeTs', 'create_time_ts'],
  pay: ['pay_time', 'payTime', 'payTimeStr', 'pay_time_ts'],
  handle: ['handle_time', 'handleTime', 'handleTimeStr', 'handle_time_ts'],
  close: ['close_time', 'closeTime', 'closeTimeStr', 'close_time_ts'],
  cancel: ['cancel_time', 'cancelTime', 'cancelTimeStr', 'cancel_time_ts'],
} as const;

/**
 * Merges first and reads afterwards, so each field is looked up in the answer and the row's raw
 * data at once.
 */
export function recordDetailFrom(answer: unknown, row: RecordRow): RecordDetail {
  // The later spread wins for equal keys, even when the answer sends an empty value. The fallbacks
  // to row.amount, row.method and the like below cover that case.
  const map: JsonObject = { ...row.raw, ...extractDetailMap(answer) };
  const type = row.type;
  const amount = recordAmount(map, type) || row.amount;
  // The text and colour of the status both follow from this kind, so they cannot disagree.
  const statusKind = statusKindOf(read(map, statusKeys), type);
  // Worked out before the object because the net amount depends on it as well.
  const settlementFee = formatAmount(
    read(map, ['coin_amount_fee', 'coinAmountFee', 'settlement_fee', 'settlementFee']),
  );
  return Object.freeze({
    id: recordId(map) || row.id,
    amount,
    statusText: statusTextOf(statusKind, type),
    statusKind,
    type,
    method: displayMethodName(type, read(map, methodKeys) || row.method),
    currency: recordCurrency(map, type) || row.currency || 'USD',
    fee: recordFee(map) || row.fee,
    payCurrency: read(map, payCurrencyKeys).toUpperCase() || 'CNY',
    // Without the back end's settlement fee there is no honest net amount to show.
    netAmount:
      settlementFee === ''
        ? ''
        : netSettlementAmount(read(map, ['amount', 'fa_amount', 'faAmount']), settlementFee),
    rate: formatAmount(read(map, ['symbol_value', 'symbolValue', 'rate'])),
    settlementFee,
    createTime: normalizeTime(read(map, timeKeys.create)),
    payTime: normalizeTime(read(map, timeKeys.pay)),
    handleTime: normalizeTime(read(map, timeKeys.handle)),
    closeTime: normalizeTime(read(map, timeKeys.close)),
    cancelTime: normalizeTime(read(map, timeKeys.cancel)),
    remainTime: formatRemainTime(read(map, ['autoCancelTimeRemain', 'auto_cancel_time_remain'])),
    remark: read(map, ['remark', 'memo', 'note']),
    failureReason: read(map, [
      'failureMsg',
      'failure_msg',
      'rejectReason',
      'reject_reason',
      'reason',
    ]),
    proofImage: read(map, [
      'img',
      'paymentImg',
      'payment_img',
      'proofImage',
      'proof_image',
      'voucher',
    ]),
    params: detailParams(map),
  });
}

/**
 * Pairs name and value by their number and keeps that order. A gap in the numbering does not end
 * the search.
 */
export function detailParams(map: JsonObject): readonly DetailParam[] {
  const params: DetailParam[] = [];
  for (let n = 1; n <= 15; n += 1) {
    const name = read(map, [`param_name${n}`, `paramName${n}`]);
    const value = read(map, [`param_value${n}`, `paramValue${n}`]);
    // A name without a value, or a value without a name, is dropped.
    if (name !== '' && value !== '') params.push(Object.freeze({ name, value }));
  }
  return Object.freeze(params);
}

/** Seconds left before the order cancels itself: "45秒", "2分05秒"; "" for none. */
export function formatRemainTime(text: string): string {
  // Text that is not a whole number gives null and so no countdown.
  const seconds = parseStrictInt(text.trim());
  if (seconds === null || seconds <= 0) return '';
  if (seconds < 60) return `${seconds}秒`;
  // 125 gives floor(125 / 60) = 2 and 125 % 60 = 5, hence "2分05秒". Minutes do not roll over into
  // hours: 3600 reads "60分00秒".
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`;
}

/** The amount less the settlement fee, never below 0; "" without an amount. */
export function netSettlementAmount(amountText: string, feeText: string): string {
  const amount = parseAmount(amountText);
  if (amount === null) return '';
  // An unreadable fee counts as 0, while an unreadable amount has already returned "". So "200"
  // less "2.00" gives "198.00".
  const fee = parseAmount(feeText) ?? 0;
  return Math.max(amount - fee, 0).toFixed(2);
}

export type ProofImageDomain = AssetsDomain;

/**
 * The web address of a payment proof: an address is kept as sent, a stored path goes through the
 * assets domain's image action. Only http and https addresses are loaded; anything else is "".
 */
export function absoluteProofImageUrl(path: string, domain: ProofImageDomain): string {
  const trimmed = path.trim();
  if (trimmed === '') return '';
  // A path with a scheme is settled here: it is returned unchanged if it is http or https, and a
  // "data:" or "file:" address ends as "".
  if (hasUrlScheme(trimmed)) return isWebAddress(trimmed) ? trimmed : '';
  let url = assetsAddressOf(domain);
  if (url === null) return '';
  // Drops any query or fragment of the domain's own address, which would otherwise end up in the
  // image address.
  url.search = '';
  url.hash = '';
  // Either spelling marks a path that already names the action; wrapping it again would nest one
  // action inside the other.
  if (!trimmed.includes('showImg.action') && !trimmed.includes('showimg!showImg')) {
    url.pathname = pathBelow(url, 'public/showimg!showImg.action');
    // URLSearchParams does the escaping: "/upload/a.png" becomes imagePath=%2Fupload%2Fa.png.
    url.search = new URLSearchParams({ imagePath: trimmed }).toString();
  } else {
    // A path naming the image action carries its own query ("?") and fragment ("#"). It stays
    // on the assets domain: "//other.host/…" must not lead elsewhere.
    const joined = new URL(pathBelow(url, trimmed), url.origin);
    // Origin covers scheme, host and port, so a change in any one of them gives up the image.
    if (joined.origin !== url.origin) return '';
    url = joined;
  }
  const address = url.toString();
  // Checked once more because the scheme here comes from the configured domain, not from the path.
  return isWebAddress(address) ? address : '';
}

/**
 * The URL constructor throws on text it cannot parse, which counts as not being a web address.
 */
function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}
