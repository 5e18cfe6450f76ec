// Writing a reply: the body by its kind, with its type and length.
import type { ServerResponse } from 'node:http';
import type { SandboxReply } from './types';

/** Sent with every answer: no guessing a type from the bytes, and no full address to other sites. */
export const servingHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export function send(
  response: ServerResponse,
  reply: SandboxReply,
  extraHeaders: Record<string, string>,
  head: boolean,
) {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  let payload: Buffer;
  const body = reply.body;
  if (body === undefined) {
    payload = Buffer.alloc(0);
  } else if (typeof body === 'string') {
    payload = Buffer.from(body, 'utf8');
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else if (Buffer.isBuffer(body)) {
    payload = body;
    headers['content-type'] ??= 'application/octet-stream';
  } else {
    payload = Buffer.from(JSON.stringify(body), 'utf8');
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  headers['content-length'] = String(payload.length);
  response.writeHead(reply.status ?? 200, { ...servingHeaders, ...extraHeaders, ...headers });
  response.end(head ? undefined : payload);
}
