import { SignatureGenerator } from '@/core/security/signature';
import type { Clock } from '@/platform/clock';
import type { Digests } from '@/platform/crypto';
import type { SecureRandom, TimeZoneSource } from '@/platform/device';
import {
  HttpNetworkError,
  HttpTimeoutError,
  type HttpMethod,
  type HttpRequest,
  type MultipartPart,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http';
import { ApiAuthExpiredException, ApiException } from './api-exception';
import {
  brokenAnswer,
  decodePayload,
  envelopeOf,
  isAuthExpiredStatus,
  isUnavailableStatus,
  isUnsafeServerPayload,
  isUnsafeServerText,
  messageForStatus,
  messageFrom,
  responseText,
  serviceUnavailableMessage,
} from './api-response';

/** A query or form value; it is sent as its text, and a missing value is left out. */
export type FormValue = string | number | boolean | bigint | null | undefined;
export type FormFields = Readonly<Record<string, FormValue>>;

/** What the client needs of the session: the language, the token, and a way to sign out. */
export interface ApiSession {
  readonly language: string;
  readonly token: string | null | undefined;
  /** The client signs out only when the back end says the session has expired. */
  signOut(reason: 'expired'): Promise<void>;
}

/** What the client needs of the domain manager. */
export interface ActiveDomainSource {
  getActiveDomain(): { readonly baseUrl: string };
  handleActiveDomainFailure(options: { immediate: boolean }): Promise<void>;
}

export interface ApiClientDeps {
  session: ApiSession;
  domains: ActiveDomainSource;
  transport: HttpTransport;
  clock: Pick<Clock, 'now'>;
  random: SecureRandom;
  digests: Digests;
  timeZone: TimeZoneSource;
}

export interface GetOptions {
  query?: FormFields;
  includeToken?: boolean;
  /** Give the decoded body of a successful status as it is, without reading the envelope. */
  returnOrigin?: boolean;
}

export interface PostOptions {
  body?: FormFields;
  includeToken?: boolean;
}

interface SendOptions {
  query?: FormFields | undefined;
  body?: FormFields | undefined;
  includeToken: boolean;
  returnOrigin: boolean;
}

const requestTimeoutMs = 30_000;
const failureThreshold = 3;
const fallbackTimeZone = 'Asia/Shanghai';
const formContentType = 'application/x-www-form-urlencoded';
const uploadPath = '/api/uploadFile';

const newsPaths: ReadonlySet<string> = new Set([
  '/api/news!list.action',
  '/api/news!list_v2.action',
  '/api/news!get.action',
]);

/** The one way to the back end's HTTP API: signs, sends, books the transport and unwraps. */
export class ApiClient {
  private readonly session: ApiSession;
  private readonly transport: HttpTransport;
  private readonly domains: ActiveDomainSource;
  private readonly signatureGenerator: SignatureGenerator;
  private readonly timeZoneResolver: () => string | Promise<string>;
  private consecutiveFailures = 0;
  private failoverRunning = false;

  constructor(deps: ApiClientDeps) {
    this.session = deps.session;
    this.transport = deps.transport;
    this.domains = deps.domains;
    this.signatureGenerator = new SignatureGenerator({
      random: deps.random,
      digests: deps.digests,
      clock: deps.clock,
    });
    this.timeZoneResolver = () => deps.timeZone.timeZoneId();
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this.send('GET', path, {
      query: options.query,
      includeToken: options.includeToken ?? true,
      returnOrigin: options.returnOrigin ?? false,
    });
  }

  /** A POST is always unwrapped; its language goes into the query string. */
  post(path: string, options: PostOptions = {}): Promise<unknown> {
    return this.send('POST', path, {
      body: options.body,
      includeToken: options.includeToken ?? true,
      returnOrigin: false,
    });
  }

  /** Sends one file as a multipart POST and gives the unwrapped data. */
  uploadFile(bytes: Uint8Array, filename: string, moduleName: string): Promise<unknown> {
    return this.sendMultipart(bytes, filename, moduleName);
  }

  private async send(method: HttpMethod, path: string, options: SendOptions): Promise<unknown> {
    const url = this.buildUri(path, this.withLanguage(path, options.query));
    const headers = await this.buildHeaders(options.includeToken);
    const request: HttpRequest = { method, url, headers, timeoutMs: requestTimeoutMs };
    if (method === 'POST' && options.body !== undefined) {
      request.body = { kind: 'form', fields: stringify(options.body) };
    }
    const response = await this.transmit(request);
    return this.handleResponse(response, options.returnOrigin);
  }

  private async sendMultipart(
    bytes: Uint8Array,
    filename: string,
    moduleName: string,
  ): Promise<unknown> {
    const url = this.buildUri(uploadPath, this.withLanguage(uploadPath, undefined));
    const headers = await this.buildHeaders(true);
    // The transport sets the multipart content type with its boundary.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    // The file first, then the module name, as the back end reads them.
    const parts: MultipartPart[] = [
      {
        kind: 'file',
        name: 'file',
        fileName: filename,
        contentType: 'application/octet-stream',
        bytes,
      },
    ];
    const module = moduleName.trim();
    if (module !== '') parts.push({ kind: 'field', name: 'moduleName', value: module });
    const request: HttpRequest = {
      method: 'POST',
      url,
      headers,
      timeoutMs: requestTimeoutMs,
      body: { kind: 'multipart', parts },
    };
    const response = await this.transmit(request);
    return this.handleResponse(response, false);
  }

  private withLanguage(path: string, query: FormFields | undefined): Record<string, FormValue> {
    const copy: Record<string, FormValue> = { ...query };
    // Assigning after the copy replaces a language that the caller gave.
    copy['language'] = this.languageFor(path, copy);
    return copy;
  }

  private languageFor(path: string, query: Record<string, FormValue>): string {
    const language = this.session.language;
    const chinese = language === 'CN' || language === 'zh-CN';
    const normalized = path.startsWith('/') ? path : `/${path}`;
    // The back end keeps the user agreement ("001") in simplified Chinese and English only.
    if (normalized === '/api/cms!get.action' && textOf(query['content_code']) === '001') {
      return chinese ? 'zh-CN' : 'en';
    }
    // News exists in simplified Chinese for both Chinese languages.
    if (newsPaths.has(normalized)) return chinese ? 'zh-CN' : language;
    return language;
  }

  private buildUri(path: string, query: Record<string, FormValue>): string {
    let uri: URL;
    try {
      uri = new URL(this.domains.getActiveDomain().baseUrl);
    } catch (error) {
      // A base address that does not parse is the domain's fault: a transport failure.
      this.recordTransportFailure(true);
      throw transportException(error);
    }
    uri.pathname = joinPath(uri.pathname, path);
    uri.search = new URLSearchParams(stringify(query)).toString();
    uri.hash = '';
    return uri.toString();
  }

  private async buildHeaders(includeToken: boolean): Promise<Record<string, string>> {
    const signature = await this.signatureGenerator.generate();
    const timeZone = await this.resolveTimeZone();
    const headers: Record<string, string> = {
      'Content-Type': formContentType,
      'x-api-client-timezone': timeZone,
      systemRandom: signature.systemRandom,
      tissuePaper: String(signature.tissuePaper),
      sign: signature.sign,
    };
    const token = this.session.token;
    if (includeToken && typeof token === 'string' && token !== '') headers['token'] = token;
    return headers;
  }

  private async resolveTimeZone(): Promise<string> {
    try {
      const zone = await this.timeZoneResolver();
      if (typeof zone === 'string' && zone.trim() !== '') return zone.trim();
    } catch {
      // A failing lookup is no failure of the request: the fixed zone is sent.
    }
    return fallbackTimeZone;
  }

  /** Sends and books the transport outcome; a thrown error becomes an ApiException. */
  private async transmit(request: HttpRequest): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.transport.send(request);
    } catch (error) {
      this.recordTransportFailure(true);
      throw transportException(error);
    }
    if (this.isDefinitiveEndpointFailure(response)) {
      this.recordTransportFailure(true);
    } else if (response.status >= 1 && response.status <= 499) {
      this.recordTransportSuccess();
    } else {
      this.recordTransportFailure(false);
    }
    return response;
  }

  private isDefinitiveEndpointFailure(response: HttpResponse): boolean {
    if (isUnavailableStatus(response.status)) return true;
    const contentType = (response.headers['content-type'] ?? '').toLowerCase();
    if (contentType.includes('text/html')) return true;
    return isUnsafeServerText(responseText(response.body));
  }

  private recordTransportSuccess(): void {
    this.consecutiveFailures = 0;
  }

  private recordTransportFailure(immediate = false): void {
    this.consecutiveFailures += 1;
    if (!immediate && this.consecutiveFailures < failureThreshold) return;
    // Failures during a running failover keep counting, so one right after it may start the next.
    if (this.failoverRunning) return;
    this.consecutiveFailures = 0;
    this.failoverRunning = true;
    void this.runFailover(immediate);
  }

  private async runFailover(immediate: boolean): Promise<void> {
    try {
      await this.domains.handleActiveDomainFailure({ immediate });
    } catch {
      // A failed failover only clears the flag; the next failures try again.
    } finally {
      this.failoverRunning = false;
    }
  }

  private async handleResponse(response: HttpResponse, returnOrigin: boolean): Promise<unknown> {
    const status = response.status || 0;
    const payload = decodePayload(response.body);
    if (isUnsafeServerPayload(payload)) {
      throw new ApiException(serviceUnavailableMessage, { statusCode: status, data: payload });
    }
    if (status >= 200 && status <= 299) {
      return returnOrigin ? payload : this.unwrapEnvelope(payload, status);
    }
    const message = isUnavailableStatus(status)
      ? serviceUnavailableMessage
      : (messageFrom(payload) ?? messageForStatus(status));
    if (isAuthExpiredStatus(status)) {
      await this.session.signOut('expired');
      throw new ApiAuthExpiredException(message, { statusCode: status, data: payload });
    }
    throw new ApiException(message, { statusCode: status, data: payload });
  }

  private async unwrapEnvelope(payload: unknown, status: number): Promise<unknown> {
    const envelope = envelopeOf(payload);
    // A cut or foreign body is a broken answer, never an empty result the screen would show.
    if (envelope === null) throw brokenAnswer(status);
    const { code } = envelope;
    if (code === 0) return envelope.body['data'] ?? null;
    const details = { code, statusCode: status, data: envelope.body };
    if (code === 10 || code === 20) {
      throw new ApiException(messageFrom(envelope.body) ?? 'Request rejected.', details);
    }
    if (code === 403) {
      await this.session.signOut('expired');
      throw new ApiAuthExpiredException(messageFrom(envelope.body) ?? 'Login expired.', details);
    }
    throw new ApiException(messageFrom(envelope.body) ?? 'Operation failed.', details);
  }
}

function joinPath(basePath: string, path: string): string {
  const base = basePath.endsWith('/') ? basePath.slice(0, -1) : basePath;
  return base + (path.startsWith('/') ? path : `/${path}`);
}

function textOf(value: FormValue): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** The same keys in the same order, values as text, missing values left out. */
function stringify(fields: FormFields): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    const text = textOf(value);
    if (text !== undefined) result[key] = text;
  }
  return result;
}

function transportException(error: unknown): ApiException {
  if (error instanceof HttpTimeoutError || isRuntimeTimeout(error)) {
    return new ApiException('Request timeout.');
  }
  if (error instanceof HttpNetworkError) {
    return new ApiException(error.message !== '' ? error.message : String(error));
  }
  return new ApiException(String(error));
}

/** An AbortSignal time-out; a DOMException, which is not an Error in every runtime. */
function isRuntimeTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError'
  );
}
