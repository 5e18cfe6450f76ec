import { SingleFlight } from '@/core/guards';
import { removeAllRoutes, type Navigator } from '@/core/navigation/navigator';
import type { AppSession } from '@/core/state/app-session';
import type { ProfileRepository } from '@/features/profile';

export interface SignOutDeps {
  session: Pick<AppSession, 'token' | 'signOut'>;
  profileRepository: Pick<ProfileRepository, 'logout'>;
  navigator: Pick<Navigator, 'pushNamedAndRemoveUntil'>;
  /** Whether the page that asked is still shown; only then is the login page opened. */
  isShown: () => boolean;
}

// One session per process, so one sign-out at a time: a second tap joins the running one.
const signingOut = new SingleFlight<void>();

/**
 * The sign-out every page offers: the back end revokes the token first, so it cannot be used
 * again; then the device forgets the session and the login page replaces the stack. A refused or
 * failed logout (offline) does not stop it. A failure to forget the session locally is passed on
 * once the login page is open.
 */
export function signOut(deps: SignOutDeps): Promise<void> {
  return signingOut.run(async () => {
    try {
      await deps.profileRepository.logout(deps.session.token ?? '');
    } catch {
      // The local sign-out still happens; the token then ends when the back end expires it.
    }
    try {
      await deps.session.signOut();
    } finally {
      if (deps.isShown()) void deps.navigator.pushNamedAndRemoveUntil('/login', removeAllRoutes);
    }
  });
}
