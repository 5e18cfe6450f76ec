/*
 * Gathers the interfaces of the device facilities into one type, which the web build and the tests
 * fill with different implementations. Its imports are types only, so depending on it pulls in no
 * implementation at run time.
 */
import type { Clipboard } from './clipboard';
import type { KeyboardInset } from './keyboard';
import type { Clock } from './clock';
import type { Digests, SignatureVerifier } from './crypto';
import type { SecureRandom, TimeZoneSource } from './device';
import type { FileCache } from './file-cache';
import type { IdleWork } from './idle';
import type { HttpTransport } from './http';
import type { ImagePicker } from './image-picker';
import type { Lifecycle } from './lifecycle';
import type { PreferenceStore } from './preferences';
import type { SecureStorage } from './secure-storage';
import type { UrlOpener } from './url-opener';
import type { EmbeddedWebPages } from './web-page';
import type { WebSocketFactory } from './websocket';

/** Every device facility the client uses, handed down from the entry point. */
export interface Platform {
  /**
   * The web build opens this store and secureStorage before it returns the platform.
   */
  preferences: PreferenceStore;
  secureStorage: SecureStorage;
  http: HttpTransport;
  webSockets: WebSocketFactory;
  /**
   * Both platform builders hand this clock to their default HTTP transport as well.
   */
  clock: Clock;
  idle: IdleWork;
  lifecycle: Lifecycle;
  timeZone: TimeZoneSource;
  random: SecureRandom;
  /**
   * Results come as promises, which lets the web build load the code at the first call.
   */
  digests: Digests;
  signatures: SignatureVerifier;
  urlOpener: UrlOpener;
  imagePicker: ImagePicker;
  fileCache: FileCache;
  webPages: EmbeddedWebPages;
  clipboard: Clipboard;
  keyboard: KeyboardInset;
}
