import { lazyPage } from '@/features/common';

/** The named route of the trade record screen. */
export const tradeRecordRouteName = '/trade-record';

/**
 * The trade record screen with its code fetched on first use; the named route and the shell's
 * plain route both show this one.
 */
export const V3TradeRecordEntry = lazyPage(() =>
  import('./v3-trade-record-page').then((m) => m.V3TradeRecordPage),
);
