import { isJsonObject, type JsonObject } from '@/core/json/json';
import { textForm, toDouble, toInt } from '@/core/parse/lenient-values';
import { V3KycSnapshot, V3KycStatus } from '@/features/v3_kyc';

/** What a figure shows when no source gives it. */
export const missingFigure = '--';

/** The profile tab's figures as ready texts. */
export interface V3ProfileSnapshot {
  /** A user name, e-mail, user code or id; "--" when none. */
  readonly account: string;
  /** Money with two decimals and grouped thousands, or "--". */
  readonly balance: string;
  /** A whole number, or "--": a count is not money. */
  readonly totalTrades: string;
  readonly accountPnl: string;
  readonly todayPnl: string;
  readonly verified: boolean;
}

export interface V3ProfileSources {
  balanceReply: unknown;
  sessionUser: unknown;
  userInfo: unknown;
  kycData?: unknown;
}

const accountKeys = [
  'username',
  'userName',
  'email',
  'userMail',
  'mail',
  'usercode',
  'userCode',
  'clientUserCode',
  'uid',
  'id',
];

/** Builds the snapshot from the three replies and the session's user record. */
export function profileSnapshotFrom(sources: V3ProfileSources): V3ProfileSnapshot {
  const merged = mergeProfileMaps(sources.sessionUser, sources.userInfo);
  const balance =
    readDouble(asMap(sources.balanceReply), ['money', 'balance', 'usdtBalance', 'available']) ??
    readDouble(merged, ['balance', 'money', 'usdtBalance', 'available']);
  const trades = readDouble(merged, ['totalTrades', 'tradeCount', 'orderCount', 'allOrderCount']);
  const kycStatus =
    sources.kycData === undefined ? null : V3KycSnapshot.from(sources.kycData).status;
  return Object.freeze({
    account: readText(merged, accountKeys),
    balance: formatMoney(balance),
    totalTrades: formatCount(trades),
    accountPnl: formatMoney(
      readDouble(merged, ['accountPnl', 'profitLoss', 'totalProfit', 'money_contract_profit']),
    ),
    todayPnl: formatMoney(readDouble(merged, ['todayPnl', 'todayProfit', 'dayProfit'])),
    verified: kycStatus === V3KycStatus.verified || readInt(merged) === 2,
  });
}

/** The snapshot of the session's user record alone, shown until a load has finished. */
export function profileSnapshotOfUser(user: unknown): V3ProfileSnapshot {
  return profileSnapshotFrom({ balanceReply: user, sessionUser: user, userInfo: user });
}

/**
 * The session record, its "user" entries, the reply, then the "user" entries of what is merged so
 * far: a nested "user" record of the newest source has the last word.
 */
export function mergeProfileMaps(sessionUser: unknown, userInfo: unknown): JsonObject {
  const merged: JsonObject = {};
  Object.assign(merged, asMap(sessionUser));
  Object.assign(merged, asMap(own(merged, 'user')));
  Object.assign(merged, asMap(userInfo));
  Object.assign(merged, asMap(own(merged, 'user')));
  return merged;
}

/**
 * Two decimals with "," between thousands; a figure no source gave is "--", never 0.00.
 * Rounds as toFixed does.
 */
export function formatMoney(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return missingFigure;
  const [whole = '0', decimals = '00'] = value.toFixed(2).split('.');
  const negative = whole.startsWith('-');
  const digits = negative ? whole.slice(1) : whole;
  return `${negative ? '-' : ''}${groupThousands(digits)}.${decimals}`;
}

/** A count as a whole number with "," between thousands, or "--". */
export function formatCount(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return missingFigure;
  const whole = Math.trunc(value).toFixed(0);
  const negative = whole.startsWith('-');
  return `${negative ? '-' : ''}${groupThousands(negative ? whole.slice(1) : whole)}`;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i += 1) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

function asMap(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

function own(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function readDouble(map: JsonObject, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = toDouble(own(map, key));
    if (value !== null && Number.isFinite(value)) return value;
  }
  return null;
}

function readInt(map: JsonObject): number | null {
  for (const key of ['kyc_status', 'identityverif']) {
    const value = toInt(own(map, key));
    if (value !== null) return value;
  }
  return null;
}

function readText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(own(map, key))?.trim() ?? '';
    if (text !== '') return text;
  }
  return missingFigure;
}
