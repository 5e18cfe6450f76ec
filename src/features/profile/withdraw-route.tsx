import { pageRoute, type Navigator, type Route } from '@/core/navigation/navigator';
import { lazyPage } from '@/features/common';
import type { V2WithdrawPageProps } from './v2-money-withdraw-page';

/** The withdrawal page with its code fetched on first use. */
export const V2WithdrawEntry = lazyPage<V2WithdrawPageProps>(() =>
  import('./v2-money-withdraw-page').then((m) => m.V2WithdrawPage),
);

/**
 * The withdrawal page in a plain page route without a name, as the shell and the profile tab push
 * it; it shows the balance, so an expired session removes it.
 */
export function withdrawRoute(onWithdrawalSent?: () => void): Route {
  return pageRoute(() => <V2WithdrawEntry onWithdrawalSent={onWithdrawalSent} />, {
    leavesOnExpiry: true,
  });
}

/** The withdrawal page each navigator shows now, with what its push resolves to. */
const openWithdrawals = new WeakMap<Navigator, Promise<boolean>>();

/**
 * Pushes the withdrawal page; true once it has closed after a submitted withdrawal or one whose
 * result is unknown, however it was left (back button, dialog, the system's back). A second call
 * while the page is open (taps within one frame) pushes no second page and shares the first's end.
 */
export function pushWithdrawal(navigator: Navigator): Promise<boolean> {
  const open = openWithdrawals.get(navigator);
  if (open !== undefined) return open;
  let sent = false;
  const closed = navigator
    .push(withdrawRoute(() => (sent = true)))
    .then(() => sent)
    .finally(() => openWithdrawals.delete(navigator));
  openWithdrawals.set(navigator, closed);
  return closed;
}
