// The back end's answer envelope; refusals are envelope errors with HTTP 200, never 401 or 404,
// which the client reads as an expired session or a dead endpoint.
import type { SandboxReply, SandboxRequest } from '../core/types';
import { accounts, type Account } from './accounts';

export function ok(data: unknown = null): SandboxReply {
  return { status: 200, body: { code: 0, msg: 'success', data } };
}

export function fail(msg: string, code = 1): SandboxReply {
  return { status: 200, body: { code, msg } };
}

export const loginExpired = (): SandboxReply => fail('Login expired.', 403);

/** A field trimmed, '' when missing. */
export function field(request: SandboxRequest, name: string): string {
  return (request.fields[name] ?? '').trim();
}

/** A field as sent, '' when missing (passwords are not trimmed). */
export function rawField(request: SandboxRequest, name: string): string {
  return request.fields[name] ?? '';
}

export function language(request: SandboxRequest): 'zh-CN' | 'CN' | 'en' {
  const value = request.query.get('language');
  return value === 'CN' || value === 'en' ? value : 'zh-CN';
}

/** The first missing one of the required fields, as an envelope error, or null. */
export function missing(request: SandboxRequest, names: readonly string[]): SandboxReply | null {
  for (const name of names) {
    if (field(request, name) === '') return fail(`Missing field: ${name}.`);
  }
  return null;
}

export function tokenOf(request: SandboxRequest): string | undefined {
  const header = request.headers['token'];
  return typeof header === 'string' ? header : undefined;
}

type AuthedHandler = (
  request: SandboxRequest,
  user: Account,
  params: string[],
) => SandboxReply | Promise<SandboxReply>;

/** Runs the handler for the signed-in user; a missing or unknown token answers code 403. */
export function authed(handler: AuthedHandler) {
  return (request: SandboxRequest, params: string[]): SandboxReply | Promise<SandboxReply> => {
    const user = accounts.userForToken(tokenOf(request));
    if (user === null) return loginExpired();
    return handler(request, user, params);
  };
}

/** Cents of a positive amount text with at most two decimals, else null. */
export function centsOf(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (match === null) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

/** "YYYY-MM-DD HH:MM:SS" in Asia/Shanghai, as the back end writes times. */
export function shanghaiTime(epochMs: number): string {
  const shifted = new Date(epochMs + 8 * 3_600_000);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}
