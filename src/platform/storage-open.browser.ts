import type { PreferenceStore } from './preferences';
import { IndexedDbPreferenceStore } from './preferences.browser';
import type { SecureStorage } from './secure-storage';
import { IndexedDbSecureStorage } from './secure-storage.browser';

export interface BrowserStoreNames {
  preferencesDbName?: string;
  secureDbName?: string;
}

interface Opening {
  preferences: Promise<PreferenceStore>;
  secureStorage: Promise<SecureStorage>;
}

// Where IndexedDB cannot be opened (some private windows) the client still starts, and its state
// lasts only as long as the tab; the memory stores' code is fetched only then.
function open(names: BrowserStoreNames): Opening {
  return {
    preferences: IndexedDbPreferenceStore.open(names.preferencesDbName).catch(
      async (): Promise<PreferenceStore> =>
        new (await import('./preferences.fake')).MemoryPreferenceStore(),
    ),
    secureStorage: IndexedDbSecureStorage.open(names.secureDbName).catch(
      async (): Promise<SecureStorage> =>
        new (await import('./secure-storage.fake')).MemorySecureStorage(),
    ),
  };
}

let early: Opening | null = null;

/**
 * Starts opening the client's own databases; the first start creates them. This takes several
 * trips to the browser's storage, which run while the rest of the page's code is first evaluated
 * and rendered instead of after it.
 */
export function openStoresEarly(): void {
  if (early === null && typeof indexedDB !== 'undefined') early = open({});
}

/** The two stores: those `openStoresEarly` began, once, for the client's own databases. */
export async function openBrowserStores(
  names: BrowserStoreNames = {},
): Promise<{ preferences: PreferenceStore; secureStorage: SecureStorage }> {
  const ownDatabases = names.preferencesDbName === undefined && names.secureDbName === undefined;
  const opening = ownDatabases && early !== null ? early : open(names);
  if (opening === early) early = null;
  const [preferences, secureStorage] = await Promise.all([
    opening.preferences,
    opening.secureStorage,
  ]);
  return { preferences, secureStorage };
}
