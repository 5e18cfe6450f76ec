/*
 * Runs signOut against an in-memory session and stub dependencies that write what happens into one
 * list of steps, so the order of logout, local sign-out and navigation can be compared. The single
 * flight behind signOut is shared by the module, so each test awaits its calls before it ends.
 */
import { describe, expect, it } from 'vitest';
import { memorySession } from '@/core/state/testing/memory-session';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { MemorySecureStorage } from '@/platform/secure-storage.fake';
import { signOut } from './sign-out';

type LogoutOutcome = 'answers' | 'refused' | 'offline';

async function signedIn(outcome: LogoutOutcome, shown = true) {
  const secureStorage = new MemorySecureStorage();
  const preferences = new MemoryPreferenceStore();
  const session = memorySession({ secureStorage, preferences });
  await session.signIn({ token: 'tok-1', username: 'demo' });
  const steps: string[] = [];
  // Subscribed after signIn, so the sign-in itself adds no step.
  session.subscribe(() => steps.push(`session signed out: ${String(!session.isSignedIn)}`));
  const deps = {
    session,
    profileRepository: {
      logout: async (token: string) => {
        // Recorded before the outcome is applied, so a refused or offline logout still leaves its
        // step and shows that the session was alive.
        steps.push(`logout ${token} while signed in: ${String(session.isSignedIn)}`);
        if (outcome === 'refused') throw new Error('Login expired.');
        if (outcome === 'offline') throw new TypeError('Failed to fetch');
        return { code: 0 };
      },
    },
    navigator: {
      pushNamedAndRemoveUntil: async (name: string) => {
        steps.push(`open ${name}`);
        return undefined;
      },
    },
    isShown: () => shown,
  };
  return { deps, steps, secureStorage, preferences, session };
}

describe('signOut', () => {
  it.each<LogoutOutcome>(['answers', 'refused', 'offline'])(
    'revokes the token first, then forgets the session and opens the login page (logout %s)',
    async (outcome) => {
      const { deps, steps, secureStorage } = await signedIn(outcome);
      await signOut(deps);
      expect(steps).toEqual([
        'logout tok-1 while signed in: true',
        'session signed out: true',
        'open /login',
      ]);
      expect('session_token' in secureStorage.entries()).toBe(false);
    },
  );

  it('leaves the navigation alone once the page has gone', async () => {
    const { deps, steps } = await signedIn('answers', false);
    await signOut(deps);
    expect(steps).not.toContain('open /login');
  });

  it('sends one logout for a burst of taps', async () => {
    const { deps, steps } = await signedIn('answers');
    // All 50 calls start before the first can finish, so they join one run and the token is sent
    // once.
    await Promise.all(Array.from({ length: 50 }, () => signOut(deps)));
    expect(steps.filter((step) => step.startsWith('logout'))).toHaveLength(1);
  });

  it('still opens the login page when the device cannot forget the session, and says so', async () => {
    const { deps, steps, secureStorage, preferences, session } = await signedIn('answers');
    // Failures are switched on only now, because the sign-in in the helper has to store its
    // session first.
    preferences.failAllWrites();
    secureStorage.failEvery('delete');
    secureStorage.failEvery('write');
    // Turns the rejection into a value; had signOut resolved, error would be undefined and the
    // next check would fail. The login page opens in signOut's finally block, before the rejection
    // reaches here.
    const error = await signOut(deps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(session.isSignedIn).toBe(false);
    expect(steps.at(-1)).toBe('open /login');
  });
});
