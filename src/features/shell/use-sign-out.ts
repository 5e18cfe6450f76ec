import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { showErrorMessage } from '@/features/common';
import { signOut } from './sign-out';

/** The sign-out action of a page: the shared sign-out, its local failure shown as a toast. */
export function useSignOut(): () => void {
  const { session, profileRepository } = useAppScope();
  const navigator = useNavigator();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    signOut({ session, profileRepository, navigator, isShown: () => shown.current }).catch(
      (error: unknown) => showErrorMessage(error),
    );
  }, [session, profileRepository, navigator]);
}
