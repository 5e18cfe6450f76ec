// The built client: files below one folder, unknown page paths answered with index.html so the
// client's own routes survive a reload.
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { SandboxReply } from './types';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** No other site may show the client in a frame (clickjacking); the older header for older browsers. */
export const noFraming: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
// The build names its bundles by content ("index-CZ5JjO_g.js"): such a file never changes.
const hashedName = /-[\w-]{8,}\.(?:js|mjs|css)$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** Compressed forms, made once per file version, as a real deployment serves them precompressed. */
const compressed = new Map<string, Promise<Buffer>>();

function compress(path: string, version: number, bytes: Buffer, encoding: Encoding) {
  const key = `${encoding}|${version}|${path}`;
  let made = compressed.get(key);
  if (made === undefined) {
    made =
      encoding === 'br'
        ? brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipAsync(bytes, { level: 9 });
    compressed.set(key, made);
  }
  return made;
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

async function fileReply(path: string, acceptEncoding?: string): Promise<SandboxReply | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    const isPage = path.endsWith('.html');
    const bytes = await readFile(path);
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(path),
      // Pages must be asked again so a new build shows at once; hashed bundles never change.
      'cache-control': isPage
        ? 'no-cache'
        : hashedName.test(basename(path))
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=300',
      ...noFraming,
    };
    const encoding = compressible.has(extname(path).toLowerCase())
      ? chooseEncoding(acceptEncoding)
      : null;
    if (encoding === null) return { status: 200, headers, body: bytes };
    headers['vary'] = 'accept-encoding';
    headers['content-encoding'] = encoding;
    return { status: 200, headers, body: await compress(path, info.mtimeMs, bytes, encoding) };
  } catch {
    return null;
  }
}

/**
 * Answers `rawPath` (still percent-encoded) from `root`. A path that decodes to somewhere outside
 * the folder is refused with 403 before the disk is touched.
 */
export async function serveStatic(
  root: string,
  rawPath: string,
  acceptEncoding?: string,
): Promise<SandboxReply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { status: 400, body: 'Bad path' };
  }
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (decoded.includes('\0') || (target !== base && !target.startsWith(base + sep))) {
    return { status: 403, body: 'Forbidden' };
  }
  const direct = await fileReply(
    target === base ? resolve(base, 'index.html') : target,
    acceptEncoding,
  );
  if (direct) return direct;
  const isAsset = extname(decoded) !== '' && extname(decoded) !== '.html';
  if (!isAsset) {
    const index = await fileReply(resolve(base, 'index.html'), acceptEncoding);
    if (index) return index;
    return { status: 503, body: 'The client is not built yet.' };
  }
  return { status: 404, body: 'Not found' };
}
