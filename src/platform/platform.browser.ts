import { BrowserClipboard } from './clipboard.browser';
import { systemClock } from './clock.browser';
import { browserTimeZone, CryptoRandom } from './device.browser';
import { OpfsFileCache } from './file-cache.browser';
import { FetchHttpTransport } from './http.browser';
import { FileInputImagePicker } from './image-picker.browser';
import { VisualViewportKeyboardInset } from './keyboard.browser';
import { DocumentLifecycle } from './lifecycle.browser';
import type { Platform } from './platform';
import type { PreferenceStore } from './preferences';
import { IndexedDbPreferenceStore } from './preferences.browser';
import type { SecureStorage } from './secure-storage';
import { IndexedDbSecureStorage } from './secure-storage.browser';
import { WindowUrlOpener } from './url-opener.browser';
import { BrowserEmbeddedWebPages } from './web-page.browser';
import { BrowserWebSocketFactory } from './websocket.browser';

export interface BrowserPlatformOptions {
  preferencesDbName?: string;
  secureDbName?: string;
}

/** The platform of the web build; opens both databases before anything reads them. */
export async function createBrowserPlatform(
  options: BrowserPlatformOptions = {},
): Promise<Platform> {
  // Where IndexedDB cannot be opened (some private windows) the client still starts, and its
  // state lasts only as long as the tab; the memory stores' code is fetched only then.
  // The digest and signature code is a chunk of its own, fetched while the splash shows.
  const [preferences, secureStorage, { nobleDigests, nobleSignatures }] = await Promise.all([
    IndexedDbPreferenceStore.open(options.preferencesDbName).catch(
      async (): Promise<PreferenceStore> =>
        new (await import('./preferences.fake')).MemoryPreferenceStore(),
    ),
    IndexedDbSecureStorage.open(options.secureDbName).catch(
      async (): Promise<SecureStorage> =>
        new (await import('./secure-storage.fake')).MemorySecureStorage(),
    ),
    import('./crypto.browser'),
  ]);
  const urlOpener = new WindowUrlOpener();
  return {
    preferences,
    secureStorage,
    http: new FetchHttpTransport({ clock: systemClock }),
    webSockets: new BrowserWebSocketFactory(),
    clock: systemClock,
    lifecycle: new DocumentLifecycle(),
    timeZone: browserTimeZone,
    random: new CryptoRandom(),
    digests: nobleDigests,
    signatures: nobleSignatures,
    urlOpener,
    imagePicker: new FileInputImagePicker(),
    fileCache: new OpfsFileCache(),
    webPages: new BrowserEmbeddedWebPages(urlOpener),
    clipboard: new BrowserClipboard(),
    keyboard: new VisualViewportKeyboardInset(),
  };
}
