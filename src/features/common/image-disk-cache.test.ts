/*
 * Exercises the picture cache and its pruning without a real disk or network. The setup helper
 * wires a fresh cache to an in-memory directory, a scripted HTTP transport and a hand-moved clock,
 * and returns these so that a test can inspect stored files, sent requests and directory openings.
 * The cache tests then follow an address through resolve, from directory preparation and disk
 * lookup to download, and check that failures end in null. The prune tests skip the cache and work
 * on a directory seeded with chosen sizes and times.
 */
import { describe, expect, it } from 'vitest';
import type { FileCache } from '@/platform/file-cache';
import type { HttpResponse } from '@/platform/http';
import {
  AppImageDiskCache,
  imageCacheDirectoryName,
  maxImageBytes,
  prune,
} from './image-disk-cache';
import {
  MemoryDirectory,
  png,
  scriptedHttp,
  sha256Hex,
  testDigests,
  type Reply,
} from './image-disk-cache.testing';

/**
 * Seeded entries merely claim their size, so the prune tests can use hundreds of MiB without
 * allocating them.
 */
const MiB = 1024 * 1024;

const url = 'https://oss.orbena.localhost/news/cover.png';
/**
 * Rebuilds the file name independently of the cache: the SHA-256 in hex of the already trimmed
 * address, then the picture suffix. Files seeded under it are found by resolve.
 */
const nameOf = (address: string) => sha256Hex(address) + '.img';

/**
 * An empty reply means the default answer, a 200 with the small PNG; fields given in reply replace
 * those of that answer. Passing openDirectory swaps out the in-memory directory, so dir then stays
 * unused.
 */
function setup(reply: Reply = {}, openDirectory?: FileCache['openDirectory']) {
  let now = 1_700_000_000_000;
  const clock = { now: () => now };
  // The directory reads the same variable as the cache's clock, so advance moves both together.
  const dir = new MemoryDirectory(() => now);
  const opened: string[] = [];
  const files: FileCache = {
    openDirectory: (name) => {
      // Recorded before the outcome is known, so failed openings count too.
      opened.push(name);
      return openDirectory ? openDirectory(name) : Promise.resolve(dir);
    },
  };
  const http = scriptedHttp(reply);
  const cache = new AppImageDiskCache({
    files,
    http,
    clock,
    digests: testDigests,
  });
  return { cache, dir, http, opened, advance: (ms: number) => (now += ms) };
}

describe('AppImageDiskCache', () => {
  it('stores a download under the SHA-256 of the trimmed address with the picture headers', async () => {
    const { cache, dir, http, opened } = setup();
    // The surrounding spaces must reach neither the hash nor the request, or one address could be
    // stored twice.
    const file = await cache.resolve(`  ${url} `);
    expect(file?.name).toBe(nameOf(url));
    expect(await file?.read()).toEqual(png);
    // A single entry also shows that the temporary download file was removed after the target was
    // written.
    expect([...dir.files.keys()]).toEqual([nameOf(url)]);
    expect(opened).toEqual([imageCacheDirectoryName]);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url,
      headers: {
        accept: 'image/avif,image/webp,image/*,*/*;q=0.8',
        'user-agent': 'orbena-app/1.0',
      },
      maxBodyBytes: maxImageBytes,
      headTimeoutMs: 12_000,
      bodyIdleTimeoutMs: 25_000,
      followRedirects: true,
    });
    // Needs its own check because toMatchObject ignores extra fields. A total time limit would cut
    // off a large picture that is still arriving steadily.
    expect(http.requests[0]?.timeoutMs).toBeUndefined();
    expect(cache.peek(url)).toBe(file);
  });

  it('shares one download between callers and remembers the file afterwards', async () => {
    const { cache, http, opened } = setup();
    // Both calls start before either settles. The first registers its promise synchronously, so
    // the second gets that same promise instead of starting another download.
    const [a, b] = await Promise.all([cache.resolve(url), cache.resolve(url)]);
    expect(a).toBe(b);
    expect(await cache.resolve(url)).toBe(a);
    expect(http.requests).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  // The first two addresses are refused before a request: one has the wrong scheme, the other does
  // not parse as a URL. In the remaining rows the answer is what gets rejected. A reply given as a
  // function can reject, which an object cannot express.
  it.each<[string, string, Reply]>([
    ['an ftp address', 'ftp://oss.orbena.localhost/a.png', {}],
    ['an address without a scheme', 'oss.orbena.localhost/a.png', {}],
    ['a status outside 2xx', url, { status: 404 }],
    [
      'an HTML answer naming a character set',
      url,
      { headers: { 'content-type': 'Text/HTML; charset=utf-8' } },
    ],
    ['a JSON answer', url, { headers: { 'content-type': 'application/json' } }],
    ['an empty body', url, { body: new Uint8Array() }],
    ['a body one byte above 12 MiB', url, { body: new Uint8Array(maxImageBytes + 1) }],
    ['a transport failure', url, () => Promise.reject(new Error('offline'))],
    ['a redirect that ends off the web', url, { url: 'data:image/png;base64,AA==' }],
  ])('gives nothing and writes nothing for %s', async (_case, address, reply) => {
    const { cache, dir } = setup(reply);
    expect(await cache.resolve(address)).toBeNull();
    // Zero entries rules out a leftover temporary file as well as a stored target.
    expect(dir.files.size).toBe(0);
    // A failure is not remembered, so a later resolve of the same address may try again.
    expect(cache.peek(address)).toBeNull();
  });

  // The size limit is inclusive: 12,582,912 bytes are stored, while the table above refuses one
  // more.
  it.each<[string, Partial<HttpResponse>]>([
    ['a body of exactly 12 MiB', { body: new Uint8Array(maxImageBytes).fill(7) }],
    ['an answer without a content type', { headers: {} }],
    ['an http address', {}],
    ['a picture behind a redirect', { url: 'https://cdn.orbena.localhost/moved.png' }],
  ])('stores %s', async (label, reply) => {
    // The rows carry just the reply, so the label selects the address; renaming that row without
    // changing this line would silently test https again.
    const address = label === 'an http address' ? 'http://oss.orbena.localhost/a.png' : url;
    const { cache, dir } = setup(reply);
    expect(await cache.resolve(address)).not.toBeNull();
    // The name comes from the requested address, also when a redirect answered from another one,
    // so the next lookup finds the file.
    expect(dir.files.has(nameOf(address))).toBe(true);
  });

  it('uses a stored file without a request and marks it as recently used', async () => {
    const { cache, dir, http, advance } = setup();
    // The time 5 lies far before the clock's start, so any rewrite shows up as a larger value.
    dir.seed(nameOf(url), png.length, 5, png);
    advance(1000);
    const file = await cache.resolve(url);
    expect(await file?.read()).toEqual(png);
    expect(http.requests).toHaveLength(0);
    // The rewrite that renews the time is started by resolve but not awaited, so the test yields
    // once before looking.
    await Promise.resolve();
    expect(dir.files.get(nameOf(url))?.modifiedAt).toBeGreaterThan(5);
  });

  it('downloads again over a zero-length cache file', async () => {
    const { cache, dir, http } = setup();
    // An interrupted or emptied file reads as zero bytes, which the cache treats like a missing
    // one.
    dir.seed(nameOf(url), 0, 5, new Uint8Array());
    expect(await (await cache.resolve(url))?.read()).toEqual(png);
    expect(http.requests).toHaveLength(1);
    expect(dir.files.get(nameOf(url))?.size).toBe(png.length);
  });

  it('removes the temporary file when writing fails and keeps no partial picture', async () => {
    const { cache, dir } = setup();
    // Fails the target write alone. The temporary name is longer and is written normally, so the
    // clean-up has two files to remove: that one and the one-byte partial target the fake leaves
    // behind.
    dir.failWritesOf = (name) => name === nameOf(url);
    expect(await cache.resolve(url)).toBeNull();
    expect([...dir.files.keys()]).toEqual([]);
  });

  it('clears leftovers of an interrupted download once, when the directory is prepared', async () => {
    const { cache, dir, opened } = setup();
    const other = 'https://oss.orbena.localhost/other.png';
    dir.seed(nameOf(other), 1, 5);
    // Cutting this name after '.img' yields the target seeded above. Both must go, since the
    // temporary file marks the target as possibly incomplete.
    dir.seed(`${nameOf(other)}.1699999999000000-1.download`, 1, 5);
    // A picture without a temporary file beside it counts as complete and has to survive.
    dir.seed('0b'.repeat(32) + '.img', 1, 5);
    await cache.resolve(url);
    // A second address reuses the prepared directory, so the clean-up does not run again and
    // cannot hit downloads in progress.
    await cache.resolve('https://oss.orbena.localhost/third.png');
    expect([...dir.files.keys()].sort()).toEqual(
      [
        '0b'.repeat(32) + '.img',
        nameOf(url),
        nameOf('https://oss.orbena.localhost/third.png'),
      ].sort(),
    );
    expect(opened).toHaveLength(1);
  });

  // The outcome of the first opening is kept even when it is null or a rejection; the second
  // address therefore causes neither another opening nor a request.
  it.each<[string, FileCache['openDirectory']]>([
    ['the platform has no file cache', async () => null],
    ['opening the directory fails', () => Promise.reject(new Error('denied'))],
  ])('gives nothing for good when %s', async (_case, openDirectory) => {
    const { cache, http, opened } = setup({}, openDirectory);
    expect(await cache.resolve(url)).toBeNull();
    expect(await cache.resolve('https://oss.orbena.localhost/b.png')).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(opened).toHaveLength(1);
  });

  it('evicts: forgets the address and deletes its file', async () => {
    const { cache, dir, http } = setup();
    await cache.resolve(url);
    await cache.evict(` ${url} `);
    expect(cache.peek(url)).toBeNull();
    expect(dir.files.size).toBe(0);
    await cache.resolve(url);
    // One request for the first resolve and one after the eviction, which proves that neither
    // memory nor disk still answered.
    expect(http.requests).toHaveLength(2);
  });

  it('has a process-wide instance that caches nothing until platform layers are installed', async () => {
    expect(AppImageDiskCache.instance).toBe(AppImageDiskCache.instance);
    expect(await AppImageDiskCache.instance.resolve(url)).toBeNull();
  });
});

describe('prune', () => {
  function directoryOf(files: Array<[name: string, size: number, modifiedAt: number]>) {
    // The clock can stand at 0 because seed sets each time itself and prune writes nothing.
    const dir = new MemoryDirectory(() => 0);
    for (const [name, size, at] of files) dir.seed(name, size, at);
    return dir;
  }

  it('deletes the oldest picture when a download brings the directory to 301 files', async () => {
    // Times fall from 1000 for '000.img' to 700 for '300.img'. Sorted newest first, the last one
    // sits at position 300, the first position past the limit.
    const dir = directoryOf(
      Array.from({ length: 301 }, (_, i) => [`${String(i).padStart(3, '0')}.img`, 1, 1000 - i]),
    );
    await prune(dir);
    expect(dir.files.size).toBe(300);
    expect(dir.files.has('300.img')).toBe(false);
  });

  // In the first case 100 + 30 MiB exceeds 120, so mid.img goes without being added to the total,
  // and 100 + 10 still fits. In the second, counting the download would already make 200 MiB at
  // new.img and delete it.
  it.each([
    [
      'a smaller, older picture is kept after a deleted one',
      [
        ['new.img', 100 * MiB, 3],
        ['mid.img', 30 * MiB, 2],
        ['old.img', 10 * MiB, 1],
      ],
      ['new.img', 'old.img'],
    ],
    [
      'running downloads neither count toward the limit nor are deleted',
      [
        ['a.img.1-1.download', 100 * MiB, 9],
        ['new.img', 100 * MiB, 3],
        ['old.img', 10 * MiB, 1],
      ],
      ['a.img.1-1.download', 'new.img', 'old.img'],
    ],
    [
      'files other than pictures take no part',
      [
        ['notes.txt', 500 * MiB, 9],
        ['new.img', 100 * MiB, 3],
      ],
      ['notes.txt', 'new.img'],
    ],
  ] as const)('keeps 120 MiB: %s', async (_case, files, kept) => {
    const dir = directoryOf(files.map(([n, s, t]) => [n, s, t]));
    await prune(dir);
    expect([...dir.files.keys()].sort()).toEqual([...kept].sort());
  });
});
