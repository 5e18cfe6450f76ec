import { errorTextForm, holdsMarker, withoutErrorKind } from '@/core/error-text';
import { StateError } from '@/core/errors';
import { ApiAuthExpiredException, ApiException } from '@/core/http/api-exception';
import { AppStrings } from '@/core/i18n/app-strings';

// All lower case, as the markers are compared.
const pageMarkers = [
  '<!doctype html',
  '<html',
  '<center>nginx</center>',
  'service temporarily unavailable',
  'interface not found',
];
const timeoutMarkers = ['timeout', 'timed out', 'request timeout'];
const networkMarkers = [
  'socketexception',
  'clientexception',
  'handshakeexception',
  'httpexception',
  'failed host lookup',
  'connection refused',
  'connection reset',
  'network is unreachable',
  'os error',
  'xmlhttprequest',
];
const programmingErrorMarkers = [
  'null check operator',
  'rangeerror',
  'typeerror',
  'formatexception',
  'nosuchmethoderror',
  'index out of range',
  'java.',
];

// A server message this long is a dump, not a sentence meant for the user.
const maxMessageLength = 500;

/**
 * The texts used without a language. Screens that show the error inline, outside the string
 * table, use these in every language.
 */
const fixedTexts = {
  generic: '操作失败，请稍后重试',
  network: '网络异常，请稍后重试',
  timeout: '请求超时，请稍后重试',
  authExpired: '登录已失效，请重新登录',
} as const;

type Kind = keyof typeof fixedTexts;

const keyOf = {
  generic: 'common.genericError',
  network: 'common.networkError',
  timeout: 'common.timeoutError',
  authExpired: 'common.authExpired',
} as const;

/**
 * A text for the user about `error`. Transport failures, time-outs, proxy error pages and
 * programming errors become the network, time-out or generic text, an expired session the
 * "login expired" text; any other message passes through as written. With no language (or
 * strings) the fixed simplified-Chinese texts are used. Never throws.
 */
export function friendlyErrorMessage(error: unknown, language?: string | AppStrings): string {
  const strings = typeof language === 'string' ? AppStrings.forLanguage(language) : language;
  const texts = (kind: Kind): string =>
    strings === undefined ? fixedTexts[kind] : strings.text(keyOf[kind]);
  if (error === null || error === undefined) return texts('generic');
  if (error instanceof ApiAuthExpiredException) return texts('authExpired');
  return friendlyText(messageOf(error), texts);
}

function messageOf(error: unknown): string {
  if (error instanceof ApiException || error instanceof StateError) return error.message;
  // A plain Error reads by its message; "Error: " in front of it would tell the user nothing.
  // Other errors keep their text form: our own classes give theirs ("TimeoutException: …"), and
  // the built-in TypeError or RangeError show their type name, which the markers look for.
  if (
    error instanceof Error &&
    error.name === 'Error' &&
    error.toString === Error.prototype.toString
  ) {
    return error.message;
  }
  return errorTextForm(error);
}

function friendlyText(text: string, texts: (kind: Kind) => string): string {
  const trimmed = text.trim();
  if (trimmed === '') return texts('generic');
  const message = withoutErrorKind(trimmed);
  if (holdsMarker(message, pageMarkers)) return texts('network');
  if (message.length > maxMessageLength) return texts('generic');
  if (holdsMarker(message, timeoutMarkers)) return texts('timeout');
  if (holdsMarker(message, networkMarkers)) return texts('network');
  if (holdsMarker(message, programmingErrorMarkers)) return texts('generic');
  return message;
}
