// The built client: files below one folder, unknown page paths answered with index.html so the
// client's own routes survive a reload.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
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

async function fileReply(path: string): Promise<SandboxReply | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    const isPage = path.endsWith('.html');
    return {
      status: 200,
      headers: {
        'content-type': contentTypeOf(path),
        // Hashed bundles may be kept; pages must be asked again so a new build shows at once.
        'cache-control': isPage ? 'no-cache' : 'public, max-age=300',
        ...noFraming,
      },
      body: await readFile(path),
    };
  } catch {
    return null;
  }
}

/**
 * Answers `rawPath` (still percent-encoded) from `root`. A path that decodes to somewhere outside
 * the folder is refused with 403 before the disk is touched.
 */
export async function serveStatic(root: string, rawPath: string): Promise<SandboxReply> {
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
  const direct = await fileReply(target === base ? resolve(base, 'index.html') : target);
  if (direct) return direct;
  const isAsset = extname(decoded) !== '' && extname(decoded) !== '.html';
  if (!isAsset) {
    const index = await fileReply(resolve(base, 'index.html'));
    if (index) return index;
    return { status: 503, body: 'The client is not built yet.' };
  }
  return { status: 404, body: 'Not found' };
}
