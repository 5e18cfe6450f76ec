import { useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';
import type { V2PaymentAccountKind } from './v2-payment-account-kind';

export interface V2BankCardPageProps {
  /** True: choosing an account and confirming closes the page with the account's id. */
  selectMode: boolean;
  kind: V2PaymentAccountKind;
}

/** The list of payment accounts; a placeholder until the account screens are built. */
export function V2BankCardPage({ selectMode, kind }: V2BankCardPageProps) {
  const strings = useAppStrings();
  return (
    <PlaceholderPage title={strings.text('home.bankCard')} testId="v2-bank-card-page">
      <div data-testid="v2-bank-card-page-fields" data-select-mode={selectMode} data-kind={kind} />
    </PlaceholderPage>
  );
}
