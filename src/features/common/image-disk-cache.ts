import { facilitiesFor } from '@/core/state/process-facilities';
import type { Clock } from '@/platform/clock';
import type { Digests } from '@/platform/crypto';
import type { CacheDirectory, CachedFileInfo, FileCache } from '@/platform/file-cache';
import type { HttpTransport } from '@/platform/http';

export const imageCacheDirectoryName = 'orbena_news_images';
export const maxImageBytes = 12 * 1024 * 1024;
export const maxCacheBytes = 120 * 1024 * 1024;
export const maxCacheFiles = 300;
/** Connecting and receiving the response head. */
export const imageHeadTimeoutMs = 12_000;
/** The longest wait for a chunk of the body, also before the first. */
export const imageChunkTimeoutMs = 25_000;

const imageHeaders: Readonly<Record<string, string>> = Object.freeze({
  accept: 'image/avif,image/webp,image/*,*/*;q=0.8',
  'user-agent': 'orbena-app/1.0',
});

const imageSuffix = '.img';
const downloadSuffix = '.download';

export interface AppImageDiskCacheDeps {
  files: FileCache;
  http: HttpTransport;
  digests: Pick<Digests, 'sha256Hex'>;
  clock: Pick<Clock, 'now'>;
  /** Defaults to "orbena_news_images". */
  directoryName?: string;
}

/** The bytes of the pictures shown last, so that a view of one of them can show it at once. */
const recentBytesBudget = 16 * 1024 * 1024;

class RecentBytes {
  private readonly entries = new Map<AppImageFile, Uint8Array>();
  private total = 0;

  get(file: AppImageFile): Uint8Array | null {
    const bytes = this.entries.get(file);
    if (bytes === undefined) return null;
    // Most recently used last.
    this.entries.delete(file);
    this.entries.set(file, bytes);
    return bytes;
  }

  put(file: AppImageFile, bytes: Uint8Array): void {
    this.forget(file);
    if (bytes.length > recentBytesBudget) return;
    this.entries.set(file, bytes);
    this.total += bytes.length;
    for (const [oldest, old] of this.entries) {
      if (this.total <= recentBytesBudget) break;
      this.entries.delete(oldest);
      this.total -= old.length;
    }
  }

  forget(file: AppImageFile): void {
    const bytes = this.entries.get(file);
    if (bytes === undefined) return;
    this.entries.delete(file);
    this.total -= bytes.length;
  }
}

/** A picture kept in the cache directory; its bytes are read when it is shown. */
export class AppImageFile {
  constructor(
    private readonly directory: CacheDirectory,
    readonly name: string,
    private readonly recent: RecentBytes,
  ) {}

  /** The bytes read last, at once, when they are still held in memory. */
  peekBytes(): Uint8Array | null {
    return this.recent.get(this);
  }

  /** Null when the file has gone (pruned, or deleted by another tab). */
  async read(): Promise<Uint8Array | null> {
    try {
      const bytes = await this.directory.read(this.name);
      if (bytes === null || bytes.length === 0) {
        this.recent.forget(this);
        return null;
      }
      this.recent.put(this, bytes);
      return bytes;
    } catch {
      return null;
    }
  }

  /** The bytes did not make a picture: they are not kept. */
  forgetBytes(): void {
    this.recent.forget(this);
  }
}

let instanceCount = 0;
let installed: AppImageDiskCache | null = null;

/**
 * Downloaded pictures as files of the application cache, named by the SHA-256 of the address.
 * Every failure ends in null, and the view falls back to loading the address itself.
 */
export class AppImageDiskCache {
  private readonly remembered = new Map<string, AppImageFile>();
  private readonly inFlight = new Map<string, Promise<AppImageFile | null>>();
  private readonly recent = new RecentBytes();
  private preparation: Promise<CacheDirectory | null> | null = null;
  private readonly instanceNumber = ++instanceCount;

  constructor(private readonly deps: AppImageDiskCacheDeps | null) {}

  /** The process-wide cache, made on first use over the facilities start-up handed in. */
  static get instance(): AppImageDiskCache {
    if (installed === null) {
      const facilities = facilitiesFor('AppImageDiskCache');
      installed = new AppImageDiskCache({
        files: facilities.fileCache,
        http: facilities.http,
        digests: facilities.digests,
        clock: facilities.clock,
      });
    }
    return installed;
  }

  /** Called once by the platform wiring, before the first picture is shown. */
  static install(deps: AppImageDiskCacheDeps): AppImageDiskCache {
    installed = new AppImageDiskCache(deps);
    return installed;
  }

  peek(url: string): AppImageFile | null {
    return this.remembered.get(url.trim()) ?? null;
  }

  resolve(url: string): Promise<AppImageFile | null> {
    const address = url.trim();
    if (address === '') return Promise.resolve(null);
    const known = this.remembered.get(address);
    if (known) return Promise.resolve(known);
    const running = this.inFlight.get(address);
    if (running) return running;
    const started = this.resolveFresh(address).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, started);
    return started;
  }

  async evict(url: string): Promise<void> {
    const address = url.trim();
    if (address === '') return;
    const file = this.remembered.get(address);
    if (file) this.recent.forget(file);
    this.remembered.delete(address);
    try {
      const directory = await this.cacheDirectory();
      if (directory) await directory.delete(await this.fileName(address));
    } catch {
      // Eviction only frees space; the view has already moved on to the network.
    }
  }

  private async resolveFresh(address: string): Promise<AppImageFile | null> {
    try {
      const directory = await this.cacheDirectory();
      if (!directory || !this.deps) return null;
      const name = await this.fileName(address);
      const bytes = await directory.read(name);
      if (bytes !== null && bytes.length > 0) {
        const file = new AppImageFile(directory, name, this.recent);
        this.remembered.set(address, file);
        this.recent.put(file, bytes);
        this.touch(directory, name, bytes);
        return file;
      }
      return await this.download(this.deps, directory, address, name);
    } catch {
      return null;
    }
  }

  // The file layer has no "set modification time": writing the same bytes again marks the hit
  // as recent for pruning.
  private touch(directory: CacheDirectory, name: string, bytes: Uint8Array): void {
    directory.write(name, bytes).catch(() => undefined);
  }

  private async fileName(address: string): Promise<string> {
    const digests = this.deps?.digests;
    if (!digests) throw new Error('No digests without platform layers.');
    return (await digests.sha256Hex(address)) + imageSuffix;
  }

  private cacheDirectory(): Promise<CacheDirectory | null> {
    // Prepared once; a failed preparation is not retried, and every resolve then gives null.
    this.preparation ??= this.prepareDirectory().catch(() => null);
    return this.preparation;
  }

  private async prepareDirectory(): Promise<CacheDirectory | null> {
    if (!this.deps) return null;
    const directory = await this.deps.files.openDirectory(
      this.deps.directoryName ?? imageCacheDirectoryName,
    );
    if (directory) await removeInterruptedDownloads(directory);
    return directory;
  }

  private async download(
    deps: AppImageDiskCacheDeps,
    directory: CacheDirectory,
    address: string,
    name: string,
  ): Promise<AppImageFile | null> {
    if (!isHttpAddress(address)) return null;
    const response = await deps.http.send({
      method: 'GET',
      url: address,
      headers: { ...imageHeaders },
      headTimeoutMs: imageHeadTimeoutMs,
      bodyIdleTimeoutMs: imageChunkTimeoutMs,
      // A picture past the limit is abandoned while it arrives, not read to the end.
      maxBodyBytes: maxImageBytes,
      // Picture hosts move files behind redirects; the address that answers must be web too.
      followRedirects: true,
    });
    if (response.url !== undefined && !isHttpAddress(response.url)) return null;
    if (response.status < 200 || response.status > 299) return null;
    const contentType = (response.headers['content-type'] ?? '').toLowerCase();
    if (contentType.includes('text/html') || contentType.includes('application/json')) return null;
    const body = response.body;
    if (body.length === 0 || body.length > maxImageBytes) return null;

    const temporary = `${name}.${deps.clock.now() * 1000}-${this.instanceNumber}${downloadSuffix}`;
    try {
      // The temporary file stands for "target not complete yet": while it exists the target is
      // not trusted, and the next preparation removes both.
      await directory.write(temporary, body);
      await directory.delete(name).catch(() => undefined);
      await directory.write(name, body);
    } catch {
      // A write cut short may leave part of the picture at the target's name.
      await directory.delete(name).catch(() => undefined);
      await directory.delete(temporary).catch(() => undefined);
      return null;
    }
    await directory.delete(temporary).catch(() => undefined);
    const file = new AppImageFile(directory, name, this.recent);
    this.remembered.set(address, file);
    this.recent.put(file, body);
    await prune(directory);
    return file;
  }
}

function isHttpAddress(address: string): boolean {
  try {
    const scheme = new URL(address).protocol.toLowerCase();
    return scheme === 'https:' || scheme === 'http:';
  } catch {
    return false;
  }
}

/** Leftovers of a write that never finished: the temporary file and the target it stood for. */
async function removeInterruptedDownloads(directory: CacheDirectory): Promise<void> {
  try {
    for (const entry of await directory.list()) {
      if (!entry.name.endsWith(downloadSuffix)) continue;
      const target = targetOfTemporary(entry.name);
      await directory.delete(entry.name).catch(() => undefined);
      if (target !== null) await directory.delete(target).catch(() => undefined);
    }
  } catch {
    // A failed clean-up leaves the files for the next start; the cache still works.
  }
}

function targetOfTemporary(name: string): string | null {
  const end = name.indexOf(imageSuffix + '.');
  return end > 0 ? name.slice(0, end + imageSuffix.length) : null;
}

/**
 * Keeps the newest pictures within 300 files and 120 MiB of pictures. Temporary files of running
 * downloads are neither deleted nor counted: leftovers of interrupted ones go at preparation.
 */
export async function prune(directory: CacheDirectory): Promise<void> {
  try {
    const entries = await directory.list();
    const pictures = entries.filter((entry) => entry.name.endsWith(imageSuffix)).sort(newestFirst);
    let total = 0;
    for (const [position, entry] of pictures.entries()) {
      if (position >= maxCacheFiles || total + entry.size > maxCacheBytes) {
        await directory.delete(entry.name);
      } else {
        total += entry.size;
      }
    }
  } catch {
    // Another pruning may have deleted a file first; what is deleted stays deleted.
  }
}

function newestFirst(a: CachedFileInfo, b: CachedFileInfo): number {
  return b.modifiedAt - a.modifiedAt;
}
