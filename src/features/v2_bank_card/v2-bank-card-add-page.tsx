import { useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

export interface V2BankCardAddPageProps {
  /** Non-empty after trimming: editing that payment method. */
  id: string;
  bankName: string;
  branch: string;
  holderName: string;
  cardNumber: string;
  configId: string;
}

/** The CNY bank-card form; a placeholder until the account screens are built. */
export function V2BankCardAddPage(props: V2BankCardAddPageProps) {
  const strings = useAppStrings();
  return (
    <PlaceholderPage title={strings.text('home.bankCard')} testId="v2-bank-card-add-page">
      <div
        data-testid="v2-bank-card-add-page-fields"
        data-editing={props.id.trim().length > 0}
        data-fields={JSON.stringify(props)}
      />
    </PlaceholderPage>
  );
}
