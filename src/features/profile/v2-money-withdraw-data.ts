import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseStrictDecimal, parseStrictInt } from '@/core/parse/numbers';
import { textForm } from '@/core/parse/lenient-values';
import { alipayMethodType, WithdrawBankAccount } from './v2-money-withdraw-account';
import {
  stableWithdrawCacheOwner,
  withdrawCacheKey,
  withdrawCachePrefix,
} from './v2-money-withdraw-cache-keys';

/** The built-in notice, in simplified Chinese; every notice reader falls back to it. */
export const defaultWithdrawNotice = [
  '(1)平台提现时间为09:00-21:59。',
  '(2)取款时间为24小时内到账，具体到账时间以实际到账为准。',
  '(3)单笔取款金额100万USD内，当日取款次数不能超过3笔。',
].join('\n');

/** Everything the withdrawal page shows of the back end's data. */
export interface WithdrawCacheSnapshot {
  /** Epoch milliseconds. */
  readonly cachedAt: number;
  /** The withdraw session token; "" when there is none (always so when read back from storage). */
  readonly sessionToken: string;
  /** Withdrawable balance in USD. */
  readonly balance: number;
  readonly accounts: readonly WithdrawBankAccount[];
  readonly noticeText: string;
}

export function withdrawSnapshot(fields: WithdrawCacheSnapshot): WithdrawCacheSnapshot {
  return Object.freeze({ ...fields, accounts: Object.freeze([...fields.accounts]) });
}

// --- Lenient readers of this page's answers ------------------------------------------------------

function isBlank(text: string): boolean {
  return text === '' || text.toLowerCase() === 'null';
}

/** The first value under the keys whose trimmed text form is neither empty nor "null"; else "". */
export function readText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(map[key])?.trim();
    if (text !== undefined && !isBlank(text)) return text;
  }
  return '';
}

/** The first number under the keys, or the first text that parses as one once "," are removed. */
export function readDouble(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return value + 0;
      continue;
    }
    const text = (textForm(value) ?? '').replaceAll(',', '').trim();
    if (isBlank(text)) continue;
    const parsed = parseStrictDecimal(text);
    if (parsed !== null) return parsed;
  }
  return null;
}

export function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

const noticeKeys = ['withdraw_notice', 'notice', 'svalue', 'value', 'content'] as const;

/** The notice text of a system-parameter or order-open answer; "" when it holds none. */
export function withdrawNoticeTextFrom(value: unknown): string {
  let notice: unknown = value;
  if (isJsonObject(value)) {
    // The first member present decides, even when its text is empty.
    notice = undefined;
    for (const key of noticeKeys) {
      const member = value[key];
      if (member !== undefined && member !== null) {
        notice = member;
        break;
      }
    }
  }
  const text = textForm(notice)?.trim() ?? '';
  return text.toLowerCase() === 'null' ? '' : text;
}

// --- Payment-method rows -------------------------------------------------------------------------

const bankWords = ['bank', 'card', '银行', '银行卡', '卡'] as const;

/** The rows that can receive a withdrawal, in the back end's order. */
export function normalizeWithdrawBankAccounts(rows: readonly unknown[]): WithdrawBankAccount[] {
  const accounts: WithdrawBankAccount[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const id = readText(row, ['uuid', 'id', 'paymentMethodId', 'payment_method_id']);
    if (id === '') continue;
    const typeText = readText(row, ['methodType', 'method_type', 'type']);
    const methodType = parseStrictInt(typeText) ?? 0;
    const methodName = readText(row, ['methodName', 'method_name', 'name']);
    let bank = readText(row, ['paramValue2', 'param_value2', 'bankName', 'bank_name']);
    if (bank === '') bank = methodName;
    const number = readText(row, [
      'paramValue1',
      'param_value1',
      'cardNumber',
      'card_number',
      'bankCardNo',
      'bank_card_no',
      'account',
    ]);
    if (methodType !== 1 && methodType !== alipayMethodType) {
      const words = [typeText, methodName, bank, number].join(' ').toLowerCase();
      if (!bankWords.some((word) => words.includes(word))) continue;
    }
    const currency = readText(row, ['settlementCurrency', 'settlement_currency']).toUpperCase();
    if (methodType === alipayMethodType && bank === '') bank = '支付宝';
    accounts.push(
      new WithdrawBankAccount({
        id,
        bankName: bank,
        cardNumber: number,
        methodType,
        settlementCurrency: currency === '' ? 'CNY' : currency,
      }),
    );
  }
  return accounts;
}

// --- Fetching one snapshot ----------------------------------------------------------------------

export interface WithdrawDataSources {
  profile: {
    c2cOrderOpen(): Promise<unknown>;
    paymentMethodMyList(): Promise<readonly unknown[]>;
    withdrawNotice(): Promise<unknown>;
  };
  assets: { usdtBalance(): Promise<unknown> };
  clock: { now(): number };
}

const sessionTokenKeys = ['session_token', 'sessionToken'] as const;
const openBalanceKeys = ['money', 'balance', 'available'] as const;

/** The withdraw session token of an order-open answer; "" for none. */
export function sessionTokenOf(open: JsonObject): string {
  return readText(open, sessionTokenKeys);
}

/** The balance an order-open answer carries, if any. */
export function openBalanceOf(open: JsonObject): number | null {
  return readDouble(open, openBalanceKeys);
}

/**
 * The four requests start together and are taken in order. A failed order-open or account list
 * fails the fetch; every promise is observed, so the ones left running cannot reject unhandled.
 */
export async function fetchWithdrawSnapshot(
  sources: WithdrawDataSources,
): Promise<WithdrawCacheSnapshot> {
  const openRequest = observed(sources.profile.c2cOrderOpen());
  const balanceRequest = sources.assets.usdtBalance().catch(() => null);
  const listRequest = observed(sources.profile.paymentMethodMyList());
  const noticeRequest = sources.profile.withdrawNotice().catch(() => null);

  const open = asMap(await openRequest);
  const balanceAnswer = asMap(await balanceRequest);
  const rows = await listRequest;
  const noticeAnswer = await noticeRequest;

  const accounts = normalizeWithdrawBankAccounts(rows);
  let notice = withdrawNoticeTextFrom(noticeAnswer);
  if (notice === '') notice = withdrawNoticeTextFrom(open);
  if (notice === '') notice = defaultWithdrawNotice;
  const balance =
    readDouble(balanceAnswer, ['money', 'balance', 'usdtBalance', 'available']) ??
    openBalanceOf(open) ??
    0;
  return withdrawSnapshot({
    cachedAt: Math.floor(sources.clock.now()),
    sessionToken: sessionTokenOf(open),
    balance,
    accounts,
    noticeText: notice,
  });
}

/** The same promise, marked as handled; awaiting it still throws. */
function observed<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

// --- The stored entry ---------------------------------------------------------------------------

export { stableWithdrawCacheOwner, withdrawCacheKey, withdrawCachePrefix };

/** The stored form: no withdraw session token, and the accounts without their numbers. */
export function withdrawSnapshotToJson(snapshot: WithdrawCacheSnapshot): string {
  return JSON.stringify({
    cachedAt: snapshot.cachedAt,
    balance: snapshot.balance,
    accounts: snapshot.accounts.map((account) => account.toJson()),
    noticeText: snapshot.noticeText,
  });
}

export function withdrawSnapshotFromJson(value: unknown): WithdrawCacheSnapshot | null {
  if (!isJsonObject(value)) return null;
  const cachedAt = value['cachedAt'];
  if (typeof cachedAt !== 'number' || !Number.isSafeInteger(cachedAt)) return null;
  const rawBalance = value['balance'];
  const balance =
    typeof rawBalance === 'number'
      ? rawBalance
      : (parseStrictDecimal(textForm(rawBalance) ?? '') ?? 0);
  const rawAccounts = value['accounts'];
  const accounts = Array.isArray(rawAccounts)
    ? rawAccounts
        .map((item) => WithdrawBankAccount.fromJson(item))
        .filter((account) => account !== null)
    : [];
  const notice = textForm(value['noticeText']);
  return withdrawSnapshot({
    cachedAt,
    sessionToken: '',
    balance,
    accounts,
    noticeText: notice === null ? defaultWithdrawNotice : notice.trim(),
  });
}
