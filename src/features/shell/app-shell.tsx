import { useAppScope } from '@/core/state/app-scope';
import { lazyPage } from '@/features/common/lazy-page';
import { V3LoginPage } from '@/features/v3_auth/v3-login-page';

// The signed-in shell is fetched on first use; the login page is on the start-up path.
const V3HomePage = lazyPage(() =>
  import('@/features/v3_home/v3-home-page').then((m) => m.V3HomePage),
);

/** The home view: the login page while the session holds no token, the main shell once it does. */
export function AppShell() {
  const { session } = useAppScope();
  return session.isSignedIn ? <V3HomePage /> : <V3LoginPage />;
}
