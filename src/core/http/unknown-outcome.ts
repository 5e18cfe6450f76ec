import { ApiAuthExpiredException, ApiException } from './api-exception';
import { serviceUnavailableMessage } from './api-response';

/**
 * A failure after which a money action may have gone through: the request went out and no answer
 * of the back end came back (time-out, lost connection, a gateway in between, an answer that
 * could not be read). A refusal of the back end itself (an envelope code, a 4xx status, an
 * expired session) means nothing was done.
 */
export function isUnknownOutcome(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error instanceof ApiAuthExpiredException || error.code !== undefined) return false;
  const status = error.statusCode;
  return status === undefined || status >= 500 || error.message === serviceUnavailableMessage;
}
