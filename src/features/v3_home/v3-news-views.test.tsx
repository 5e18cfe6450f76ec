// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainManager } from '@/core/domain/domain-manager';
import { Navigator, pageRoute } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import { AppScope, type AppServices } from '@/core/state/app-scope';
import { DeviceScope, type DeviceServices } from '@/core/state/device-scope';
import { memorySession } from '@/core/state/testing/memory-session';
import { V3CanvasSizeContext } from '@/features/v3_common';
import { FakeClock } from '@/platform/clock.fake';
import { MemoryPreferenceStore } from '@/platform/preferences.fake';
import { V3HomeCacheStore } from './v3-home-cache';
import { V3NewsDetailPage } from './v3-news-detail-page';
import { parseV3NewsDetail, parseV3NewsItems, type V3NewsItem } from './v3-news-item';
import { V3NewsPage } from './v3-news-page';

// What a hostile back end may send: markup, handlers, script addresses and overrides.
const hostile = {
  id: 'h1',
  title: '<img src=x onerror="window.__ran=1">Gold &lt;script&gt;window.__ran=1&lt;/script&gt;',
  description: '\u202Egnp.live <b onmouseover="window.__ran=1">lead</b>',
  content:
    '<p>Body <script>window.__ran=1</script></p><img src="javascript:window.__ran=1"><iframe src="https://x.test"></iframe>',
  imageUrl: 'https://cdn.x.test/n/1.jpg',
};

// Only getActiveDomain is stubbed and the cast hides the rest, so code under test that calls
// another method of the manager throws here.
beforeEach(() => {
  DomainManager.installForTests({
    getActiveDomain: () => ({ baseUrl: 'https://api.orbena.test', assetsUrl: '' }),
  } as unknown as DomainManager);
});
// The installed manager is shared state; without the reset it would leak into the next test.
afterEach(() => DomainManager.resetForTests());

/**
 * Mounts a home page inside the scopes and a navigator. newsList is a function rather than a
 * value, so a test can change the answer between two loads; newsDetail resolves to the hostile
 * item whatever id is asked for. The returned services let a test count calls.
 */
function renderWith(home: () => ReactNode, newsList: () => Promise<unknown>) {
  const clock = new FakeClock();
  const services = {
    contentRepository: {
      newsList: vi.fn(newsList),
      newsDetail: vi.fn(() => Promise.resolve({ data: hostile })),
    },
  } as unknown as AppServices;
  const navigator = new Navigator({ clock, home, routes: {} });
  // jsdom lays nothing out, so the canvas size is given by hand. A width of 390 for 750 design
  // units makes the scale 0.52, which the canvas height test below counts on.
  render(
    <V3CanvasSizeContext.Provider value={{ width: 390, height: 300 }}>
      <DeviceScope device={{ clock } as unknown as DeviceServices}>
        <AppScope session={memorySession()} {...services}>
          <NavigatorView navigator={navigator} />
        </AppScope>
      </DeviceScope>
    </V3CanvasSizeContext.Provider>,
  );
  return { navigator, services };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the fakes' resolved answers
 * have reached the state; act then flushes the renders they caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A new store over its own memory preferences, so no test starts with items another one cached.
 */
const cache = () =>
  new V3HomeCacheStore({ preferences: new MemoryPreferenceStore(), clock: new FakeClock() });

/** No markup of the server's made it into the page (jsdom runs no script, so look, don't wait). */
function expectInert(root: HTMLElement) {
  // React attaches its listeners without writing on… attributes, so one found here could only have
  // come from markup that was parsed as HTML.
  const handlers = [...root.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
  );
  expect(handlers).toEqual([]);
  // These are tags used in the hostile fixture; finding one would mean its text had become
  // elements.
  expect(root.querySelector('script, iframe, b')).toBeNull();
  for (const img of root.querySelectorAll('img')) {
    // The bare "x" is the src of the image tag in the hostile title. An image without a src reads
    // as empty and passes.
    expect(img.getAttribute('src') ?? '').not.toMatch(/^(javascript|data|file):|^x$/i);
  }
}

describe('news list view', () => {
  it('shows server texts as text only and opens the tapped card', async () => {
    const onOpenNews = vi.fn();
    // The second record differs in its id, which shows later that the right card was opened, and
    // in its image, which is a path without a host.
    renderWith(
      () => <V3NewsPage onOpenNews={onOpenNews} onCustomerService={() => {}} cache={cache()} />,
      () => Promise.resolve({ records: [hostile, { ...hostile, id: 'h2', imageUrl: '/n/2.jpg' }] }),
    );
    await settle();
    const titles = screen.getAllByTestId('v3-news-card-title');
    expect(titles).toHaveLength(2);
    // The title keeps its raw tag as characters, and its encoded brackets are decoded once; both
    // are compared as textContent, not as markup.
    expect(titles[0]?.textContent).toBe(
      '<img src=x onerror="window.__ran=1">Gold <script>window.__ran=1</script>',
    );
    // Unlike the title, the summary loses its tags and keeps the words between them. The direction
    // mark at the front is expected unchanged.
    expect(screen.getAllByTestId('v3-news-card-summary')[0]?.textContent).toBe(
      '\u202Egnp.live lead',
    );
    expectInert(screen.getByTestId('v3-news-page'));
    // The tap goes to the hit box, not to the card. Index 1 must lead to the second record, which
    // ties the order of the boxes to the order of the items.
    fireEvent.click(screen.getByTestId('v3-news-card-hit-1'));
    expect(onOpenNews.mock.calls[0]?.[0]).toMatchObject({ id: 'h2' });
  });

  it('shows the empty card, retries on tap, and the summary "--" for an item without one', async () => {
    // The closure reads this variable at each call, so assigning it later changes what the retry
    // receives.
    let answer: unknown = [];
    const { services } = renderWith(
      () => <V3NewsPage onOpenNews={() => {}} onCustomerService={() => {}} cache={cache()} />,
      () => Promise.resolve(answer),
    );
    await settle();
    expect(screen.getByTestId('v3-news-empty').textContent).toBe('暂无资讯');
    // A bare array this time, where the test above wraps its items in records; the list parser has
    // to take both. The item has neither a summary nor a time.
    answer = [{ title: 'Bare', imageUrl: 'https://cdn.x.test/a.jpg' }];
    fireEvent.click(screen.getByTestId('v3-news-retry-hit'));
    // Checked before settle: the tap must switch the state to loading at once, without waiting for
    // the answer.
    expect(screen.getAllByTestId('v3-news-skeleton')).toHaveLength(2);
    await settle();
    // One call from mounting and one from the retry.
    expect(services.contentRepository.newsList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('v3-news-card-summary').textContent).toBe('--');
    // The card substitutes "--" for an empty summary only; it passes displayTime on as it is, so
    // this one has to come with the parsed item.
    expect(screen.getByTestId('v3-news-card-time').textContent).toBe('--');
  });
});

describe('news detail view', () => {
  // Goes through the real parser, so derived fields are filled as they are for a feed. The cast
  // hides the undefined that a rejected item would give.
  const listItem = (fields: object): V3NewsItem => parseV3NewsItems([fields])[0] as V3NewsItem;

  it('draws the list item, then the detail, as text with a web picture only', async () => {
    const item = listItem({
      id: 'h1',
      title: 'From the list',
      imageUrl: 'https://cdn.x.test/l.jpg',
    });
    renderWith(
      () => <V3NewsDetailPage item={item} />,
      () => Promise.resolve([]),
    );
    // Before settle the detail has not arrived, so this title can only be the list item's.
    expect(screen.getByTestId('v3-news-detail-title').textContent).toBe('From the list');
    await settle();
    expect(screen.getByTestId('v3-news-detail-title').textContent).toContain('<script>');
    // Tags go; what stood between them is only text.
    expect(screen.getByTestId('v3-news-detail-lead').textContent).toBe('Body window.__ran=1');
    expectInert(screen.getByTestId('v3-news-detail-page'));
  });

  it('grows the card and the canvas to the laid-out text when it runs past the estimate', () => {
    const item = parseV3NewsDetail({ id: '', title: 'Tall', content: 'short' }) as V3NewsItem;
    // jsdom reports 0 for offsetHeight. The getter sits on the shared prototype, so every element
    // now measures 3000, and the finally block has to restore it even when an expectation fails.
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(3000);
    try {
      renderWith(
        () => <V3NewsDetailPage item={item} />,
        () => Promise.resolve([]),
      );
      const page = screen.getByTestId('v3-news-detail-page');
      // 3000 of text, 63 of margins and borders: past the estimated 1417.
      expect(page.dataset['cardHeight']).toBe('3063');
      const box = page.querySelector<HTMLElement>('.v3-canvas-box');
      // 3063 of card and 232 around it make 3295 design units, at 0.52 about 1713.4 pixels. The
      // comparison is approximate because the scale is a floating-point product.
      expect(Number(box?.dataset['boxHeight'])).toBeCloseTo((3063 + 232) * (390 / 750), 6);
    } finally {
      tall.mockRestore();
    }
  });

  it('closes on the back box when a page lies beneath it', async () => {
    const item = listItem({ id: '', title: 'T', imageUrl: 'https://cdn.x.test/l.jpg' });
    // The home page stands in for the page beneath, so the back box has somewhere to return to.
    const { navigator } = renderWith(
      () => <p data-testid="beneath" />,
      () => Promise.resolve([]),
    );
    await act(() => void navigator.push(pageRoute(() => <V3NewsDetailPage item={item} />)));
    fireEvent.click(screen.getByTestId('v3-news-detail-back'));
    await settle();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('v3-news-detail-page')).toBeNull();
  });
});
