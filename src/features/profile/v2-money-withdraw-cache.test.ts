/*
 * Checks the per-login withdrawal cache against an in-memory preference store and a fake clock:
 * age limit, stored form, throttle, removal and sign-out. Writes are queued and not awaited by
 * remember or forget, so the tests await settled, clear or the sign-out before looking at stored
 * entries. A second store over the same preferences plays a new process, since it starts with no
 * memory copy. The tests that need untouched module state reset the module registry and import
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock.fake';
import { createFakePlatform } from '@/platform/platform.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { WithdrawBankAccount } from './v2-money-withdraw-account';
import { memorySession } from '@/core/state/testing/memory-session';
import {
  clearWithdrawCacheOnSignOut,
  WithdrawCache,
  WithdrawCacheStore,
} from './v2-money-withdraw-cache';
import { withdrawSnapshot, type WithdrawCacheSnapshot } from './v2-money-withdraw-data';

const card = new WithdrawBankAccount({
  id: 'c1',
  bankName: '招商银行',
  cardNumber: '6222 0212 3456 7890',
  methodType: 1,
  settlementCurrency: 'CNY',
});
const alipay = new WithdrawBankAccount({
  id: 'a1',
  bankName: '',
  cardNumber: 'abcdefghijk',
  methodType: 4,
  settlementCurrency: 'CNY',
});

function setup() {
  const clock = new FakeClock();
  // The second entry matches the cache prefix except for its final underscore, so it shows that
  // removal goes by the whole prefix.
  const preferences = new MemoryPreferenceStore({ lang: 'en', v2_withdraw_openish: 'keep' });
  const cache = new WithdrawCacheStore({ preferences, clock });
  const snapshot = (cachedAt = clock.now()): WithdrawCacheSnapshot =>
    withdrawSnapshot({
      cachedAt,
      sessionToken: 'withdraw-session',
      balance: 120.5,
      accounts: [card, alipay],
      noticeText: 'Notice',
    });
  return { clock, preferences, cache, snapshot };
}

describe('WithdrawCacheStore', () => {
  // Age is now minus cachedAt and must lie from 0 to 43,200,000 ms inclusive: offset -43,200,000
  // gives exactly the limit, one more is too old, and offset 1 gives age -1.
  it.each<[string, number, boolean]>([
    ['exactly 12 hours old', -43_200_000, true],
    ['12 hours and 1 ms old', -43_200_001, false],
    ['from the future', 1, false],
  ])('a stored snapshot %s is usable: %s', async (_name, offset, usable) => {
    const { clock, cache, preferences, snapshot } = setup();
    cache.remember('abc', snapshot(clock.now() + offset));
    await cache.settled();
    // The fresh store has to parse the stored text, while the first store tests its memory copy
    // before falling back to the same text.
    const fresh = new WithdrawCacheStore({ preferences, clock });
    expect((await fresh.read('abc')) !== null).toBe(usable);
    expect((await cache.read('abc')) !== null).toBe(usable);
  });

  it('stores no session token and no account number, only what the page shows', async () => {
    const { clock, cache, preferences, snapshot } = setup();
    cache.remember('abc', snapshot());
    await cache.settled();
    const text = preferences.entries()['v2_withdraw_open_17862'] as string;
    expect(text).not.toContain('withdraw-session');
    expect(text).not.toContain('sessionToken');
    expect(text).not.toContain('3456');
    expect(text).not.toContain('defgh');
    const stored = JSON.parse(text) as { accounts: Record<string, unknown>[] };
    // The number is blanked but its masked form is stored beside it, as the mask could not be
    // worked out again from an empty number.
    expect(stored.accounts.map((a) => [a['cardNumber'], a['maskedNumber']])).toEqual([
      ['', '尾号 7890'],
      ['', 'abc****hijk'],
    ]);

    // Read back in a new process, the accounts show exactly as they did.
    const back = await new WithdrawCacheStore({ preferences, clock }).read('abc');
    expect(back?.sessionToken).toBe('');
    expect(back?.accounts.map((a) => [a.displayName, a.maskedNumber, a.logoText])).toEqual(
      [card, alipay].map((a) => [a.displayName, a.maskedNumber, a.logoText]),
    );
  });

  it('an empty login token reads and writes nothing and keeps the memory copy', async () => {
    const { cache, preferences, snapshot } = setup();
    cache.remember('abc', snapshot());
    // An empty token returns before the memory owner is replaced, so the copy kept for abc stays.
    cache.remember('', snapshot());
    await cache.settled();
    expect(await cache.read('')).toBeNull();
    expect(Object.keys(preferences.entries()).filter((k) => k.startsWith('v2_'))).toEqual([
      'v2_withdraw_openish',
      'v2_withdraw_open_17862',
    ]);
    expect(await cache.read('abc')).not.toBeNull();
  });

  // Each text ends in null, not an error: empty text stops before decoding, an array is not an
  // object, and cachedAt must be a number.
  it.each(['', 'not json', '[]', '{"cachedAt":"soon"}'])('treats %j as no entry', async (text) => {
    const { cache, preferences } = setup();
    await preferences.setString('v2_withdraw_open_17862', text);
    expect(await cache.read('abc')).toBeNull();
  });

  it('ignores failed writes', async () => {
    const { cache, preferences, snapshot } = setup();
    preferences.failAllWrites();
    // The memory copy is set before the write is queued, and the queue swallows the failure, so
    // the read is answered from memory.
    cache.remember('abc', snapshot());
    await cache.settled();
    expect(await cache.read('abc')).not.toBeNull();
  });

  it('throttles one login for 30 seconds after its fetch', () => {
    const { clock, cache } = setup();
    expect(cache.throttled('abc')).toBe(false);
    cache.markFetched('abc');
    // 29,999 ms is under the 30,000 ms limit and the next millisecond reaches it, which ends the
    // throttle.
    clock.advance(29_999);
    expect([cache.throttled('abc'), cache.throttled('other')]).toEqual([true, false]);
    clock.advance(1);
    expect(cache.throttled('abc')).toBe(false);
  });

  it('clear forgets memory, throttle and every stored entry, after the writes before it', async () => {
    const { cache, preferences, snapshot } = setup();
    cache.remember('abc', snapshot());
    cache.remember('other', snapshot());
    cache.markFetched('abc');
    // Both writes may still be queued here; the removal joins the same chain behind them,
    // otherwise a late write could bring an entry back.
    await cache.clear();
    expect(preferences.entries()).toEqual({ lang: 'en', v2_withdraw_openish: 'keep' });
    expect(cache.throttled('abc')).toBe(false);
    expect(await cache.read('abc')).toBeNull();
  });

  it('forget drops one login after a withdrawal', async () => {
    const { cache, preferences, snapshot } = setup();
    cache.remember('abc', snapshot());
    // Memory holds one login, so this displaces abc; forgetting abc then has to remove its stored
    // entry, or the read below would load it again.
    cache.remember('other', snapshot());
    cache.markFetched('abc');
    cache.forget('abc');
    await cache.settled();
    expect(await cache.read('abc')).toBeNull();
    expect(cache.throttled('abc')).toBe(false);
    expect(await cache.read('other')).not.toBeNull();
    expect(Object.keys(preferences.entries())).toContain('v2_withdraw_open_6527f10');
  });
});

describe('signing out', () => {
  it('forgets every login kept, in memory and stored', async () => {
    const { clock, preferences, snapshot } = setup();
    const cache = WithdrawCache.install({ preferences, clock });
    const session = memorySession({ preferences });
    // No preference store is passed, so the cleaning must go through the cache that install
    // registered.
    clearWithdrawCacheOnSignOut(session);
    await session.signIn({ token: 'abc' });
    cache.remember('abc', snapshot());
    cache.remember('earlier-login', snapshot());
    cache.markFetched('abc');
    await session.signOut();
    expect(
      Object.keys(preferences.entries()).filter((k) => k.startsWith('v2_withdraw_open_')),
    ).toEqual([]);
    expect(preferences.entries()['v2_withdraw_openish']).toBe('keep');
    expect(cache.throttled('abc')).toBe(false);
    expect(await cache.read('abc')).toBeNull();
  });

  it('forgets the entries an earlier process stored when this one never made the cache', async () => {
    // The fresh keys module has no registered cache, so sign-out takes the other branch and
    // removes entries straight from the preferences passed in.
    vi.resetModules();
    const fresh = await import('./v2-money-withdraw-cache-keys');
    const preferences = new MemoryPreferenceStore({
      lang: 'en',
      v2_withdraw_openish: 'keep',
      v2_withdraw_open_17862: '{"cachedAt":1}',
      v2_withdraw_open_6527f10: '{"cachedAt":2}',
    });
    const session = memorySession({ preferences });
    fresh.clearWithdrawCacheOnSignOut(session, preferences);
    await session.signIn({ token: 'abc' });
    await session.signOut();
    expect(
      Object.keys(preferences.entries()).filter((k) => k.startsWith('v2_withdraw_open')),
    ).toEqual(['v2_withdraw_openish']);
  });
});

describe('the process-wide cache', () => {
  afterEach(() => vi.resetModules());

  it('is made on first use over the preference store start-up handed in', async () => {
    vi.resetModules();
    // Both modules are imported after the reset so they share one set of module state; the
    // facilities must be installed before the first use of instance, which reads them.
    const { installProcessFacilities } = await import('@/core/state/process-facilities');
    const { WithdrawCache: FreshCache } = await import('./v2-money-withdraw-cache');
    const platform = createFakePlatform();
    const preferences = platform.preferences;
    installProcessFacilities(platform);
    FreshCache.instance.remember('abc', setup().snapshot());
    await FreshCache.instance.settled();
    expect(await preferences.keys()).toEqual(['v2_withdraw_open_17862']);
  });
});
