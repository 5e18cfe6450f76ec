/*
 * Maps each profile tab entry to a function that pushes its page on the navigator it is given. The
 * Record type asks for one opener per entry name, so a name added to V3ProfileEntry doesn't
 * compile until it has one here.
 */
import type { Navigator } from '@/core/navigation/navigator';
import { recordListRoute, securityCenterRoute, V2ProfileRecordType } from '@/features/profile';
import { bankCardListRoute } from '@/features/v2_bank_card';
import { tradeRecordRoute } from '@/features/v3_home';

/** The profile tab's entries to pages that other parts of the client provide. */
export type V3ProfileEntry =
  'paymentAccounts' | 'tradeRecord' | 'depositRecords' | 'withdrawRecords' | 'securityCenter';

/** How each entry opens its page. */
export const v3ProfileEntryPages: Readonly<Record<V3ProfileEntry, (navigator: Navigator) => void>> =
  Object.freeze({
    paymentAccounts: (navigator) => void navigator.push(bankCardListRoute(false)),
    tradeRecord: (navigator) => void navigator.push(tradeRecordRoute()),
    // The record list's type for deposits is called recharge.
    depositRecords: (navigator) =>
      void navigator.push(recordListRoute(V2ProfileRecordType.recharge)),
    withdrawRecords: (navigator) =>
      void navigator.push(recordListRoute(V2ProfileRecordType.withdraw)),
    securityCenter: (navigator) => void navigator.push(securityCenterRoute()),
  });
