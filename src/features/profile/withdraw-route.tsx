import { pageRoute, type Route } from '@/core/navigation/navigator';
import { lazyPage } from '@/features/common';

/** The withdrawal page with its code fetched on first use. */
export const V2WithdrawEntry = lazyPage(() =>
  import('./v2-money-withdraw-page').then((m) => m.V2WithdrawPage),
);

/** The withdrawal page in a plain page route without a name, as the shell and the profile tab push it. */
export function withdrawRoute(): Route {
  return pageRoute(() => <V2WithdrawEntry />);
}
