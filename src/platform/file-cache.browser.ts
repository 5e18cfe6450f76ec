import type { CacheDirectory, CachedFileInfo, FileCache } from './file-cache';

// Files being written carry this ending until they are complete; listings leave them out.
const partialSuffix = '.orbena-partial';

interface MovableFileHandle extends FileSystemFileHandle {
  move?: (newName: string) => Promise<void>;
}

/** The cache in the Origin Private File System. */
export class OpfsFileCache implements FileCache {
  constructor(
    private readonly storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis
      .navigator?.storage,
  ) {}

  async openDirectory(name: string): Promise<CacheDirectory | null> {
    if (!this.storage || typeof this.storage.getDirectory !== 'function') return null;
    checkName(name);
    const root = await this.storage.getDirectory();
    const handle = await root.getDirectoryHandle(name, { create: true });
    await removeLeftovers(handle);
    return new OpfsDirectory(handle);
  }
}

/**
 * A write cut short (a closed tab) leaves its aside copy behind; listings hide those, so they
 * would escape every size limit unless cleared here.
 */
async function removeLeftovers(handle: FileSystemDirectoryHandle): Promise<void> {
  const leftovers: string[] = [];
  for await (const entry of handle.values()) {
    if (entry.kind === 'file' && entry.name.endsWith(partialSuffix)) leftovers.push(entry.name);
  }
  // A copy still being written by another tab is locked and refuses removal; it stays.
  await Promise.all(leftovers.map((name) => handle.removeEntry(name).catch(() => undefined)));
}

class OpfsDirectory implements CacheDirectory {
  private sequence = 0;

  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  async list(): Promise<CachedFileInfo[]> {
    const files: CachedFileInfo[] = [];
    for await (const entry of this.handle.values()) {
      if (entry.kind !== 'file' || entry.name.endsWith(partialSuffix)) continue;
      try {
        const file = await (entry as FileSystemFileHandle).getFile();
        files.push({ name: entry.name, size: file.size, modifiedAt: file.lastModified });
      } catch (error) {
        // Deleted between the listing and the look: it is simply not there.
        if (!isNotFound(error)) throw error;
      }
    }
    return files;
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkName(name);
    try {
      const file = await (await this.handle.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    const temporary = `${name}.${Date.now()}-${++this.sequence}${partialSuffix}`;
    const handle: MovableFileHandle = await this.handle.getFileHandle(temporary, { create: true });
    try {
      await writeAll(handle, bytes);
      if (typeof handle.move === 'function') {
        // Moving over the old file replaces it in one step; deleting it first would lose it
        // whenever the move then fails.
        try {
          await handle.move(name);
          return;
        } catch {
          // Some engines refuse to move over an existing file: copy instead, below.
        }
      }
      // Without move, the target's own writable commits whole on close, which is atomic enough.
      await writeAll(await this.handle.getFileHandle(name, { create: true }), bytes);
      await this.handle.removeEntry(temporary).catch(() => undefined);
    } catch (error) {
      await this.handle.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    try {
      await this.handle.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

async function writeAll(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Names are single path segments; anything that could reach another directory is refused. */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
