import { useAppStrings } from '@/core/state/app-scope';
import { PlaceholderPage } from '@/features/shell/placeholder-page';

/** The registration page; a placeholder until the sign-in screens are built. */
export function V3RegisterPage() {
  const strings = useAppStrings();
  return <PlaceholderPage title={strings.text('register.title')} testId="v3-register-page" />;
}
