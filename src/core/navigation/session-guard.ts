import type { ReactNode } from 'react';

/** What a navigator knows of the session, handed to it by the application root. */
export interface SessionGuard {
  /** The session holds a token. */
  hasSession(): boolean;
  /** The last sign-out ended an expired session, not one the user left. */
  signedOutByExpiry(): boolean;
  /** Hears every change of the session. */
  subscribe(listener: () => void): () => void;
  /** Shown in place of a route that needs a session while none is held. */
  signedOutPage(): ReactNode;
}
