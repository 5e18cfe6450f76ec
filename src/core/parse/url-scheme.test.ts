import { describe, expect, it } from 'vitest';
import { hasUrlScheme, urlSchemeOf } from './url-scheme';

describe('the scheme of an address', () => {
  it.each([
    ['https://a.example/x.png', 'https'],
    ['HTTP://a.example', 'HTTP'],
    ['javascript:alert(1)', 'javascript'],
    ['coap+tcp://a', 'coap+tcp'],
    ['//a.example/x.png', null],
    ['/profile/a.png', null],
    ['1http://a', null],
    ['a b:c', null],
    ['', null],
  ])('%j has the scheme %j', (text, scheme) => {
    expect(urlSchemeOf(text)).toBe(scheme);
    expect(hasUrlScheme(text)).toBe(scheme !== null);
  });
});
