import { pageRoute, type Route } from '@/core/navigation/navigator';
import { lazyPage } from '@/features/common';
import { V2PaymentAccountKind } from './v2-payment-account-kind';

/** The payment-account list with its code fetched on first use. */
export const V2BankCardEntry = lazyPage(() =>
  import('./v2-bank-card-page').then((m) => m.V2BankCardPage),
);

export const bankCardRouteName = '/v2/bank-card';

/** The payment-account list as a page route named "/v2/bank-card"; in select mode it answers an id. */
export function bankCardListRoute(selectMode: boolean): Route {
  return pageRoute(
    () => <V2BankCardEntry selectMode={selectMode} kind={V2PaymentAccountKind.all} />,
    { name: bankCardRouteName, needsSession: true },
  );
}
