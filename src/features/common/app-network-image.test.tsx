// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNetworkImage, type ObjectUrls } from './app-network-image';
import { AppImageDiskCache } from './image-disk-cache';
import { bytesResponse } from '@/platform/http.fake';
import {
  MemoryDirectory,
  png,
  scriptedHttp,
  sha256Hex,
  testDigests,
  type Reply,
} from './image-disk-cache.testing';

const url = 'https://oss.orbena.localhost/news/cover.png';

/**
 * Builds a fresh directory, transport and cache for each test, so no picture or request count
 * carries over from one test to the next. The directory and the cache are both given the time
 * 1000, so file times and cache time agree.
 */
function setup(reply: Reply = {}) {
  const dir = new MemoryDirectory(() => 1000);
  const http = scriptedHttp(reply);
  const cache = new AppImageDiskCache({
    files: { openDirectory: async () => dir },
    http,
    clock: { now: () => 1000 },
    digests: testDigests,
  });
  // Holds the object URLs created and not yet revoked. An empty set at the end of a test means
  // each URL a view made was given back.
  const live = new Set<string>();
  let next = 0;
  const objectUrls: ObjectUrls = {
    create: () => {
      // The counter gives a new address on each call, even for equal bytes. The change of address
      // test depends on this, because both of its pictures are the same PNG.
      const made = `blob:test/${++next}`;
      live.add(made);
      return made;
    },
    revoke: (made) => live.delete(made),
  };
  return { dir, http, cache, objectUrls, live };
}

async function settle() {
  await act(async () => {
    // Finding a picture is a chain of promises (resolve, read, then the store update), so one turn
    // is not enough. Ten turns cover the chains used here; a longer chain would need more. It runs
    // inside act so that React applies the resulting state.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const error = <span data-testid="error">no picture</span>;

describe('AppNetworkImage', () => {
  it('shows the cached bytes, sends one request for two views, and revokes the object URL on unmount', async () => {
    const { http, cache, objectUrls, live } = setup();
    const view = render(
      <>
        <AppNetworkImage
          url={url}
          errorView={error}
          cache={cache}
          objectUrls={objectUrls}
          testId="a"
        />
        <AppNetworkImage
          url={` ${url} `}
          errorView={error}
          cache={cache}
          objectUrls={objectUrls}
          testId="b"
        />
      </>,
    );
    await settle();
    expect(http.requests).toHaveLength(1);
    for (const id of ['a', 'b']) {
      expect(screen.getByTestId(id).dataset['source']).toBe('file');
      expect(screen.getByTestId(id).querySelector('img')?.getAttribute('src')).toMatch(
        /^blob:test\//,
      );
    }
    // The download is shared but the object URLs are not: each view makes and owns one, so one
    // view going away cannot break the other.
    expect(live.size).toBe(2);
    view.unmount();
    expect(live.size).toBe(0);
  });

  it('shows a picture it has shown before in the first frame of a new view', async () => {
    const { cache, objectUrls } = setup();
    const props = { url, errorView: error, cache, objectUrls, testId: 'img' };
    const first = render(<AppNetworkImage {...props} />);
    await settle();
    first.unmount();
    // There is deliberately no settle after this render. The bytes are still in memory, so the
    // layout effect publishes them before render returns; waiting here would also let a slower,
    // asynchronous path pass.
    render(<AppNetworkImage {...props} placeholder={<span data-testid="wait" />} />);
    expect(screen.queryByTestId('wait')).toBeNull();
    expect(screen.getByTestId('img').dataset['source']).toBe('file');
  });

  it('keeps the previous picture on a change of address until the new one is ready', async () => {
    const other = 'https://oss.orbena.localhost/news/other.png';
    // Replaced by the real resolver once the second address is requested, so it must not be called
    // before the settle that follows the rerender.
    let arrive: () => void = () => undefined;
    const { cache, objectUrls, live } = setup((request) =>
      request.url === other
        ? new Promise((resolve) => (arrive = () => resolve(bytesResponse(png, 200, 'image/png'))))
        : Promise.resolve(bytesResponse(png, 200, 'image/png')),
    );
    const props = { errorView: error, cache, objectUrls, testId: 'img' };
    const wait = <span data-testid="wait" />;
    const view = render(<AppNetworkImage url={url} placeholder={wait} {...props} />);
    await settle();
    const before = screen.getByTestId('img').querySelector('img')?.getAttribute('src');

    // The old load is now kept aside, not disposed, and its picture stands in while the new load
    // is pending.
    view.rerender(<AppNetworkImage url={other} placeholder={wait} {...props} />);
    await settle();
    expect(screen.queryByTestId('wait')).toBeNull();
    expect(screen.getByTestId('img').querySelector('img')?.getAttribute('src')).toBe(before);

    await act(async () => arrive());
    await settle();
    const after = screen.getByTestId('img').querySelector('img')?.getAttribute('src');
    expect(after).not.toBe(before);
    // With blob:test/1 shown first and blob:test/2 after it, only the second may remain: the old
    // URL is revoked when the new picture is published.
    expect([...live]).toEqual([after]);
    view.unmount();
    expect(live.size).toBe(0);
  });

  it('shows the placeholder while the picture is found', async () => {
    // A reply that never comes keeps the load pending for the whole test.
    const { cache, objectUrls } = setup(() => new Promise(() => undefined));
    render(
      <AppNetworkImage
        url={url}
        errorView={error}
        placeholder={<span data-testid="wait" />}
        cache={cache}
        objectUrls={objectUrls}
      />,
    );
    await settle();
    expect(screen.getByTestId('wait')).toBeTruthy();
  });

  it.each(['', '   '])('shows the error view for the empty address %j', (empty) => {
    const { cache, objectUrls, http } = setup();
    render(<AppNetworkImage url={empty} errorView={error} cache={cache} objectUrls={objectUrls} />);
    // No settle is needed, since an empty address is decided in the first render and never reaches
    // the cache.
    expect(screen.getByTestId('error')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('loads an ftp address from the network, and shows the error view when that fails too', async () => {
    const { cache, objectUrls, http } = setup();
    const ftp = 'ftp://oss.orbena.localhost/a.png';
    render(
      <AppNetworkImage
        url={ftp}
        errorView={error}
        cache={cache}
        objectUrls={objectUrls}
        testId="img"
      />,
    );
    await settle();
    expect(http.requests).toHaveLength(0);
    const img = screen.getByTestId('img').querySelector('img');
    expect(screen.getByTestId('img').dataset['source']).toBe('network');
    expect(img?.getAttribute('src')).toBe(ftp);
    // The error is raised by hand on the plain network picture, which has no further fallback.
    fireEvent.error(img!);
    expect(screen.getByTestId('error')).toBeTruthy();
  });

  it('evicts a cached file that does not decode and shows the address from the network', async () => {
    const { dir, cache, objectUrls, live } = setup();
    // Stored under the hash of the address, the name that eviction has to remove for the directory
    // to end up empty.
    dir.seed(sha256Hex(url) + '.img', png.length, 5, png);
    render(
      <AppNetworkImage
        url={url}
        errorView={error}
        cache={cache}
        objectUrls={objectUrls}
        testId="img"
      />,
    );
    await settle();
    // The bytes are a valid PNG; the event alone stands for the failed decoding.
    fireEvent.error(screen.getByTestId('img').querySelector('img')!);
    // Eviction is started without being awaited, so the directory is checked only after these
    // turns.
    await settle();
    expect(screen.getByTestId('img').dataset['source']).toBe('network');
    expect(screen.getByTestId('img').querySelector('img')?.getAttribute('src')).toBe(url);
    expect(dir.files.size).toBe(0);
    expect(cache.peek(url)).toBeNull();
    expect(live.size).toBe(0);
  });

  // A finite width becomes pixels, Infinity fills the parent, and a missing width leaves the style
  // unset, which reads back as an empty string.
  it.each<[number | undefined, string]>([
    [120, '120px'],
    [Infinity, '100%'],
    [undefined, ''],
  ])('sizes its box from width %s', async (width, css) => {
    const { cache, objectUrls } = setup();
    render(
      <AppNetworkImage
        url={url}
        width={width}
        errorView={error}
        cache={cache}
        objectUrls={objectUrls}
        testId="img"
      />,
    );
    await settle();
    expect(screen.getByTestId('img').style.width).toBe(css);
  });
});
