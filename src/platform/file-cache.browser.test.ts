/*
 * Runs the real `OpfsFileCache` code against an in-memory directory. `open` hands the stub in as
 * the storage root, and the stub returns itself as the named subdirectory, so `stub.files` shows
 * what the opened directory holds, including the aside copies that `list()` hides. The first suite
 * runs each case with and without `move`, because `write` finishes by a different route in each.
 */
import { describe, expect, it } from 'vitest';
import type { CacheDirectory } from './file-cache';
import { OpfsFileCache } from './file-cache.browser';

/**
 * Both the class and the name matter: the cache treats an error as a missing file when it is a
 * `DOMException` named `NotFoundError`, and rethrows others.
 */
const notFound = () => new DOMException('missing', 'NotFoundError');

/**
 * Just enough of the Origin Private File System: a writable commits only on close, as in the
 * browsers, `failWritesTo` makes writes to names with that text fail part-way and `failMoves`
 * makes every move fail.
 */
class StubDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWritesTo: string | null = null;
  failMoves = false;

  /**
   * Without `withMove` the handles lack a `move` property altogether, which is what `write` tests
   * for before choosing to copy.
   */
  constructor(private readonly withMove: boolean) {}

  getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) return Promise.reject(notFound());
      // Creating a handle adds an empty entry at once, before any write, so a write that then
      // fails leaves something to clean up.
      this.files.set(name, new Uint8Array(0));
    }
    return Promise.resolve(this.fileHandle(name));
  }

  getDirectoryHandle() {
    return Promise.resolve(this);
  }

  removeEntry(name: string) {
    return this.files.delete(name) ? Promise.resolve() : Promise.reject(notFound());
  }

  async *values() {
    // The names are copied first, so entries removed during the walk do not disturb it.
    for (const name of [...this.files.keys()]) yield this.fileHandle(name);
  }

  private fileHandle(initialName: string) {
    // Shared by all methods of this handle and changed by `move`, so the handle follows its file
    // to the new name.
    let name = initialName;
    const handle: Record<string, unknown> = {
      kind: 'file',
      get name() {
        return name;
      },
      getFile: () => {
        const bytes = this.files.get(name);
        if (!bytes) return Promise.reject(notFound());
        return Promise.resolve({
          size: bytes.length,
          lastModified: 1_700_000_000_000,
          arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
        });
      },
      createWritable: () => {
        // Holds the bytes until `close` puts them in the map; a writable that is aborted leaves
        // the stored file as it was. Each `write` replaces the earlier bytes, which suits the
        // single write per writable that `writeAll` makes.
        let pending = new Uint8Array(0);
        return Promise.resolve({
          write: (bytes: Uint8Array) => {
            // A substring test, so 'a.img' also matches the aside copy, whose name begins with the
            // target's name.
            if (this.failWritesTo !== null && name.includes(this.failWritesTo)) {
              return Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
            }
            pending = bytes.slice();
            return Promise.resolve();
          },
          close: () => {
            this.files.set(name, pending);
            return Promise.resolve();
          },
          abort: () => Promise.resolve(),
        });
      },
    };
    if (this.withMove) {
      handle['move'] = (target: string) => {
        if (this.failMoves) return Promise.reject(new DOMException('busy', 'InvalidStateError'));
        const bytes = this.files.get(name);
        if (!bytes) return Promise.reject(notFound());
        this.files.delete(name);
        this.files.set(target, bytes);
        name = target;
        return Promise.resolve();
      };
    }
    return handle;
  }
}

async function open(
  withMove: boolean,
  stub = new StubDirectory(withMove),
): Promise<{ dir: CacheDirectory; stub: StubDirectory }> {
  const cache = new OpfsFileCache({
    getDirectory: () => Promise.resolve(stub as unknown as FileSystemDirectoryHandle),
  });
  const dir = await cache.openDirectory('orbena_news_images');
  if (!dir) throw new Error('expected a directory');
  return { dir, stub };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe.each([
  ['with the move API', true],
  ['without the move API', false],
])('OPFS cache directory %s', (_, withMove) => {
  it('stores, replaces and lists files, leaving no aside copy behind', async () => {
    const { dir, stub } = await open(withMove);
    await dir.write('a.img', bytes(1, 2, 3));
    // Shorter than the first content, so leftover bytes would show up as a size of 3 instead of 1.
    await dir.write('a.img', bytes(9));

    expect(await dir.read('a.img')).toEqual(bytes(9));
    expect(await dir.list()).toEqual([{ name: 'a.img', size: 1, modifiedAt: 1_700_000_000_000 }]);
    expect([...stub.files.keys()]).toEqual(['a.img']);
  });

  it('keeps the previous file whole when a write fails, and cleans up its aside copy', async () => {
    const { dir, stub } = await open(withMove);
    await dir.write('a.img', bytes(1, 2, 3));
    // The failure strikes while the aside copy is being written, before `a.img` is touched, so the
    // old three bytes must survive.
    stub.failWritesTo = 'a.img';

    await expect(dir.write('a.img', bytes(7, 7))).rejects.toThrow('disk full');
    expect(await dir.read('a.img')).toEqual(bytes(1, 2, 3));
    expect([...stub.files.keys()]).toEqual(['a.img']);
  });

  it('removes aside copies left by an interrupted write when the directory is opened', async () => {
    const stub = new StubDirectory(withMove);
    stub.files.set('a.img', bytes(1));
    // Has the ending that marks an unfinished write, so opening the directory must remove it and
    // leave `a.img` alone.
    stub.files.set('b.img.1700000000000-1.orbena-partial', bytes(5, 5));

    const { dir } = await open(withMove, stub);
    expect([...stub.files.keys()]).toEqual(['a.img']);
    expect(await dir.read('a.img')).toEqual(bytes(1));
  });

  it('answers a missing file with null and deletes a missing file quietly', async () => {
    const { dir } = await open(withMove);
    expect(await dir.read('none.img')).toBeNull();
    await expect(dir.delete('none.img')).resolves.toBeUndefined();
  });
});

describe('OpfsFileCache', () => {
  it('replaces a file whole when the move API fails', async () => {
    const { dir, stub } = await open(true);
    await dir.write('a.img', bytes(1, 2, 3));
    // Set after the first write, so the second one has its move rejected and must fall back to
    // writing through the target's own writable, then remove the aside copy.
    stub.failMoves = true;

    await dir.write('a.img', bytes(9));
    expect(await dir.read('a.img')).toEqual(bytes(9));
    expect([...stub.files.keys()]).toEqual(['a.img']);
  });

  it('has no directory where the browser has no private file system', async () => {
    expect(await new OpfsFileCache(undefined).openDirectory('orbena_news_images')).toBeNull();
  });

  it.each(['../secrets', 'a/b.img', '..', ''])('refuses the name %j', async (name) => {
    const { dir } = await open(true);
    // The name check runs inside async methods, so the `TypeError` arrives as a rejection and not
    // as a direct throw.
    await expect(dir.write(name, bytes(1))).rejects.toThrow(TypeError);
    await expect(dir.read(name)).rejects.toThrow(TypeError);
  });
});
