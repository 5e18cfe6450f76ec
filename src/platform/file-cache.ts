export interface CachedFileInfo {
  name: string;
  size: number;
  /** Epoch milliseconds of the last write. */
  modifiedAt: number;
}

/** One directory under the application cache directory. */
export interface CacheDirectory {
  list(): Promise<CachedFileInfo[]>;
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface FileCache {
  /** Opens (creating) the named directory; null where the platform has no file cache. */
  openDirectory(name: string): Promise<CacheDirectory | null>;
}
