// Request bodies as the back end reads them: urlencoded and multipart forms into fields and files.
import type { IncomingHttpHeaders } from 'node:http';
import type { UploadedPart } from './types';

export interface ParsedBody {
  fields: Record<string, string>;
  files: UploadedPart[];
}

/**
 * Thrown for malformed multipart bodies only; urlencoded input and unknown types never raise it.
 */
export class BodyFormatError extends Error {}

// Defined, not assigned: a field named "__proto__" must stay a field.
function put(fields: Record<string, string>, name: string, value: string): void {
  // Being configurable, a field can be defined again under the same name, so the last of several
  // duplicates wins.
  Object.defineProperty(fields, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function putAll(fields: Record<string, string>, entries: Iterable<[string, string]>): void {
  for (const [name, value] of entries) put(fields, name, value);
}

function mediaType(headers: IncomingHttpHeaders): { type: string; params: Map<string, string> } {
  const [type = '', ...rest] = (headers['content-type'] ?? '').split(';');
  const params = new Map<string, string>();
  for (const part of rest) {
    // Splits at the first `=` only, so a boundary that itself contains `=` stays whole.
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    let value = part.slice(at + 1).trim();
    // The length check keeps a lone quote, which both starts and ends with one, from being taken
    // for a quoted pair.
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1);
    }
    params.set(name, value);
  }
  return { type: type.trim().toLowerCase(), params };
}

/** Reads `name="..."` style parameters of a part header, quotes and escapes included. */
function dispositionParams(header: string): Map<string, string> {
  const params = new Map<string, string>();
  // Each parameter must follow a semicolon, which skips the leading `form-data`. The quoted form
  // is tried first and may hold semicolons and escaped quotes: `name="a\"b"` yields `a"b`.
  const pattern = /;\s*([A-Za-z*]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (const match of header.matchAll(pattern)) {
    const name = (match[1] ?? '').toLowerCase();
    // Tests for undefined, not for emptiness: `filename=""` must come out as an empty string,
    // because its mere presence makes the part a file.
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '');
    params.set(name, raw);
  }
  return params;
}

function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const fields: Record<string, string> = {};
  const files: UploadedPart[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  // Anything before the first delimiter is skipped.
  let at = body.indexOf(delimiter);
  if (at < 0) throw new BodyFormatError('multipart body without its boundary');
  while (true) {
    // Each turn starts with `at` on the first dash of a delimiter.
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break;
    if (body[at] === 0x0d && body[at + 1] === 0x0a) at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new BodyFormatError('multipart part without headers');
    // The line break before a delimiter belongs to the delimiter, so it is searched for along with
    // it and stays out of the content. The search starts right after the blank line, so an empty
    // part is found too.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) throw new BodyFormatError('multipart body not closed');
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const content = body.subarray(headerEnd + 4, next);
    const disposition = dispositionParams(headers.get('content-disposition') ?? '');
    const field = disposition.get('name') ?? '';
    const fileName = disposition.get('filename');
    // A file is kept even with an empty field name, whereas a plain field without a name is
    // dropped. File bytes are copied, so they don't share memory with the request body.
    if (fileName !== undefined) {
      files.push({
        field,
        fileName,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        bytes: Buffer.from(content),
      });
    } else if (field) {
      put(fields, field, content.toString('utf8'));
    }
    // `next` points at the line break, so two bytes on is the delimiter the next turn expects.
    at = next + 2;
  }
  return { fields, files };
}

/** Fields of the query, overlaid by the fields of an urlencoded or multipart body. */
export function parseBody(
  headers: IncomingHttpHeaders,
  body: Buffer,
  query: URLSearchParams,
): ParsedBody {
  const fields: Record<string, string> = {};
  // Query first, body second: with `a=1` in the query and `a=2` in the body, `a` is `2`.
  putAll(fields, query);
  const { type, params } = mediaType(headers);
  if (type === 'application/x-www-form-urlencoded') {
    putAll(fields, new URLSearchParams(body.toString('utf8')));
    return { fields, files: [] };
  }
  if (type === 'multipart/form-data') {
    const boundary = params.get('boundary');
    if (!boundary) throw new BodyFormatError('multipart body without a boundary parameter');
    const parsed = parseMultipart(body, boundary);
    putAll(fields, Object.entries(parsed.fields));
    return { fields, files: parsed.files };
  }
  // For any other type, or none, the body is ignored and only the query counts.
  return { fields, files: [] };
}
