/*
 * Pins down which text a user sees for an arbitrary error value. Two tables call
 * friendlyErrorMessage once or twice per row: first without a language, expecting the fixed
 * simplified-Chinese texts, then with one, expecting texts from the string table. Between them,
 * one test builds messages that match several marker lists at once, because the result then
 * depends on which check runs first. The rows share no state, so they can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/core/errors';
import { ApiAuthExpiredException, ApiException } from '@/core/http/api-exception';
import { AppStrings } from '@/core/i18n/app-strings';
import { HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { friendlyErrorMessage } from './friendly-error';

/**
 * These repeat the module's unexported fixed texts, so a changed wording there fails the rows that
 * expect them.
 */
const generic = '操作失败，请稍后重试';
/**
 * Also expected for 'zh-CN' in the language table below, so the string table's simplified text has
 * to stay identical to the fixed one.
 */
const network = '网络异常，请稍后重试';
const timeout = '请求超时，请稍后重试';
const expired = '登录已失效，请重新登录';

/** An error of a foreign library: its text form is whatever its toString says. */
const textForm = (text: string) => ({ toString: () => text });

describe('friendlyErrorMessage without a language', () => {
  // Each row is a label for the test name, the error and the expected text. The error is unknown
  // because anything can be thrown, including a number or an object whose missing toString makes a
  // plain string conversion throw.
  it.each<[string, unknown, string]>([
    // nothing to read
    ['no error', undefined, generic],
    ['null', null, generic],
    ['an empty message', new ApiException(''), generic],
    ['a blank text form', textForm('   '), generic],
    ['an expired session', new ApiAuthExpiredException('Login expired'), expired],
    // page markers
    ['an HTML page', new ApiException('<!DOCTYPE html><html><body>502</body></html>'), network],
    ['an html tag', textForm('Exception: <HTML><head>'), network],
    ['an nginx page', new ApiException('<center>nginx</center>'), network],
    ['service unavailable', new ApiException('Service temporarily unavailable.'), network],
    ['a missing interface', new ApiException('Interface not found'), network],
    // time-out markers
    ['request timeout', new ApiException('Request timeout.'), timeout],
    ['timed out', textForm('Connection timed out'), timeout],
    ['a transport time-out', new HttpTimeoutError(15000), timeout],
    // network markers
    ['a failed host lookup', textForm('Exception: Failed host lookup: api.example'), network],
    ['a socket error', textForm('SocketException: OS Error: Connection refused'), network],
    ['a client error', textForm('ClientException: XMLHttpRequest error.'), network],
    ['a handshake error', textForm('HandshakeException: bad certificate'), network],
    ['an http error', textForm('HttpException: Connection closed'), network],
    ['a reset connection', new Error('Connection reset by peer'), network],
    ['an unreachable network', new Error('Network is unreachable'), network],
    ['a transport failure', new HttpNetworkError('https://api.example/x'), network],
    // programming-error markers
    ['a null check', new Error('Null check operator used on a null value'), generic],
    ['a range error', new RangeError('Invalid array length'), generic],
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'x')"), generic],
    ['a format error', textForm('FormatException: Invalid radix-10 number'), generic],
    ['a missing method', textForm("NoSuchMethodError: Class 'int' has no getter"), generic],
    ['an index error', new Error('Index out of range: 3'), generic],
    ['a java trace', new ApiException('java.lang.NullPointerException'), generic],
    // passed through
    ['the client network text', new ApiException('Network error.'), 'Network error.'],
    ['a server message', new ApiException('余额不足'), '余额不足'],
    ['a state error', new StateError('Login response has no token'), 'Login response has no token'],
    ['a plain Error by its message', new Error('Account is frozen'), 'Account is frozen'],
    ['an Exception: prefix', textForm('Exception:  Account is frozen'), 'Account is frozen'],
    ['one prefix only', textForm('Exception: StateError: x'), 'StateError: x'],
    ['a prefix of another case', textForm('exception: Frozen'), 'exception: Frozen'],
    ['a number', 42, '42'],
    ['an object without a text form', Object.create(null) as unknown, generic],
  ])('maps %s', (_, error, expected) => {
    // The comparison is exact, so passed-through messages also prove the trimming: 'Exception:
    // Account is frozen' loses one prefix and both spaces, while 'Exception: StateError: x' keeps
    // its second kind.
    expect(friendlyErrorMessage(error)).toBe(expected);
  });

  it('checks the lists in order: pages, length, time-outs, network, programming errors', () => {
    // One character above the limit of 500.
    const long = 'x'.repeat(501);
    // The limit is inclusive: the length check uses "greater than", so 500 characters still pass
    // through unchanged.
    expect(friendlyErrorMessage(new ApiException('x'.repeat(500)))).toBe('x'.repeat(500));
    expect(friendlyErrorMessage(new ApiException(long))).toBe(generic);
    // With its tags this is 514 characters, yet it gives the network text because page markers are
    // looked for before the length.
    expect(friendlyErrorMessage(new ApiException(`<html>${long}</html>`))).toBe(network);
    // Here the length wins: 509 characters give the generic text before the time-out markers are
    // reached.
    expect(friendlyErrorMessage(new ApiException(`timeout ${long}`))).toBe(generic);
    // Holds both 'socketexception' and 'timed out'. Swapping the time-out and network checks would
    // turn this into the network text.
    expect(friendlyErrorMessage(textForm('SocketException: Connection timed out'))).toBe(timeout);
    // The type name alone would give the generic text, but 'connection refused' is found first.
    expect(friendlyErrorMessage(textForm('TypeError: connection refused'))).toBe(network);
    expect(friendlyErrorMessage(textForm('interface not found: timeout'))).toBe(network);
  });
});

describe('friendlyErrorMessage in a language', () => {
  // The rows fix how codes map to texts: 'CN' gives traditional characters and 'zh-CN' simplified
  // ones. 'Network error.' holds no marker, so it stays as written even in English.
  it.each<[string, unknown, string]>([
    ['en', undefined, 'Operation failed. Please try again later.'],
    ['en', new ApiAuthExpiredException('expired'), 'Login expired. Please log in again.'],
    ['en', new ApiException('Request timeout.'), 'Request timed out. Please try again later.'],
    [
      'en',
      new ApiException('Service temporarily unavailable.'),
      'Network error. Please try again later.',
    ],
    ['CN', new ApiException('Request timeout.'), '請求超時，請稍後重試'],
    ['CN', new ApiAuthExpiredException('expired'), '登入已失效，請重新登入'],
    ['CN', new TypeError('x is not a function'), '操作失敗，請稍後重試'],
    ['zh-CN', new HttpNetworkError('https://api.example'), network],
    ['en', new ApiException('Network error.'), 'Network error.'],
  ])('in %s maps %s', (language, error, expected) => {
    expect(friendlyErrorMessage(error, language)).toBe(expected);
    // The second argument may also be a ready string table, which skips the lookup by code; both
    // forms have to agree.
    expect(friendlyErrorMessage(error, AppStrings.forLanguage(language))).toBe(expected);
  });
});
