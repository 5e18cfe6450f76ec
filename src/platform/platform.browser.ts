import { onFirstUse } from '@/core/guards';
import type { Clipboard } from './clipboard';
import { systemClock } from './clock.browser';
import type { Digests, SignatureVerifier } from './crypto';
import { browserTimeZone, CryptoRandom } from './device.browser';
import type { CacheDirectory, FileCache } from './file-cache';
import { FetchHttpTransport } from './http.browser';
import { BrowserIdleWork } from './idle.browser';
import type { ImagePicker, ImagePickOptions, PickedImage } from './image-picker';
import { VisualViewportKeyboardInset } from './keyboard.browser';
import { DocumentLifecycle } from './lifecycle.browser';
import type { Platform } from './platform';
import { openBrowserStores, type BrowserStoreNames } from './storage-open.browser';
import { WindowUrlOpener } from './url-opener.browser';
import { BrowserEmbeddedWebPages } from './web-page.browser';
import { BrowserWebSocketFactory } from './websocket.browser';

export type BrowserPlatformOptions = BrowserStoreNames;

type CryptoCode = Pick<typeof import('./crypto.noble'), 'nobleDigests' | 'nobleSignatures'>;

/**
 * The digests and the signature check, whose code is its own chunk: nothing before the first
 * signed request needs it, so the login page neither waits for it nor parses it.
 */
export function lazyCrypto(load: () => Promise<CryptoCode>): {
  digests: Digests;
  signatures: SignatureVerifier;
} {
  const code = onFirstUse(load);
  return {
    digests: {
      md5Hex: async (input) => (await code()).nobleDigests.md5Hex(input),
      sha256Hex: async (input) => (await code()).nobleDigests.sha256Hex(input),
    },
    signatures: {
      verifyEd25519: async (publicKey, message, signature) =>
        (await code()).nobleSignatures.verifyEd25519(publicKey, message, signature),
    },
  };
}

/** The photo gallery, whose code no page before sign-in needs. */
class LazyImagePicker implements ImagePicker {
  private picker: ImagePicker | null = null;
  private readonly load = onFirstUse(async () => {
    this.picker = new (await import('./image-picker.browser')).FileInputImagePicker();
    return this.picker;
  });

  constructor(doc: Document | undefined = globalThis.document) {
    // Fetched at the first touch, long before any page can pick: a file chooser opens only within
    // a few seconds of the tap that asked for it, which a slow fetch at the pick could outlast.
    doc?.addEventListener('pointerdown', () => void this.load().catch(() => undefined), {
      capture: true,
      once: true,
      passive: true,
    });
  }

  async pick(options: ImagePickOptions): Promise<PickedImage[]> {
    return (await this.load()).pick(options);
  }

  /** An image can only be held once a pick has loaded the picker. */
  release(image: PickedImage): void {
    this.picker?.release(image);
  }
}

/** The file cache, its code fetched when the first directory is opened. */
class LazyFileCache implements FileCache {
  private readonly load = onFirstUse(
    async () => new (await import('./file-cache.browser')).OpfsFileCache(),
  );

  async openDirectory(name: string): Promise<CacheDirectory | null> {
    return (await this.load()).openDirectory(name);
  }
}

/** The clipboard, its code fetched with the first copy. */
class LazyClipboard implements Clipboard {
  private readonly load = onFirstUse(
    async () => new (await import('./clipboard.browser')).BrowserClipboard(),
  );

  async writeText(text: string): Promise<boolean> {
    return (await this.load()).writeText(text);
  }
}

/** The platform of the web build; opens both databases before anything reads them. */
export async function createBrowserPlatform(
  options: BrowserPlatformOptions = {},
): Promise<Platform> {
  const { preferences, secureStorage } = await openBrowserStores(options);
  const urlOpener = new WindowUrlOpener();
  const { digests, signatures } = lazyCrypto(() => import('./crypto.noble'));
  return {
    preferences,
    secureStorage,
    http: new FetchHttpTransport({ clock: systemClock }),
    webSockets: new BrowserWebSocketFactory(),
    clock: systemClock,
    idle: new BrowserIdleWork(),
    lifecycle: new DocumentLifecycle(),
    timeZone: browserTimeZone,
    random: new CryptoRandom(),
    digests,
    signatures,
    urlOpener,
    imagePicker: new LazyImagePicker(),
    fileCache: new LazyFileCache(),
    webPages: new BrowserEmbeddedWebPages(urlOpener),
    clipboard: new LazyClipboard(),
    keyboard: new VisualViewportKeyboardInset(),
  };
}
