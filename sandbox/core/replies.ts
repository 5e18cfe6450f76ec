// Writing a reply: the body by its kind, with its type and length.
import type { ServerResponse } from 'node:http';
import type { SandboxReply } from './types';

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
  response.writeHead(reply.status ?? 200, { ...extraHeaders, ...headers });
  response.end(head ? undefined : payload);
}
