/*
 * Checks how JSON of unknown shape becomes server lines, by feeding literal objects or text to the
 * parsers and comparing the plain values that come out. A single line is normalised first, then a
 * whole remote record built from such lines, then the cached text. A wrong kind of value throws in
 * the first two, while the cached text answers null instead.
 */
import { describe, expect, it } from 'vitest';
import { LineConfig, RemoteConfig, parseCachedLines } from './line-config';

describe('LineConfig.fromJson', () => {
  it.each([
    ['a bare host gets https', { url: ' line.example/ ' }, 'https://line.example'],
    ['http stays', { url: 'http://line.example' }, 'http://line.example'],
    ['https stays, one slash goes', { url: 'https://line.example//' }, 'https://line.example/'],
    [
      'a host starting with "http" still gets a scheme',
      { url: 'httpgw.example' },
      'https://httpgw.example',
    ],
    [
      'an upper-case scheme is not a scheme here',
      { url: 'HTTPS://line.example' },
      'https://HTTPS://line.example',
    ],
    ['no url', { name: 'x' }, ''],
  ])('%s', (_, json, url) => {
    expect(LineConfig.fromJson(json).url).toBe(url);
  });

  it('trims the name and writes name and url', () => {
    expect(LineConfig.fromJson({ name: ' One ', url: 'a.example' }).toJson()).toEqual({
      name: 'One',
      url: 'https://a.example',
    });
  });
});

describe('RemoteConfig.fromJson', () => {
  const line = (n: number) => ({ name: `L${n}`, url: `l${n}.example` });

  it.each([
    ['no status counts as open', {}, true],
    ['OPEN in capitals with blanks', { status: '  OPEN ' }, true],
    ['another status', { status: 'maintenance' }, false],
  ])('%s', (_, json, open) => {
    expect(RemoteConfig.fromJson(json).isOpen).toBe(open);
  });

  it('keeps the first five usable lines and skips entries that are no objects or have no URL', () => {
    const config = RemoteConfig.fromJson({
      updateUrl: ' https://app.example/orbena.html ',
      lines: ['text', { url: '  ' }, line(1), line(2), line(3), line(4), line(5), line(6), line(7)],
    });
    // The text entry and the blank URL take no place, so L1 to L5 fill the limit and L6 and L7 are
    // dropped.
    expect(config.lines.map((l) => l.name)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5']);
    expect(config.updateUrl).toBe('https://app.example/orbena.html');
  });

  it('does not look at entries after the fifth line', () => {
    // The sixth entry would throw if it were parsed; the limit is checked before each entry is
    // read.
    const lines = [line(1), line(2), line(3), line(4), line(5), { url: 42 }];
    expect(RemoteConfig.fromJson({ lines }).lines).toHaveLength(5);
  });

  it.each([
    ['a numeric status', { status: 1 }],
    ['a numeric updateUrl', { updateUrl: false }],
    ['a numeric line url', { lines: [{ url: 7 }] }],
    ['a line name that is a list', { lines: [{ name: [], url: 'a.example' }] }],
    ['lines that are an object', { lines: { url: 'a.example' } }],
  ])('is unreadable with %s', (_, json) => {
    // One bad field rejects the whole record, even a bad name beside a usable URL.
    expect(() => RemoteConfig.fromJson(json)).toThrow();
  });
});

describe('parseCachedLines', () => {
  it.each([
    ['absent', null, null],
    ['blank', '  ', null],
    ['not JSON', '{', null],
    ['not a list', '{"url":"a"}', null],
    ['a wrong kind', '[{"url":1}]', null],
    [
      'lines from line recovery',
      '[{"url":"https://a.example"},3,{"url":""}]',
      [['', 'https://a.example']],
    ],
    ['gate lines', '[{"name":"A","url":"https://a.example"}]', [['A', 'https://a.example']]],
  ])('%s', (_, text, expected) => {
    // Null means an unreadable cache; the number 3 and the empty URL are merely filtered out of a
    // readable one.
    const lines = parseCachedLines(text);
    expect(lines === null ? null : lines.map((l) => [l.name, l.url])).toEqual(expected);
  });
});
