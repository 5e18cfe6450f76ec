import { StateError } from '@/core/errors';
import type { Platform } from '@/platform/platform';

/** The device facilities the process-wide caches and page hosts are made over. */
export type ProcessFacilities = Pick<
  Platform,
  'preferences' | 'clock' | 'http' | 'digests' | 'fileCache' | 'webPages'
>;

let installed: ProcessFacilities | null = null;

/**
 * Start-up hands the facilities in once; each cache is made over them on its first use, so its
 * code loads with the screen that needs it and not before the login page.
 */
export function installProcessFacilities(facilities: ProcessFacilities | null): void {
  installed = facilities;
}

/** The installed facilities; null before start-up (and in tests that install none). */
export function processFacilities(): ProcessFacilities | null {
  return installed;
}

/**
 * The facilities a process-wide cache is made over. A cache made before start-up installed them
 * would run without persistence and hide it, so asking this early is an error naming the cache.
 */
export function facilitiesFor(cacheName: string): ProcessFacilities {
  if (installed === null) {
    throw new StateError(
      `${cacheName} was asked for before the process facilities were installed.`,
    );
  }
  return installed;
}
