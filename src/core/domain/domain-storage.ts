/*
 * Maps the domain state to preference entries and back. Reads treat missing or blank text as
 * nothing stored, and remove text that cannot be parsed, so a damaged entry is dropped the first
 * time it is read. Values that belong together are written with one `setMany` call, and write
 * failures pass to the caller.
 */
import { decodeJson, isJsonObject } from '@/core/json/json';
import { parseIsoDate } from '@/core/parse/iso-date';
import type { PreferenceStore } from '@/platform/preferences';
import { ActiveDomain } from './domain-endpoint';

const activeDomainKey = 'ACTIVE_DOMAIN';
const lastSuccessProbeTimeKey = 'LAST_SUCCESS_PROBE_TIME';
const configVersionKey = 'DOMAIN_CONFIG_VERSION';
const configExpiresAtKey = 'DOMAIN_CONFIG_EXPIRES_AT';

/** The active domain, the time of the last selection and the last accepted configuration's metadata. */
export class DomainStorage {
  constructor(private readonly preferences: PreferenceStore) {}

  async loadActiveDomain(): Promise<ActiveDomain | null> {
    const text = await this.preferences.getString(activeDomainKey);
    if (text === null || text.trim() === '') return null;
    const domain = readActiveDomain(text);
    if (domain === null) await this.preferences.remove(activeDomainKey);
    return domain;
  }

  /**
   * Leaves the last selection time alone, so storing a domain this way does not start the failover
   * cool-down; `saveSelection` does.
   */
  async saveActiveDomain(domain: ActiveDomain): Promise<void> {
    await this.preferences.setString(activeDomainKey, JSON.stringify(domain.toJson()));
  }

  /** A selection: the domain and its time (the failover cool-down's start) in one commit. */
  async saveSelection(domain: ActiveDomain): Promise<void> {
    await this.preferences.setMany({
      [activeDomainKey]: JSON.stringify(domain.toJson()),
      [lastSuccessProbeTimeKey]: domain.selectedAt.toISOString(),
    });
  }

  async loadLastSuccessProbeTime(): Promise<Date | null> {
    const text = await this.preferences.getString(lastSuccessProbeTimeKey);
    if (text === null || text.trim() === '') return null;
    const time = parseIsoDate(text.trim());
    if (time === null) await this.preferences.remove(lastSuccessProbeTimeKey);
    return time;
  }

  async loadConfigVersion(): Promise<number> {
    // Without a stored version the result is 0, so callers always have a number to compare with.
    return (await this.preferences.getInt(configVersionKey)) ?? 0;
  }

  async saveConfigMeta(expiresAt: Date, version: number): Promise<void> {
    // Version and expiry describe the same configuration, so they are written together and cannot
    // come from two different ones.
    await this.preferences.setMany({
      [configVersionKey]: version,
      [configExpiresAtKey]: expiresAt.toISOString(),
    });
  }
}

function readActiveDomain(text: string): ActiveDomain | null {
  try {
    const json = decodeJson(text);
    if (!isJsonObject(json)) return null;
    const domain = ActiveDomain.fromJson(json);
    // An entry can parse and still be unusable: an empty base or assets URL is treated like broken
    // JSON, and the caller removes it.
    return domain.baseUrl === '' || domain.assetsUrl === '' ? null : domain;
  } catch {
    return null;
  }
}
