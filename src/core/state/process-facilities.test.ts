/*
 * Checks that a process-wide cache cannot be reached until the facilities are installed, and that
 * the same access works afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/platform.fake';

// Each case loads fresh modules, so no cache made by an earlier test is reused.
afterEach(() => vi.resetModules());

async function freshFacilities() {
  vi.resetModules();
  return import('./process-facilities');
}

describe('the process-wide caches', () => {
  it.each([
    [
      'WithdrawCache',
      async () => (await import('@/features/profile/v2-money-withdraw-cache')).WithdrawCache,
    ],
    [
      'AppImageDiskCache',
      async () => (await import('@/features/common/image-disk-cache')).AppImageDiskCache,
    ],
    ['V3HomeCache', async () => (await import('@/features/v3_home/v3-home-cache')).V3HomeCache],
  ])(
    '%s asked for before start-up installs the facilities throws, naming it',
    async (name, load) => {
      // The facilities live in a module variable, so the cache is imported after this reset to
      // read the same copy that is installed into here.
      const { installProcessFacilities } = await freshFacilities();
      installProcessFacilities(null);
      const cache = await load();
      expect(() => cache.instance).toThrow(name);
      // The same class is asked again, so the earlier throw must not leave it unusable.
      installProcessFacilities(createFakePlatform());
      expect(cache.instance).toBeDefined();
    },
  );
});
