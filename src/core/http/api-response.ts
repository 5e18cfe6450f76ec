import { decodeJson, decodeUtf8Strict, isJsonObject } from '@/core/json/json';
import { readerDepthLimit, textForm } from '@/core/parse/lenient-values';
import { parseStrictDecimal, parseStrictInt } from '@/core/parse/numbers';
import { ApiException } from './api-exception';

// How the API client reads an answer: decoding, the envelope code and the server's message.

export const serviceUnavailableMessage = 'Service temporarily unavailable.';

/** Statuses that mean "wrong or dead endpoint" rather than an answer of the back end. */
const unavailableStatuses: ReadonlySet<number> = new Set([404, 421, 502, 503, 504]);

export function isUnavailableStatus(status: number): boolean {
  return unavailableStatuses.has(status);
}

export function isAuthExpiredStatus(status: number): boolean {
  return status === 401 || status === 403 || status === 424;
}

/** A proxy or error page served in place of the API. */
export function isUnsafeServerText(text: string): boolean {
  const lowered = text.trimStart().toLowerCase();
  return (
    lowered.startsWith('<!doctype html') ||
    lowered.startsWith('<html') ||
    lowered.includes('<head><title>404 not found</title>') ||
    lowered.includes('<center>nginx</center>')
  );
}

export function isUnsafeServerPayload(payload: unknown): boolean {
  return typeof payload === 'string' && isUnsafeServerText(payload);
}

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/** The body as text for the endpoint checks only; malformed bytes are replaced, never fatal. */
export function responseText(body: Uint8Array): string {
  return lenientUtf8.decode(body);
}

/**
 * The payload of a body: null for none, the decoded JSON, or the text when it is no JSON.
 * Bytes that are not UTF-8 fail with the decoder's error.
 */
export function decodePayload(body: Uint8Array): unknown {
  if (body.length === 0) return null;
  const text = decodeUtf8Strict(body);
  if (text === '') return null;
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

/** The envelope code: an integer, a truncated number or an integer text; null for none. */
export function intFrom(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value);
  }
  if (typeof value === 'string') {
    const code = parseStrictInt(value);
    if (code !== null) return code;
    // The JSON reader keeps integers past 2^53 as digits; such a code is still no success.
    return /^\s*[+-]?\d+\s*$/.test(value) ? parseStrictDecimal(value) : null;
  }
  return null;
}

export interface Envelope {
  readonly code: number;
  /** A copy of the answer object. */
  readonly body: Record<string, unknown>;
}

/** The envelope of a 2xx answer, or null when the answer is none: no object, or no code. */
export function envelopeOf(payload: unknown): Envelope | null {
  if (!isJsonObject(payload)) return null;
  const code = intFrom(payload['code']);
  return code === null ? null : { code, body: { ...payload } };
}

/** A 2xx answer that is no envelope (empty, cut, a text, an object without a code). */
export function brokenAnswer(statusCode: number): ApiException {
  return new ApiException(serviceUnavailableMessage, { statusCode });
}

/** The message of the status when the server gave none. */
export function messageForStatus(status: number): string {
  if (isAuthExpiredStatus(status)) return 'Login expired.';
  if (isUnavailableStatus(status)) return serviceUnavailableMessage;
  if (status === 415) return 'HTTP protocol mismatch.';
  if (status === 428) return 'Verification code is illegal.';
  return 'Network error.';
}

function firstPresent(object: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** The server's own message in a payload, or null. */
export function messageFrom(payload: unknown): string | null {
  if (isJsonObject(payload)) {
    // The first key present wins even when it is empty: an empty msg does not fall through.
    return messageValue(firstPresent(payload, ['msg', 'message', 'error']));
  }
  if (typeof payload === 'string') {
    const text = payload.trim();
    if (text === '' || isUnsafeServerText(text) || text.length > 500) return null;
    return text;
  }
  return null;
}

export function messageValue(value: unknown): string | null {
  // A message wrapped in objects is unwrapped in a loop: a hostile nesting of thousands of levels
  // gives no message instead of overflowing the stack.
  let inner = value;
  for (let depth = 0; isJsonObject(inner); depth += 1) {
    if (depth >= readerDepthLimit) return null;
    inner = firstPresent(inner, ['message', 'msg', 'error']);
  }
  if (inner === undefined || inner === null) return null;
  if (typeof inner === 'string') {
    const text = inner.trim();
    return text === '' ? null : text;
  }
  return textForm(inner);
}
