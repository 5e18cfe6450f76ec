import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { nobleDigests } from '@/platform/crypto.noble';
import type { CacheDirectory, CachedFileInfo } from '@/platform/file-cache';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { bytesResponse, ScriptedHttpTransport } from '@/platform/http.fake';

// Small fakes of the file and HTTP layers for the image cache's tests.

export const sha256Hex = (input: string | Uint8Array): string =>
  bytesToHex(sha256(typeof input === 'string' ? utf8ToBytes(input) : input));

/** The cache's digests: the platform's own. */
export const testDigests = nobleDigests;

export const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

// A directory whose entries may claim a size without holding that many bytes.
export class MemoryDirectory implements CacheDirectory {
  readonly files = new Map<string, { bytes: Uint8Array; size: number; modifiedAt: number }>();
  failWritesOf: ((name: string) => boolean) | null = null;

  constructor(private readonly now: () => number) {}

  seed(name: string, size: number, modifiedAt: number, bytes = new Uint8Array([1])): void {
    this.files.set(name, { bytes, size, modifiedAt });
  }

  async list(): Promise<CachedFileInfo[]> {
    return [...this.files].map(([name, f]) => ({ name, size: f.size, modifiedAt: f.modifiedAt }));
  }

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name)?.bytes ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWritesOf?.(name)) {
      this.files.set(name, { bytes: bytes.slice(0, 1), size: 1, modifiedAt: this.now() });
      throw new Error('disk full');
    }
    this.files.set(name, { bytes, size: bytes.length, modifiedAt: this.now() });
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export type Reply = Partial<HttpResponse> | ((request: HttpRequest) => Promise<HttpResponse>);

/** Answers every request with a picture, or with `reply` laid over it, or from `reply` itself. */
export function scriptedHttp(reply: Reply): ScriptedHttpTransport {
  const answer =
    typeof reply === 'function' ? reply : { ...bytesResponse(png, 200, 'image/png'), ...reply };
  return new ScriptedHttpTransport().on({}, answer);
}
