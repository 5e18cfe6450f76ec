import { systemClock } from './clock.browser';
import { nobleDigests, nobleSignatures } from './crypto.browser';
import { browserTimeZone, CryptoRandom } from './device.browser';
import { OpfsFileCache } from './file-cache.browser';
import { FetchHttpTransport } from './http.browser';
import { FileInputImagePicker } from './image-picker.browser';
import { DocumentLifecycle } from './lifecycle.browser';
import type { Platform } from './platform';
import { IndexedDbPreferenceStore } from './preferences.browser';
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
  const [preferences, secureStorage] = await Promise.all([
    IndexedDbPreferenceStore.open(options.preferencesDbName),
    IndexedDbSecureStorage.open(options.secureDbName),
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
  };
}
