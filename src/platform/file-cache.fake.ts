/*
 * Keeps cache directories in memory and lets a test make chosen operations fail. `MemoryFileCache`
 * makes one `MemoryCacheDirectory` per name and passes its clock on, so write times follow the
 * test's clock. The directory's four asynchronous operations go through `run`, which rejects with
 * an armed failure or else performs the action. Bytes are copied on the way in and out, so callers
 * cannot change a stored file through an array they hold.
 */
import type { Clock } from './clock';
import type { CacheDirectory, CachedFileInfo, FileCache } from './file-cache';

interface StoredFile {
  bytes: Uint8Array;
  modifiedAt: number;
}

/** One directory's files in a map; `failNext` makes the next operation of that kind reject. */
export class MemoryCacheDirectory implements CacheDirectory {
  readonly files = new Map<string, StoredFile>();
  /**
   * Holds at most one failure per operation; arming the same one again replaces the error.
   */
  private readonly failures = new Map<'list' | 'read' | 'write' | 'delete', unknown>();

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  failNext(
    operation: 'list' | 'read' | 'write' | 'delete',
    error: unknown = new Error(`${operation} failed`),
  ): void {
    this.failures.set(operation, error);
  }

  /** Puts a file in place directly, e.g. an old picture for pruning tests. */
  seed(name: string, bytes: Uint8Array, modifiedAt = this.clock.now()): void {
    this.files.set(name, { bytes: bytes.slice(), modifiedAt });
  }

  list(): Promise<CachedFileInfo[]> {
    return this.run('list', () =>
      [...this.files].map(([name, file]) => ({
        name,
        size: file.bytes.length,
        modifiedAt: file.modifiedAt,
      })),
    );
  }

  read(name: string): Promise<Uint8Array | null> {
    // An empty file gives an empty array; null is kept for a missing name.
    return this.run('read', () => this.files.get(name)?.bytes.slice() ?? null);
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.run('write', () => {
      this.files.set(name, { bytes: bytes.slice(), modifiedAt: this.clock.now() });
    });
  }

  delete(name: string): Promise<void> {
    return this.run('delete', () => {
      this.files.delete(name);
    });
  }

  /**
   * The failure is checked before `action` runs, so a rejected write or delete leaves the map
   * unchanged. It is also removed first, so the next call goes through.
   */
  private run<T>(operation: 'list' | 'read' | 'write' | 'delete', action: () => T): Promise<T> {
    if (this.failures.has(operation)) {
      const error = this.failures.get(operation);
      this.failures.delete(operation);
      return Promise.reject(error);
    }
    return Promise.resolve(action());
  }
}

export class MemoryFileCache implements FileCache {
  readonly directories = new Map<string, MemoryCacheDirectory>();
  /** Set false to act as a platform without a file cache. */
  available = true;
  private pendingFailure: unknown = null;

  constructor(private readonly clock: Pick<Clock, 'now'> = { now: () => Date.now() }) {}

  failNextOpen(error: unknown = new Error('Cannot open the cache directory')): void {
    this.pendingFailure = error;
  }

  openDirectory(name: string): Promise<CacheDirectory | null> {
    // Comes before the `available` check, so an armed failure rejects even when the cache is set
    // to be absent.
    if (this.pendingFailure !== null) {
      const error = this.pendingFailure;
      this.pendingFailure = null;
      return Promise.reject(error);
    }
    if (!this.available) return Promise.resolve(null);
    return Promise.resolve(this.directory(name));
  }

  /** The directory of that name, made when missing, for seeding and assertions. */
  directory(name: string): MemoryCacheDirectory {
    // The same object is returned for a name each time, so files seeded or failures armed here are
    // seen by code that opened the directory.
    let directory = this.directories.get(name);
    if (!directory) {
      directory = new MemoryCacheDirectory(this.clock);
      this.directories.set(name, directory);
    }
    return directory;
  }
}
