import { useAppScope } from '@/core/state/app-scope';
import { V3LoginPage } from '@/features/v3_auth';
import { V3HomePage } from './home-page-chunk';

/** The home view: the login page while the session holds no token, the main shell once it does. */
export function AppShell() {
  const { session } = useAppScope();
  return session.isSignedIn ? <V3HomePage /> : <V3LoginPage />;
}
