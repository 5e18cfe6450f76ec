/*
 * Builds a complete platform for tests, with scripted or in-memory members in place of the
 * device's. A test passes in the members it wants to prepare itself and drives the others through
 * the returned object, whose members keep their fake types. Digests and signatures are the
 * exception: they are the real noble implementations, so signed output can be compared with real
 * hashes.
 */
import { MemoryClipboard } from './clipboard.fake';
import { FakeClock } from './clock.fake';
import { nobleDigests, nobleSignatures } from './crypto.noble';
import type { Digests, SignatureVerifier } from './crypto';
import { FakeRandom, FixedTimeZone } from './device.fake';
import { MemoryFileCache } from './file-cache.fake';
import { ScriptedHttpTransport } from './http.fake';
import { QueuedIdleWork } from './idle.fake';
import { ScriptedImagePicker } from './image-picker.fake';
import { FakeKeyboardInset } from './keyboard.fake';
import { FakeLifecycle } from './lifecycle.fake';
import type { Platform } from './platform';
import { MemoryPreferenceStore } from './preferences.fake';
import { MemorySecureStorage } from './secure-storage.fake';
import { RecordingUrlOpener } from './url-opener.fake';
import { FakeEmbeddedWebPages } from './web-page.fake';
import { FakeWebSocketFactory } from './websocket.fake';

/** The fakes, typed as themselves so a test can drive them. */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferenceStore;
  secureStorage: MemorySecureStorage;
  http: ScriptedHttpTransport;
  webSockets: FakeWebSocketFactory;
  clock: FakeClock;
  idle: QueuedIdleWork;
  lifecycle: FakeLifecycle;
  timeZone: FixedTimeZone;
  random: FakeRandom;
  /**
   * Typed by its interface, since the default is real code with nothing for a test to script.
   */
  digests: Digests;
  signatures: SignatureVerifier;
  urlOpener: RecordingUrlOpener;
  imagePicker: ScriptedImagePicker;
  fileCache: MemoryFileCache;
  webPages: FakeEmbeddedWebPages;
  clipboard: MemoryClipboard;
  keyboard: FakeKeyboardInset;
}

/** One clock drives the transport's delays and the file times; any member can be replaced. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Settled before the object is built, because the transport and the file cache take the clock in
  // their constructors.
  const clock = overrides.clock ?? new FakeClock();
  // Overrides are spread after the defaults, so a given member wins. A replaced http or fileCache
  // keeps whatever clock it was built with; to stay in step, the test passes that same clock as an
  // override too.
  return {
    preferences: new MemoryPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    http: new ScriptedHttpTransport(clock),
    webSockets: new FakeWebSocketFactory(),
    idle: new QueuedIdleWork(),
    lifecycle: new FakeLifecycle(),
    timeZone: new FixedTimeZone(),
    random: new FakeRandom(),
    digests: nobleDigests,
    signatures: nobleSignatures,
    urlOpener: new RecordingUrlOpener(),
    imagePicker: new ScriptedImagePicker(),
    fileCache: new MemoryFileCache(clock),
    webPages: new FakeEmbeddedWebPages(),
    clipboard: new MemoryClipboard(),
    keyboard: new FakeKeyboardInset(),
    ...overrides,
    clock,
  };
}
