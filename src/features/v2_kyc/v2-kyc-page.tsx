import { useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

/** The older identity-verification form; a placeholder until the account screens are built. */
export function V2KycPage() {
  const strings = useAppStrings();
  return <PlaceholderPage title={strings.text('v3.profile.kyc')} testId="v2-kyc-page" />;
}
