/*
 * Runs the storage against an in-memory preference store and checks both what the methods return
 * and the raw entries and commits left behind. The raw view matters because several rules concern
 * what stays stored, is removed, or is written together.
 */
import { describe, expect, it } from 'vitest';
import { ActiveDomain } from './domain-endpoint';
import { DomainStorage } from './domain-storage';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';

function setup() {
  const preferences = new MemoryPreferenceStore();
  return { preferences, storage: new DomainStorage(preferences) };
}

/**
 * The two URLs differ so that mixing them up would show, and the milliseconds prove that the time
 * keeps its full precision.
 */
const domain = new ActiveDomain({
  baseUrl: 'https://a.example',
  assetsUrl: 'https://cdn.example',
  healthPath: '/health',
  selectedAt: new Date('2025-02-03T04:05:06.789Z'),
});

describe('DomainStorage', () => {
  it('round-trips the active domain as JSON in key order', async () => {
    const { preferences, storage } = setup();
    await storage.saveActiveDomain(domain);
    // Comparing the raw text pins the key order and date format, which the round trip below would
    // not notice.
    expect(preferences.entries()['ACTIVE_DOMAIN']).toBe(
      '{"baseUrl":"https://a.example","assetsUrl":"https://cdn.example","healthPath":"/health","selectedAt":"2025-02-03T04:05:06.789Z"}',
    );
    expect(await storage.loadActiveDomain()).toEqual(domain);
  });

  it('leaves a blank entry stored and reports none', async () => {
    const { preferences, storage } = setup();
    await preferences.setString('ACTIVE_DOMAIN', '   ');
    expect(await storage.loadActiveDomain()).toBeNull();
    // Blank text counts as no entry rather than a damaged one, so it is not removed as the
    // unreadable texts in the next test are.
    expect(preferences.entries()['ACTIVE_DOMAIN']).toBe('   ');
  });

  // The rows fail at different stages: decoding, the object check, the empty URL check and the
  // reading of the date.
  it.each([
    ['not JSON', '{nope'],
    ['not an object', '[1]'],
    [
      'an empty assets URL',
      '{"baseUrl":"https://a.example","assetsUrl":"","selectedAt":"2025-01-01T00:00:00Z"}',
    ],
    [
      'a selectedAt that is no date',
      '{"baseUrl":"https://a","assetsUrl":"https://a","selectedAt":"later"}',
    ],
  ])('removes an active domain that is %s', async (_, text) => {
    const { preferences, storage } = setup();
    await preferences.setString('ACTIVE_DOMAIN', text);
    expect(await storage.loadActiveDomain()).toBeNull();
    // The key itself must be gone; comparing the value with undefined would not tell a missing key
    // from an undefined one.
    expect('ACTIVE_DOMAIN' in preferences.entries()).toBe(false);
  });

  it('stores a selection in one commit, its time as UTC ISO text, and drops an unparsable time', async () => {
    const { preferences, storage } = setup();
    await storage.saveSelection(domain);
    // Each inner list holds the keys of one commit, so two separate writes would appear as two
    // lists and fail here.
    expect(preferences.commits).toEqual([['ACTIVE_DOMAIN', 'LAST_SUCCESS_PROBE_TIME']]);
    expect(await storage.loadActiveDomain()).toEqual(domain);
    expect(preferences.entries()['LAST_SUCCESS_PROBE_TIME']).toBe('2025-02-03T04:05:06.789Z');
    expect((await storage.loadLastSuccessProbeTime())?.toISOString()).toBe(
      '2025-02-03T04:05:06.789Z',
    );

    await preferences.setString('LAST_SUCCESS_PROBE_TIME', 'garbage');
    expect(await storage.loadLastSuccessProbeTime()).toBeNull();
    expect('LAST_SUCCESS_PROBE_TIME' in preferences.entries()).toBe(false);
  });

  it('stores the configuration version and its expiry in one commit; no version reads as 0', async () => {
    const { preferences, storage } = setup();
    expect(await storage.loadConfigVersion()).toBe(0);
    await storage.saveConfigMeta(new Date('2030-01-01T00:00:00Z'), 7);
    expect(await storage.loadConfigVersion()).toBe(7);
    // Just one commit is recorded, so reading the version before and after the save wrote nothing.
    expect(preferences.commits).toEqual([['DOMAIN_CONFIG_VERSION', 'DOMAIN_CONFIG_EXPIRES_AT']]);
    expect(preferences.entries()['DOMAIN_CONFIG_EXPIRES_AT']).toBe('2030-01-01T00:00:00.000Z');
  });

  it('lets a failing write reach the caller', async () => {
    const { preferences, storage } = setup();
    preferences.failAllWrites(new Error('StorageException: write failed'));
    await expect(storage.saveActiveDomain(domain)).rejects.toThrow('write failed');
  });
});
