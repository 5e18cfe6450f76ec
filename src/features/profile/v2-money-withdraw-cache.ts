import { decodeJson } from '@/core/json/json';
import { facilitiesFor } from '@/core/state/process-facilities';
import type { Clock } from '@/platform/clock';
import type { PreferenceStore } from '@/platform/preferences';
import {
  registerProcessWithdrawCache,
  removeStoredWithdrawSnapshots,
  withdrawCacheKey,
} from './v2-money-withdraw-cache-keys';
import {
  withdrawSnapshotFromJson,
  withdrawSnapshotToJson,
  type WithdrawCacheSnapshot,
} from './v2-money-withdraw-data';

/** A snapshot older than this is not shown. */
export const withdrawCacheMaxAgeMs = 43_200_000;
/** Unforced refreshes of one login are at most this often. */
export const withdrawRefreshThrottleMs = 30_000;

export interface WithdrawCacheDeps {
  /** Absent: nothing is stored or read back, the memory copy still works. */
  preferences: PreferenceStore | null;
  clock: Pick<Clock, 'now' | 'monotonic'>;
}

/** What the withdrawal page uses of the cache. */
export interface WithdrawCachePort {
  /** The memory copy of this login, when it is still usable; synchronous, for the first frame. */
  peek(loginToken: string): WithdrawCacheSnapshot | null;
  read(loginToken: string): Promise<WithdrawCacheSnapshot | null>;
  remember(loginToken: string, snapshot: WithdrawCacheSnapshot): void;
  /** True while an unforced refresh for this login would come too soon after the last fetch. */
  throttled(loginToken: string): boolean;
  markFetched(loginToken: string): void;
  /** After a withdrawal: the figures kept for this login are out of date, fetch them again. */
  forget(loginToken: string): void;
}

/**
 * The withdrawal page's data per login, in process memory and in the preference store for 12
 * hours, and the time of the last fetch. A sign-out clears all of it.
 */
export class WithdrawCacheStore implements WithdrawCachePort {
  private memoryOwner: string | null = null;
  private memorySnapshot: WithdrawCacheSnapshot | null = null;
  private lastFetchOwner: string | null = null;
  private lastFetchAt: number | null = null;
  // Writes run one after another, so a clear lands after every write started before it.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: WithdrawCacheDeps) {}

  canUse(snapshot: WithdrawCacheSnapshot | null): snapshot is WithdrawCacheSnapshot {
    if (snapshot === null) return false;
    const age = this.deps.clock.now() - snapshot.cachedAt;
    return age >= 0 && age <= withdrawCacheMaxAgeMs;
  }

  peek(loginToken: string): WithdrawCacheSnapshot | null {
    if (loginToken === '' || this.memoryOwner !== loginToken) return null;
    return this.canUse(this.memorySnapshot) ? this.memorySnapshot : null;
  }

  async read(loginToken: string): Promise<WithdrawCacheSnapshot | null> {
    if (loginToken === '') return null;
    const remembered = this.peek(loginToken);
    if (remembered !== null) return remembered;
    const preferences = this.deps.preferences;
    if (preferences === null) return null;
    try {
      const text = await preferences.getString(withdrawCacheKey(loginToken));
      if (text === null || text === '') return null;
      const snapshot = withdrawSnapshotFromJson(decodeJson(text));
      if (!this.canUse(snapshot)) return null;
      this.memoryOwner = loginToken;
      this.memorySnapshot = snapshot;
      return snapshot;
    } catch {
      return null;
    }
  }

  remember(loginToken: string, snapshot: WithdrawCacheSnapshot): void {
    if (loginToken === '') return;
    this.memoryOwner = loginToken;
    this.memorySnapshot = snapshot;
    const key = withdrawCacheKey(loginToken);
    const text = withdrawSnapshotToJson(snapshot);
    this.enqueue((preferences) => preferences.setString(key, text));
  }

  throttled(loginToken: string): boolean {
    return (
      this.lastFetchOwner === loginToken &&
      this.lastFetchAt !== null &&
      this.deps.clock.monotonic() - this.lastFetchAt < withdrawRefreshThrottleMs
    );
  }

  markFetched(loginToken: string): void {
    this.lastFetchOwner = loginToken;
    this.lastFetchAt = this.deps.clock.monotonic();
  }

  forget(loginToken: string): void {
    if (loginToken === '') return;
    if (this.memoryOwner === loginToken) {
      this.memoryOwner = null;
      this.memorySnapshot = null;
    }
    if (this.lastFetchOwner === loginToken) {
      this.lastFetchOwner = null;
      this.lastFetchAt = null;
    }
    const key = withdrawCacheKey(loginToken);
    this.enqueue((preferences) => preferences.remove(key));
  }

  /** Forgets every login's data: memory, throttle and every stored entry. */
  clear(): Promise<void> {
    this.memoryOwner = null;
    this.memorySnapshot = null;
    this.lastFetchOwner = null;
    this.lastFetchAt = null;
    return this.enqueue(removeStoredWithdrawSnapshots);
  }

  /** Resolves when every write queued so far has run; failures are ignored. */
  settled(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: (preferences: PreferenceStore) => Promise<void>): Promise<void> {
    const preferences = this.deps.preferences;
    if (preferences === null) return this.writes;
    this.writes = this.writes.then(() => write(preferences)).catch(() => {});
    return this.writes;
  }
}

let installed: WithdrawCacheStore | null = null;

/** The process-wide cache, made on first use over the preference store start-up handed in. */
export const WithdrawCache = Object.freeze({
  get instance(): WithdrawCacheStore {
    if (installed === null) {
      const facilities = facilitiesFor('WithdrawCache');
      installed = new WithdrawCacheStore({
        preferences: facilities.preferences,
        clock: facilities.clock,
      });
      registerProcessWithdrawCache(installed);
    }
    return installed;
  },
  install(deps: WithdrawCacheDeps): WithdrawCacheStore {
    installed = new WithdrawCacheStore(deps);
    registerProcessWithdrawCache(installed);
    return installed;
  },
});

export { clearWithdrawCacheOnSignOut } from './v2-money-withdraw-cache-keys';
