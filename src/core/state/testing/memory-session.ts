import { AppSession } from '@/core/state/app-session';
import { AppStorage } from '@/core/storage/app-storage';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { MemorySecureStorage } from '@/platform/secure-storage.fake';

/** A session kept in memory stores, for tests that only need one to read and write. */
export function memorySession(
  stores: { preferences?: MemoryPreferenceStore; secureStorage?: MemorySecureStorage } = {},
): AppSession {
  return new AppSession(
    new AppStorage({
      preferences: stores.preferences ?? new MemoryPreferenceStore(),
      secureStorage: stores.secureStorage ?? new MemorySecureStorage(),
    }),
  );
}
