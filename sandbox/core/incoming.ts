// Reading a request: its body within a limit, and the form the modules' handlers take.
import type { IncomingMessage } from 'node:http';
import { BodyFormatError, parseBody } from './body';
import { roleOf, sandboxDomain } from './hosts';
import type { SandboxRequest } from './types';

/** A refusal with its HTTP status, answered as `{ code, msg }`. */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpProblem(413, 'Request body too large');
    // The rest of an oversized body is read and dropped, so the sender sees the 413 answer
    // instead of a reset connection.
    const declared = Number(request.headers['content-length'] ?? '0');
    if (declared > limit) {
      request.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export function toRequest(
  request: IncomingMessage,
  label: string,
  url: URL,
  body: Buffer,
): SandboxRequest {
  // An empty body is read as no form at all, whatever its declared type.
  let parsed: ReturnType<typeof parseBody>;
  try {
    parsed = parseBody(body.length > 0 ? request.headers : {}, body, url.searchParams);
  } catch (error) {
    if (error instanceof BodyFormatError) throw new HttpProblem(400, error.message);
    throw error;
  }
  return {
    method: request.method ?? 'GET',
    host: `${label}.${sandboxDomain}`,
    role: roleOf(label),
    path: url.pathname,
    query: url.searchParams,
    headers: request.headers,
    body,
    fields: parsed.fields,
    files: parsed.files,
  };
}
