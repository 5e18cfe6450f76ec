export interface ApiExceptionDetails {
  /** The envelope code, when the error came from an envelope. */
  code?: number;
  /** The HTTP status, when there was a response. */
  statusCode?: number;
  /** The decoded payload (object, list or text) of that response. */
  data?: unknown;
}

/** An API call that failed; `message` is meant for the user. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly code: number | undefined;
  readonly statusCode: number | undefined;
  readonly data: unknown;

  constructor(message: string, details: ApiExceptionDetails = {}) {
    super(message);
    this.code = details.code;
    this.statusCode = details.statusCode;
    this.data = details.data;
  }

  // The error texts of the toast layer and the order flow work on this exact form.
  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

/** The session expired; the client has already signed the user out when this is raised. */
export class ApiAuthExpiredException extends ApiException {
  override name = 'ApiAuthExpiredException';
}
