import type { StringKey } from '@/core/i18n/app-strings';
import type { Navigator } from '@/core/navigation/navigator';
import {
  recordListRoute,
  securityCenterRoute,
  V2ProfileRecordType,
  withdrawRoute,
} from '@/features/profile';
import { bankCardListRoute } from '@/features/v2_bank_card';
import { tradeRecordRoute } from '@/features/v3_home';

/** The profile tab's entries to pages that other parts of the client provide. */
export type V3ProfileEntry =
  | 'withdraw'
  | 'paymentAccounts'
  | 'tradeRecord'
  | 'depositRecords'
  | 'withdrawRecords'
  | 'securityCenter';

/**
 * How each entry opens its page; null while the page is not in the client yet, and the tap then
 * says so in a toast. Each line is filled as its page arrives.
 */
export const v3ProfileEntryPages: Readonly<
  Record<V3ProfileEntry, ((navigator: Navigator) => void) | null>
> = Object.freeze({
  withdraw: (navigator) => void navigator.push(withdrawRoute()),
  paymentAccounts: (navigator) => void navigator.push(bankCardListRoute(false)),
  tradeRecord: (navigator) => void navigator.push(tradeRecordRoute()),
  depositRecords: (navigator) => void navigator.push(recordListRoute(V2ProfileRecordType.recharge)),
  withdrawRecords: (navigator) =>
    void navigator.push(recordListRoute(V2ProfileRecordType.withdraw)),
  securityCenter: (navigator) => void navigator.push(securityCenterRoute()),
});

/** The toast of an entry whose page is not in the client yet. */
export const v3ProfileEntryPendingKey: StringKey = 'common.pending';
