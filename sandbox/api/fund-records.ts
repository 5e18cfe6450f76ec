// How the fund records (C2C deposit and withdrawal orders) are answered: list and detail rows,
// the times in the several forms back ends write them, the answer shapes, and payment proofs.
import type { SandboxApp } from '../core/types';
import { field } from './envelope';
import { gradientPng } from './png';

/** How an order's times are written: back ends differ, and the client reads them all. */
export type RecordTimeForm = 'text' | 'epochSeconds' | 'epochMs' | 'amPm' | 'halfDayZh';

export interface FundRecord {
  orderNo: string;
  direction: 'recharge' | 'withdraw';
  state: '0' | '3' | '4';
  amountCents: number;
  /** The back end's fee in USD cents; a deposit has none. */
  feeCents: number | null;
  /** The settlement currency, and its units per USD. */
  currency: string;
  rate: number;
  methodName: string;
  createdAt: number;
  handledAt: number | null;
  timeForm?: RecordTimeForm;
  /** The stored path of a payment proof. */
  proofImage?: string;
  remark?: string;
  reason?: string;
  /** Seconds before an unpaid deposit cancels itself, from its creation. */
  payWindowSeconds?: number;
}

export type RecordListShape = 'records' | 'list' | 'data' | 'bare';
export type RecordDetailShape = 'bare' | 'data' | 'order';

export interface FundRecordAnswers {
  list: RecordListShape;
  detail: RecordDetailShape;
}

const shanghaiOffsetMs = 8 * 3_600_000;

/** The time in Shanghai, as the back end's clock writes it, in the given form. */
export function recordTime(epochMs: number, form: RecordTimeForm = 'text'): string | number {
  if (form === 'epochSeconds') return Math.floor(epochMs / 1000);
  if (form === 'epochMs') return epochMs;
  const t = new Date(epochMs + shanghaiOffsetMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  const hours = t.getUTCHours();
  const rest = `${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
  if (form === 'text') return `${date} ${pad(hours)}:${rest}`;
  const half = hours % 12 === 0 ? 12 : hours % 12;
  if (form === 'amPm') {
    // Slashes and unpadded fields, as a US-style server writes them.
    const slashed = `${t.getUTCFullYear()}/${t.getUTCMonth() + 1}/${t.getUTCDate()}`;
    return `${slashed} ${half}:${rest} ${hours < 12 ? 'AM' : 'PM'}`;
  }
  return `${date} ${half}:${rest} ${hours < 12 ? '上午' : '下午'}`;
}

const cents = (value: number) => (value / 100).toFixed(2);

/** The row the list answers with. */
export function listRow(order: FundRecord) {
  const time = (ms: number) => recordTime(ms, order.timeForm);
  const row: Record<string, unknown> = {
    order_no: order.orderNo,
    direction: order.direction,
    state: order.state,
    method_name: order.methodName,
    [order.timeForm === 'epochMs' ? 'createTimeTs' : 'create_time']: time(order.createdAt),
  };
  if (order.direction === 'withdraw') {
    row['coin_amount'] = cents(order.amountCents);
    row['symbol'] = 'USDT';
    row['currency'] = order.currency;
    row['symbol_value'] = String(order.rate);
  } else {
    row['amount'] = cents(order.amountCents);
    row['currency'] = 'USD';
  }
  if (order.feeCents !== null) row['fee'] = cents(order.feeCents);
  return row;
}

/** The detail: the list row and what only the detail carries. */
export function detailRow(order: FundRecord, now: number) {
  const row = listRow(order);
  const text = (ms: number) => recordTime(ms, 'text');
  row['create_time'] = text(order.createdAt);
  if (order.handledAt !== null) {
    row['handle_time'] = text(order.handledAt);
    row[order.state === '4' ? 'cancel_time' : 'close_time'] = text(order.handledAt);
  }
  if (order.direction === 'withdraw') {
    // Paid out in the settlement currency; the fee is taken from the amount before conversion.
    row['amount'] = ((order.amountCents / 100) * order.rate).toFixed(2);
    if (order.feeCents !== null) {
      row['settlement_fee'] = ((order.feeCents / 100) * order.rate).toFixed(2);
    }
    row['param_name1'] = '结算币种';
    row['param_value1'] = order.currency;
  } else {
    row['pay_time'] = text(order.createdAt + 60_000);
    if (order.state === '0' && order.payWindowSeconds !== undefined) {
      const left = order.payWindowSeconds - Math.floor((now - order.createdAt) / 1000);
      row['autoCancelTimeRemain'] = Math.max(0, left);
    }
  }
  if (order.proofImage !== undefined) row['img'] = order.proofImage;
  if (order.remark !== undefined) row['remark'] = order.remark;
  if (order.reason !== undefined) row['failureMsg'] = order.reason;
  return row;
}

export function listAnswer(rows: unknown[], shape: RecordListShape): unknown {
  switch (shape) {
    case 'bare':
      return rows;
    case 'list':
      return { list: rows, total: rows.length };
    case 'data':
      return { data: { records: rows, total: rows.length, page_no: 1 } };
    case 'records':
      return { records: rows, total: rows.length, page_no: 1 };
  }
}

export function detailAnswer(row: unknown, shape: RecordDetailShape): unknown {
  if (shape === 'data') return { data: row };
  if (shape === 'order') return { order: row };
  return row;
}

const proofPicture = gradientPng(320, 120, [46, 151, 1], [251, 195, 20]);

/** Payment proofs, served by the image action on the API domains for stored proof paths. */
export function registerProofImages(app: SandboxApp, known: () => Iterable<FundRecord>): void {
  app.route('GET', '/public/showimg!showImg.action', ['api'], (request) => {
    const path = field(request, 'imagePath');
    const found = [...known()].some((order) => order.proofImage === path);
    if (path === '' || !found) return { status: 404, body: 'Not found' };
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=300' },
      body: proofPicture,
    };
  });
}

export function parseRecordAnswers(
  body: Record<string, unknown>,
  answers: FundRecordAnswers,
): boolean {
  const list = body['recordList'];
  const detail = body['recordDetail'];
  let changed = false;
  if (list === 'records' || list === 'list' || list === 'data' || list === 'bare') {
    answers.list = list;
    changed = true;
  }
  if (detail === 'bare' || detail === 'data' || detail === 'order') {
    answers.detail = detail;
    changed = true;
  }
  return changed;
}
