export type HttpMethod = 'GET' | 'POST';

/** One part of a multipart form: a text field, or a file. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Uint8Array };

export type HttpBody =
  | { kind: 'form'; fields: Record<string, string> }
  /** The parts go out in the order of the list. */
  | { kind: 'multipart'; parts: MultipartPart[] }
  | { kind: 'text'; contentType: string; text: string };

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL; `query` is appended to it. */
  url: string;
  query?: Record<string, string>;
  /** Sent in insertion order. */
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Whole-request time-out; a request that runs longer fails with HttpTimeoutError. */
  timeoutMs?: number;
  /** Reading stops once the body passes this many bytes, and the send fails with HttpBodyTooLargeError. */
  maxBodyBytes?: number;
  /** Limit on connecting and receiving the response head; the body is not counted. */
  headTimeoutMs?: number;
  /** Longest wait for a chunk of the body, also before the first; the body is read as a stream. */
  bodyIdleTimeoutMs?: number;
  /** Redirects are followed by the platform, to http and https addresses only. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  /** Every status is a response; a redirect is seen as its 3xx status, not followed. */
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The address that answered, when redirects were followed to another one. */
  url?: string;
}

/** Sends one request. Never throws for a status; throws HttpTimeoutError or HttpNetworkError. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`Connection timeout after ${timeoutMs} ms`);
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * The request never reached a server (DNS, refused, TLS, offline). The text carries the
 * "SocketException" / "Failed host lookup" markers that the error mapping reads as a network failure.
 */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
  constructor(readonly url: string) {
    super(
      `SocketException: Connection failed (Failed host lookup or connection refused: ${hostOf(url)})`,
    );
  }
  override toString(): string {
    return this.message;
  }
}

/** The body ran past the request's `maxBodyBytes`; the rest was not read. */
export class HttpBodyTooLargeError extends Error {
  override readonly name = 'HttpBodyTooLargeError';
  constructor(readonly maxBodyBytes: number) {
    super(`HttpException: Response body larger than ${maxBodyBytes} bytes`);
  }
  override toString(): string {
    return this.message;
  }
}

/** The request's URL with its `query` appended before any fragment, as it goes on the wire. */
export function requestUrl(request: Pick<HttpRequest, 'url' | 'query'>): string {
  const encoded = request.query ? new URLSearchParams(request.query).toString() : '';
  if (encoded === '') return request.url;
  const hashAt = request.url.indexOf('#');
  const base = hashAt < 0 ? request.url : request.url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : request.url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${encoded}${fragment}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
