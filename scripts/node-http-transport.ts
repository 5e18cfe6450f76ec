// HttpTransport over node:https for the Node-side end-to-end tests and benchmarks: every
// *.orbena.localhost name goes to 127.0.0.1 and only the sandbox CA is trusted, so the TLS checks
// are the real ones.
import { randomBytes } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { readFileSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { defaultKeyDir } from '../sandbox/core/keys';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpBody,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../src/platform/http';

/**
 * Replaces only the address. The host name of the URL still serves for the certificate check, so
 * the sandbox certificate must cover it. The leading dot in the suffix keeps a name such as
 * myorbena.localhost on the ordinary resolver.
 */
const sandboxLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name === 'orbena.localhost' || name.endsWith('.orbena.localhost')) {
    // A caller that asks for all addresses expects one array; otherwise address and family come as
    // separate arguments.
    if (options.all) {
      const all: LookupAddress[] = [{ address: '127.0.0.1', family: 4 }];
      (callback as (error: null, addresses: LookupAddress[]) => void)(null, all);
    } else {
      callback(null, '127.0.0.1', 4);
    }
    return;
  }
  dnsLookup(hostname, options, callback);
};

function encodeBody(body: HttpBody | undefined): { bytes: Buffer; contentType: string | null } {
  if (!body) return { bytes: Buffer.alloc(0), contentType: null };
  if (body.kind === 'form') {
    return {
      bytes: Buffer.from(new URLSearchParams(body.fields).toString(), 'utf8'),
      contentType: 'application/x-www-form-urlencoded',
    };
  }
  if (body.kind === 'text')
    return { bytes: Buffer.from(body.text, 'utf8'), contentType: body.contentType };
  // The boundary must not occur inside a part. Nothing searches the parts for it; 12 random bytes,
  // 24 hex digits, make a clash negligible.
  const boundary = `----orbena${randomBytes(12).toString('hex')}`;
  const quote = (text: string) => text.replace(/["\\\r\n]/g, (c) => `\\${c}`);
  const parts: Buffer[] = [];
  for (const part of body.parts) {
    if (part.kind === 'field') {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"; ` +
            `filename="${quote(part.fileName)}"\r\nContent-Type: ${part.contentType}\r\n\r\n`,
        ),
        Buffer.from(part.bytes),
        Buffer.from('\r\n'),
      );
    }
  }
  // The two trailing dashes mark the end of the body; with no parts this line is the whole body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function createNodeHttpTransport(options: { caPem?: string } = {}): HttpTransport {
  const ca = options.caPem ?? readFileSync(`${defaultKeyDir}/ca.crt`, 'utf8');
  // Giving `ca` replaces Node's default roots, so a server with a public certificate is refused.
  // Without keep-alive each request opens its own connection and leaves no idle socket behind.
  const agent = new Agent({ ca, lookup: sandboxLookup, keepAlive: false });
  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const url = new URL(request.url);
      for (const [name, value] of Object.entries(request.query ?? {})) {
        // Appends to a query already in the URL: `?a=1` with a field a of 2 sends `a=1&a=2`.
        url.searchParams.append(name, value);
      }
      const { bytes, contentType } = encodeBody(request.body);
      const headers: Record<string, string> = { ...request.headers };
      // Header names ignore case, so a caller's `Content-Type` in any spelling wins over the
      // derived one.
      const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
      if (contentType && !hasType) headers['content-type'] = contentType;
      // Counts bytes, not characters: the text `é` has length 2 here.
      if (request.body) headers['content-length'] = String(bytes.length);
      return new Promise((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const req = httpsRequest(url, { method: request.method, headers, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            clearTimeout(timer);
            const flat: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              // Node gives repeated set-cookie headers as an array; `a=1` and `b=2` become `a=1,
              // b=2`.
              if (value !== undefined)
                flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            // Any status resolves, 404 and 500 included, and redirects are not followed; only
            // network errors and timeouts reject.
            resolve({
              status: res.statusCode ?? 0,
              headers: flat,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          res.on('error', () => {
            clearTimeout(timer);
            reject(new HttpNetworkError(request.url));
          });
        });
        let timedOut = false;
        if (request.timeoutMs !== undefined) {
          const limit = request.timeoutMs;
          // The limit runs from sending to the last byte of the body, so a slow but steady
          // response can still time out. The error that destroy causes arrives after this
          // rejection has settled the promise, so the caller sees the timeout.
          timer = setTimeout(() => {
            timedOut = true;
            req.destroy();
            reject(new HttpTimeoutError(limit));
          }, limit);
        }
        req.on('error', () => {
          clearTimeout(timer);
          if (!timedOut) reject(new HttpNetworkError(request.url));
        });
        req.end(request.body ? bytes : undefined);
      });
    },
  };
}
