/*
 * Pins how raw JSON becomes the domain records and back: which values are trimmed, defaulted or
 * converted, and which make reading fail. The records are built directly, without network, clock
 * or storage, so a failure here points at the parsing code itself. The cases show two policies
 * side by side: odd text and numbers fall back to a default, while a missing or unreadable date
 * throws. Key order and the text form of the errors are checked as well, because both show up
 * outside the records.
 */
import { describe, expect, it } from 'vitest';
import {
  ActiveDomain,
  DomainConfigEnvelope,
  DomainConfigException,
  DomainConfigPayload,
  DomainEndpoint,
  DomainFetchException,
} from './domain-endpoint';

/**
 * Builds a valid endpoint straight through the constructor, which neither trims nor defaults, so a
 * test can pass forms that `fromJson` would have normalised, such as a base URL ending in "/".
 */
const endpoint = (fields: Partial<ConstructorParameters<typeof DomainEndpoint>[0]>) =>
  new DomainEndpoint({
    baseUrl: 'https://a.example',
    assetsUrl: 'https://a.example',
    healthPath: '/health',
    status: 1,
    weight: 1,
    ...fields,
  });

describe('DomainEndpoint.fromJson', () => {
  // Each row is a title, the JSON, the field to read and its expected value; keys left out of the
  // JSON exercise the defaults.
  it.each([
    [
      'blanks and one trailing slash go',
      { baseUrl: '  https://a.example/  ' },
      'baseUrl',
      'https://a.example',
    ],
    [
      'a doubled slash keeps one',
      { baseUrl: 'https://a.example//' },
      'baseUrl',
      'https://a.example/',
    ],
    [
      'assets default to the base URL',
      { baseUrl: 'https://a.example/' },
      'assetsUrl',
      'https://a.example',
    ],
    [
      'explicit assets are trimmed',
      { assetsUrl: ' https://cdn.example/ ' },
      'assetsUrl',
      'https://cdn.example',
    ],
    ['missing health path', {}, 'healthPath', '/health'],
    ['empty health path', { healthPath: '  ' }, 'healthPath', '/health'],
    ['status as text', { status: ' 1 ' }, 'status', 1],
    ['missing status', {}, 'status', 0],
    ['fractional weight truncates', { weight: 2.9 }, 'weight', 2],
    ['non-numeric weight', { weight: 'heavy' }, 'weight', 0],
    ['boolean weight', { weight: true }, 'weight', 0],
    ['numeric base URL takes its text form', { baseUrl: 5 }, 'baseUrl', '5'],
  ] as const)('%s', (_, json, field, expected) => {
    expect(DomainEndpoint.fromJson({ ...json })[field]).toBe(expected);
  });

  it('writes its keys in order', () => {
    // Compares key arrays because `toEqual` on two objects ignores the order of their keys.
    expect(Object.keys(endpoint({}).toJson())).toEqual([
      'baseUrl',
      'assetsUrl',
      'healthPath',
      'status',
      'weight',
    ]);
  });
});

describe('DomainEndpoint.healthUri', () => {
  // Covers the join of the two paths: exactly one slash between them whichever side supplies it,
  // with the port and the query of the base URL kept.
  it.each([
    ['https://a.example', '/health', 'https://a.example/health'],
    ['https://a.example/', '/health', 'https://a.example/health'],
    ['https://a.example/api/', 'health', 'https://a.example/api/health'],
    ['https://a.example/api', '/status/ok', 'https://a.example/api/status/ok'],
    ['https://a.example:8443/api?x=1', '/health', 'https://a.example:8443/api/health?x=1'],
  ])('%s + %s', (baseUrl, healthPath, expected) => {
    expect(endpoint({ baseUrl, healthPath }).healthUri.href).toBe(expected);
  });
});

describe('ActiveDomain', () => {
  it('round-trips through JSON with keys in order', () => {
    const domain = ActiveDomain.fromEndpoint(endpoint({}), new Date('2025-03-04T05:06:07.000Z'));
    const json = domain.toJson();
    expect(Object.keys(json)).toEqual(['baseUrl', 'assetsUrl', 'healthPath', 'selectedAt']);
    expect(json['selectedAt']).toBe('2025-03-04T05:06:07.000Z');
    // Dates are compared by time value, so this also proves that the ISO text loses no
    // milliseconds.
    expect(ActiveDomain.fromJson(json)).toEqual(domain);
  });

  // Unlike `DomainEndpoint.fromJson`, a stored domain is read back without filling gaps, so absent
  // keys stay "".
  it('keeps an empty assets URL and has no default health path', () => {
    const domain = ActiveDomain.fromJson({
      baseUrl: 'https://a.example/',
      selectedAt: '2025-01-01T00:00:00Z',
    });
    expect([domain.baseUrl, domain.assetsUrl, domain.healthPath]).toEqual([
      'https://a.example',
      '',
      '',
    ]);
  });

  it.each([[undefined], ['yesterday']])('fails on a selectedAt of %s', (selectedAt) => {
    // The pattern is tested against the message, `Invalid date in "selectedAt"`, so the `date`
    // alternative is the one that matches.
    expect(() => ActiveDomain.fromJson({ baseUrl: 'https://a.example', selectedAt })).toThrow(
      /FormatException|date/,
    );
  });
});

describe('DomainConfigPayload.fromJson', () => {
  const base = { expiresAt: '2030-01-01T00:00:00Z' };

  it('reads object entries of a list only', () => {
    const payload = DomainConfigPayload.fromJson({
      ...base,
      endpoints: ['https://x', { baseUrl: 'https://b.example', status: 1 }],
    });
    // The bare string entry is dropped without an error and the object beside it survives.
    expect(payload.endpoints.map((e) => e.baseUrl)).toEqual(['https://b.example']);
    expect(Object.isFrozen(payload.endpoints)).toBe(true);
  });

  it('reads no endpoints from an object', () => {
    // A value that is not an array counts as an empty list; it does not fail the payload.
    expect(DomainConfigPayload.fromJson({ ...base, endpoints: { a: 1 } }).endpoints).toEqual([]);
  });

  it('defaults the version and minimum', () => {
    // The version arrives as text here and must still come out as the number 7.
    const payload = DomainConfigPayload.fromJson({ ...base, version: '7' });
    expect([payload.version, payload.minAppVersion]).toEqual([7, '']);
    expect(DomainConfigPayload.fromJson(base).version).toBe(0);
    expect(payload.expiresAt.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  it('fails without a date', () => {
    expect(() => DomainConfigPayload.fromJson({ version: 1 })).toThrow();
    expect(() => DomainConfigPayload.fromJson({ expiresAt: 'soon' })).toThrow();
  });
});

describe('DomainConfigEnvelope.fromJson', () => {
  it('trims every value and gives "" for absent keys', () => {
    // Spreading copies the fields into a plain object; `null` and an absent key both give "",
    // while the number 3 becomes "3".
    expect({
      ...DomainConfigEnvelope.fromJson({ alg: ' Ed25519 ', kid: null, payload: 3 }),
    }).toEqual({
      alg: 'Ed25519',
      kid: '',
      payload: '3',
      signature: '',
    });
  });
});

describe('exception text forms', () => {
  it.each([
    [
      new DomainFetchException('No remote domain config URL is configured.'),
      'DomainFetchException: No remote domain config URL is configured.',
    ],
    [
      new DomainConfigException('Domain config has expired.'),
      'DomainConfigException: Domain config has expired.',
    ],
  ])('%s', (error, text) => {
    // `String(error)` goes through the overridden `toString`, which puts the exception name before
    // the message.
    expect(String(error)).toBe(text);
  });
});
