import type { ReactNode } from 'react';
import type { SessionGuard } from '@/core/navigation/session-guard';
import type { AppSession } from './app-session';

/** The session as a navigator sees it; `signedOutPage` stands in for routes that need a session. */
export function sessionGuardOf(session: AppSession, signedOutPage: () => ReactNode): SessionGuard {
  return {
    hasSession: () => session.isSignedIn,
    signedOutByExpiry: () => session.signOutReason === 'expired',
    subscribe: (listener) => session.subscribe(listener),
    signedOutPage,
  };
}
