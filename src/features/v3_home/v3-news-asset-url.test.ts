/*
 * Checks the two steps a news picture address passes through: making it absolute against a domain,
 * then deciding whether it is shown from the network, from the bundle or not at all.
 */
import { describe, expect, it } from 'vitest';
import { absoluteNewsAssetUrl, v3NewsPicture } from './v3-news-asset-url';

/**
 * The asset address has a port, a path and a closing slash: the cases expect the first two kept
 * and no doubled slash, even for "/news/a.jpg".
 */
const domain = {
  baseUrl: 'https://api.orbena.test',
  assetsUrl: 'https://cdn.orbena.test:8443/static/',
};

describe('absoluteNewsAssetUrl', () => {
  it.each([
    ['', domain, ''],
    ['//img.x.com/a.jpg', domain, 'https://img.x.com/a.jpg'],
    ['http://img.x.com/a.jpg', domain, 'http://img.x.com/a.jpg'],
    ['news/a.jpg', domain, 'https://cdn.orbena.test:8443/static/news/a.jpg'],
    [' /news/a.jpg ', domain, 'https://cdn.orbena.test:8443/static/news/a.jpg'],
    ['news/a b.jpg', domain, 'https://cdn.orbena.test:8443/static/news/a%20b.jpg'],
    [
      'news/a.jpg',
      { baseUrl: 'https://api.orbena.test/', assetsUrl: '' },
      'https://api.orbena.test/news/a.jpg',
    ],
    ['news/a.jpg', { baseUrl: 'not a url', assetsUrl: '' }, ''],
    ['javascript:alert(1)', domain, 'javascript:alert(1)'],
  ])('%j → %j', (address, d, expected) => {
    expect(absoluteNewsAssetUrl(address, d)).toBe(expected);
  });
});

describe('v3NewsPicture', () => {
  it.each([
    ['https://cdn.x.com/a.jpg', 'network'],
    ['HTTP://cdn.x.com/a.jpg', 'network'],
    ['assets/v3/news/placeholder.png', 'asset'],
    ['assets/../../etc/passwd', 'none'],
    ['javascript:alert(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['data:image/png;base64,AAAA', 'none'],
    ['https://', 'none'],
    ['', 'none'],
  ])('%j shows as %s', (url, kind) => {
    expect(v3NewsPicture(url).kind).toBe(kind);
  });
});
