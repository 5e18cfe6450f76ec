import type { PreferenceStore } from '@/platform/preferences';

// The stored entries' names and the sign-out that removes them, apart from the cache itself: the
// sign-out is wired at start, the cache and its records load with the withdrawal page.

export const withdrawCachePrefix = 'v2_withdraw_open_';

/** A short stable hash of the login token, so the key does not carry the token itself. */
export function stableWithdrawCacheOwner(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    let c = unit;
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = ((unit & 0x3ff) << 10) + 0x10000 + (low & 0x3ff);
        i += 1;
      }
    }
    h = (h * 31 + c) % 0x40000000;
  }
  return h.toString(16);
}

export function withdrawCacheKey(loginToken: string): string {
  return withdrawCachePrefix + stableWithdrawCacheOwner(loginToken);
}

/** Removes every login's stored withdrawal snapshot. */
export async function removeStoredWithdrawSnapshots(preferences: PreferenceStore): Promise<void> {
  const keys = await preferences.keys();
  for (const key of keys) {
    if (key.startsWith(withdrawCachePrefix)) await preferences.remove(key);
  }
}

let processCache: { clear(): Promise<void> } | null = null;

/** The process-wide cache, once made, so a sign-out clears its memory and queued writes too. */
export function registerProcessWithdrawCache(cache: { clear(): Promise<void> } | null): void {
  processCache = cache;
}

/**
 * Every sign-out, whatever starts it (the profile's logout, an expired session, a password
 * change), forgets the withdrawal data of every login kept in this process and on the device.
 * `preferences` is where the entries are when the process never made the cache.
 */
export function clearWithdrawCacheOnSignOut(
  session: { addSignOutTask(task: () => Promise<void>): void },
  preferences: PreferenceStore | null = null,
): void {
  session.addSignOutTask(async () => {
    if (processCache !== null) await processCache.clear();
    else if (preferences !== null) await removeStoredWithdrawSnapshots(preferences);
  });
}
