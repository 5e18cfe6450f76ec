import { useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

/** The password help page; a placeholder until the sign-in screens are built. */
export function ForgotPasswordPage() {
  const strings = useAppStrings();
  return <PlaceholderPage title={strings.text('forgot.title')} testId="forgot-password-page" />;
}
