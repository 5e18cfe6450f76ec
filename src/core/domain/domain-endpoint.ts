/*
 * Turns loosely typed JSON into immutable records for the domain configuration and for the domain
 * in use. A download is read as an envelope first; once its payload has been checked and decoded,
 * that becomes a payload holding endpoints, and a chosen endpoint becomes the active domain, which
 * can be written to JSON and read back. The helpers at the top set the tolerance: text and numbers
 * degrade to "" or to a default, but a bad date throws. Constructors take values as given, so
 * trimming and defaults happen in the `fromJson` methods alone.
 */
import { isJsonObject, type JsonObject } from '@/core/json/json';
import { parseStrictInt } from '@/core/parse/numbers';
import { parseIsoDate } from '@/core/parse/iso-date';

/** A record that could not be read: a missing or unparsable date, undecodable bytes. */
export class DomainFormatError extends Error {
  /**
   * Differs from the class name, so code or logs that go by `name` see "FormatException";
   * `instanceof` needs DomainFormatError.
   */
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A downloaded domain configuration was rejected. */
export class DomainConfigException extends Error {
  override readonly name = 'DomainConfigException';
  override toString(): string {
    return `DomainConfigException: ${this.message}`;
  }
}

/** No domain configuration could be downloaded. */
export class DomainFetchException extends Error {
  override readonly name = 'DomainFetchException';
  override toString(): string {
    return `DomainFetchException: ${this.message}`;
  }
}

/**
 * Gives text for any JSON value without failing: null and undefined become "", 5 becomes "5", and
 * an object or array becomes its JSON text. The caller does the trimming.
 */
function stringValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Null means "not a usable integer" and leaves the default to the caller. Numbers are cut toward
 * zero, so 2.9 gives 2 and -2.9 gives -2; booleans, objects and non-finite numbers give null.
 */
function intValue(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.trunc(value);
  }
  if (typeof value === 'string') return parseStrictInt(value.trim());
  return null;
}

function trimTrailingSlash(text: string): string {
  return text.length >= 2 && text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * The one strict reader: an absent value turns into "" and fails like any other text that is no
 * date. `key` serves the error message.
 */
function readUtcDate(value: unknown, key: string): Date {
  const date = parseIsoDate(stringValue(value));
  if (date === null) throw new DomainFormatError(`Invalid date in "${key}"`);
  return date;
}

export interface DomainEndpointFields {
  baseUrl: string;
  assetsUrl: string;
  healthPath: string;
  status: number;
  weight: number;
}

/** A candidate API domain. */
export class DomainEndpoint {
  readonly baseUrl: string;
  readonly assetsUrl: string;
  readonly healthPath: string;
  /** 1 = in service; any other value keeps the endpoint out of every probe. */
  readonly status: number;
  /** One unit of weight outweighs 1000 ms of probe latency. */
  readonly weight: number;

  constructor(fields: DomainEndpointFields) {
    // Nothing is trimmed or checked here, so an endpoint built directly may still have a trailing
    // slash or a relative health path; `healthUri` copes with both.
    this.baseUrl = fields.baseUrl;
    this.assetsUrl = fields.assetsUrl;
    this.healthPath = fields.healthPath;
    this.status = fields.status;
    this.weight = fields.weight;
    Object.freeze(this);
  }

  /**
   * Never rejects an entry. A missing status or weight becomes 0, and the verifier's filter, which
   * wants status 1 and a weight above 0, then drops the endpoint.
   */
  static fromJson(json: JsonObject): DomainEndpoint {
    const trimmedBase = stringValue(json['baseUrl']).trim();
    const assets = stringValue(json['assetsUrl']).trim();
    const healthPath = stringValue(json['healthPath']).trim();
    return new DomainEndpoint({
      baseUrl: trimTrailingSlash(trimmedBase),
      assetsUrl: trimTrailingSlash(assets === '' ? trimmedBase : assets),
      healthPath: healthPath === '' ? '/health' : healthPath,
      status: intValue(json['status']) ?? 0,
      weight: intValue(json['weight']) ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      baseUrl: this.baseUrl,
      assetsUrl: this.assetsUrl,
      healthPath: this.healthPath,
      status: this.status,
      weight: this.weight,
    };
  }

  /** The health endpoint: the base URL with its path joined to `healthPath`. Throws on a bad base URL. */
  get healthUri(): URL {
    const uri = new URL(this.baseUrl);
    // A URL without a path has the pathname "/", which becomes "" here, so joining "/health" does
    // not produce "//health".
    const basePath = uri.pathname.endsWith('/') ? uri.pathname.slice(0, -1) : uri.pathname;
    const health = this.healthPath.startsWith('/') ? this.healthPath : `/${this.healthPath}`;
    uri.pathname = basePath + health;
    return uri;
  }
}

export interface ActiveDomainFields {
  baseUrl: string;
  assetsUrl: string;
  healthPath: string;
  selectedAt: Date;
}

/** The API domain in use. */
export class ActiveDomain {
  readonly baseUrl: string;
  readonly assetsUrl: string;
  readonly healthPath: string;
  /** When the domain was made active. */
  readonly selectedAt: Date;

  constructor(fields: ActiveDomainFields) {
    this.baseUrl = fields.baseUrl;
    this.assetsUrl = fields.assetsUrl;
    this.healthPath = fields.healthPath;
    // Freezing the record does not freeze a Date's inner time, so a copy is taken to keep later
    // changes to the caller's Date out.
    this.selectedAt = new Date(fields.selectedAt.getTime());
    Object.freeze(this);
  }

  /**
   * Drops status and weight, which matter for choosing a domain but not for using it. Pass `now`
   * where the time must follow an injected clock; the default reads the system time.
   */
  static fromEndpoint(endpoint: DomainEndpoint, now: Date = new Date()): ActiveDomain {
    return new ActiveDomain({
      baseUrl: endpoint.baseUrl,
      assetsUrl: endpoint.assetsUrl,
      healthPath: endpoint.healthPath,
      selectedAt: now,
    });
  }

  /** Throws a DomainFormatError when "selectedAt" is missing or no date. */
  static fromJson(json: JsonObject): ActiveDomain {
    // No fallbacks apply here: missing assets or health path stay "", unlike in
    // `DomainEndpoint.fromJson`.
    return new ActiveDomain({
      baseUrl: trimTrailingSlash(stringValue(json['baseUrl']).trim()),
      assetsUrl: trimTrailingSlash(stringValue(json['assetsUrl']).trim()),
      healthPath: stringValue(json['healthPath']).trim(),
      selectedAt: readUtcDate(json['selectedAt'], 'selectedAt'),
    });
  }

  /**
   * The date is written as UTC text with milliseconds, which `fromJson` reads back to the same
   * instant.
   */
  toJson(): JsonObject {
    return {
      baseUrl: this.baseUrl,
      assetsUrl: this.assetsUrl,
      healthPath: this.healthPath,
      selectedAt: this.selectedAt.toISOString(),
    };
  }
}

export interface DomainConfigPayloadFields {
  version: number;
  expiresAt: Date;
  minAppVersion: string;
  endpoints: readonly DomainEndpoint[];
}

/** The content of a signed remote domain configuration. */
export class DomainConfigPayload {
  readonly version: number;
  readonly expiresAt: Date;
  readonly minAppVersion: string;
  readonly endpoints: readonly DomainEndpoint[];

  constructor(fields: DomainConfigPayloadFields) {
    this.version = fields.version;
    this.expiresAt = new Date(fields.expiresAt.getTime());
    this.minAppVersion = fields.minAppVersion;
    // The list is copied before freezing; freezing `fields.endpoints` itself would lock the
    // caller's array.
    this.endpoints = Object.freeze([...fields.endpoints]);
    Object.freeze(this);
  }

  /** Throws a DomainFormatError when "expiresAt" is missing or no date. */
  static fromJson(json: JsonObject): DomainConfigPayload {
    // Entries that are not objects are skipped, and a value that is no array yields an empty list.
    // Neither throws; the verifier later rejects a payload left without a usable endpoint.
    const raw = json['endpoints'];
    const endpoints = Array.isArray(raw)
      ? raw.filter(isJsonObject).map((entry) => DomainEndpoint.fromJson({ ...entry }))
      : [];
    // A missing version counts as 0, which the verifier refuses as soon as a version of 1 or more
    // is stored.
    return new DomainConfigPayload({
      endpoints,
      version: intValue(json['version']) ?? 0,
      expiresAt: readUtcDate(json['expiresAt'], 'expiresAt'),
      minAppVersion: stringValue(json['minAppVersion']).trim(),
    });
  }
}

export interface DomainConfigEnvelopeFields {
  alg: string;
  kid: string;
  payload: string;
  signature: string;
}

/** The signed wrapper of a payload; `payload` and `signature` are base64url. */
export class DomainConfigEnvelope {
  readonly alg: string;
  readonly kid: string;
  readonly payload: string;
  readonly signature: string;

  constructor(fields: DomainConfigEnvelopeFields) {
    this.alg = fields.alg;
    this.kid = fields.kid;
    this.payload = fields.payload;
    this.signature = fields.signature;
    Object.freeze(this);
  }

  /**
   * Absent fields become "" and are not reported here; the verifier rejects them, for instance
   * because "" is not the expected `alg`. Payload and signature remain encoded text at this stage.
   */
  static fromJson(json: JsonObject): DomainConfigEnvelope {
    return new DomainConfigEnvelope({
      alg: stringValue(json['alg']).trim(),
      kid: stringValue(json['kid']).trim(),
      payload: stringValue(json['payload']).trim(),
      signature: stringValue(json['signature']).trim(),
    });
  }
}
