/*
 * Feeds hand-made errors to isUnknownOutcome and compares its verdict, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiAuthExpiredException, ApiException } from './api-exception';
import { serviceUnavailableMessage } from './api-response';
import { isUnknownOutcome } from './unknown-outcome';

describe('telling an unknown outcome from a refusal', () => {
  it.each([
    [new ApiException('Request timeout.'), true],
    [new ApiException('Network error.'), true],
    [new ApiException('Service temporarily unavailable.', { statusCode: 502 }), true],
    [new ApiException('Internal', { statusCode: 500 }), true],
    [new TypeError('bad bytes'), true],
    // A 2xx answer that could not be read as an envelope.
    [new ApiException(serviceUnavailableMessage, { statusCode: 200 }), true],
    [new ApiException('Operation failed.', { code: 1, statusCode: 200 }), false],
    [new ApiException('Bad request', { statusCode: 400 }), false],
    [new ApiAuthExpiredException('Login expired.', { statusCode: 401 }), false],
  ])('%s leaves the result unknown: %s', (error, unknown) => {
    // Code 1 with status 200 is a refusal because a code settles the verdict before the status is
    // looked at. The same status without a code is unknown only through its message,
    // serviceUnavailableMessage.
    expect(isUnknownOutcome(error)).toBe(unknown);
  });
});
