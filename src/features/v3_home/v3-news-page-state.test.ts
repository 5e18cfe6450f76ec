/*
 * Runs the news tab's state against a fake cache and a fake network whose promises the tests
 * settle by hand. Setting a language publishes the memory list at once, then waits for the disk
 * read and only then sends the request, so a test must release the disk read before it can answer
 * one. After each step the tests compare the snapshot, and where it matters the number of requests
 * and what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import type { V3NewsItemFields } from './v3-home-cache';
import { newsDesignHeight, V3NewsPageState, type V3NewsCache } from './v3-news-page-state';
import { deferred } from '@/core/testing/deferred';

/**
 * List parsing drops items without a usable picture, so every raw item carries this one.
 */
const picture = 'https://cdn.x.com/n/1.jpg';
const rawItem = (id: string) => ({ id, title: `News ${id}`, imageUrl: picture });
const fields = (id: string): V3NewsItemFields => ({
  id,
  title: `Cached ${id}`,
  summary: '',
  content: '',
  publishedAt: '',
  source: 'orbena',
  image: picture,
});

class FakeCache implements V3NewsCache {
  memory = new Map<string, V3NewsItemFields[]>();
  disk = new Map<string, V3NewsItemFields[]>();
  /**
   * One gate serves all disk reads: once resolved, reads for later languages pass too.
   */
  diskRead = deferred<void>();
  stored: [string, number][] = [];
  newsItemsFromMemory = (language: string) => this.memory.get(language) ?? [];
  readNewsItems = async (language: string) => {
    await this.diskRead.promise;
    return this.disk.get(language) ?? [];
  };
  storeNewsItems = (language: string, items: readonly V3NewsItemFields[]) => {
    this.stored.push([language, items.length]);
    return Promise.resolve();
  };
}

function setUp() {
  const cache = new FakeCache();
  // One pending answer per request, in call order, so the index picks the request to settle.
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const newsList = vi.fn(() => {
    const answer = deferred<unknown>();
    answers.push(answer);
    return answer.promise;
  });
  const state = new V3NewsPageState({ content: () => ({ newsList }), cache });
  // A zero timer fires after the queued promise callbacks, so the chain from disk read to request,
  // or from answer to publish, has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const view = () => {
    const { loading, loaded, items } = state.get();
    return { loading, loaded, titles: items.map((i) => i.title) };
  };
  return { cache, answers, newsList, state, settle, view };
}

describe('news tab', () => {
  it('shows the disk cache without loading cards, then the network list, and stores it', async () => {
    const { cache, answers, state, settle, view } = setUp();
    cache.disk.set('en', [fields('1')]);
    state.setLanguage('en');
    // Waiting for the cache: the empty card, without a tap action.
    expect(view()).toEqual({ loading: false, loaded: false, titles: [] });
    cache.diskRead.resolve();
    await settle();
    // The request is already running here; loading stays false because the disk list left cards to
    // show.
    expect(view()).toEqual({ loading: false, loaded: true, titles: ['Cached 1'] });
    answers[0]?.resolve({ records: [rawItem('2'), rawItem('3')] });
    await settle();
    expect(view()).toEqual({ loading: false, loaded: true, titles: ['News 2', 'News 3'] });
    expect(cache.stored).toEqual([['en', 2]]);
  });

  it('goes from waiting to loading cards to the empty card, whose retry sends one request', async () => {
    const { cache, answers, newsList, state, settle, view } = setUp();
    state.setLanguage('zh-CN');
    cache.diskRead.resolve();
    await settle();
    expect(view()).toEqual({ loading: true, loaded: false, titles: [] });
    expect(newsList).toHaveBeenCalledTimes(1);
    answers[0]?.reject(new Error('offline'));
    await settle();
    expect(view()).toEqual({ loading: false, loaded: true, titles: [] });

    // The first call claims the flight, publishes and sends its request before its first await, so
    // the other 49 find the claim taken and the checks need no settling.
    for (let tap = 0; tap < 50; tap++) void state.loadNews();
    expect(newsList).toHaveBeenCalledTimes(2);
    expect(view()).toEqual({ loading: true, loaded: true, titles: [] });
    answers[1]?.resolve([]);
    await settle();
    expect(view()).toEqual({ loading: false, loaded: true, titles: [] });
  });

  it('keeps the cards shown when the network brings an empty list', async () => {
    const { cache, answers, state, settle, view } = setUp();
    cache.memory.set('en', [fields('1')]);
    state.setLanguage('en');
    expect(view().titles).toEqual(['Cached 1']);
    cache.diskRead.resolve();
    await settle();
    answers[0]?.resolve({ list: [] });
    await settle();
    expect(view()).toEqual({ loading: false, loaded: true, titles: ['Cached 1'] });
  });

  it('starts over for a new language mid-load and drops the old answer', async () => {
    const { cache, answers, newsList, state, settle, view } = setUp();
    cache.diskRead.resolve();
    state.setLanguage('zh-CN');
    await settle();
    cache.memory.set('en', [fields('e')]);
    state.setLanguage('en');
    expect(view().titles).toEqual(['Cached e']);
    await settle();
    // The flag was reset, so the new language's load runs beside the old one.
    expect(newsList).toHaveBeenCalledTimes(2);
    // The language no longer matches, so this answer returns before it can release the newer
    // claim, publish or store.
    answers[0]?.resolve([rawItem('zh')]);
    await settle();
    expect(view().titles).toEqual(['Cached e']);
    answers[1]?.resolve([rawItem('en')]);
    await settle();
    expect(view().titles).toEqual(['News en']);
    expect(cache.stored).toEqual([['en', 1]]);
    // The same language again changes nothing.
    state.setLanguage('en');
    expect(newsList).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that comes after the tab is gone', async () => {
    const { cache, answers, state, settle, view } = setUp();
    cache.diskRead.resolve();
    state.setLanguage('en');
    await settle();
    const before = view();
    // The snapshot stays frozen in its loading state, since nothing is published after disposal.
    state.dispose();
    answers[0]?.resolve([rawItem('1')]);
    await settle();
    expect(view()).toEqual(before);
    expect(cache.stored).toEqual([]);
  });

  // The height is 160 + 353 * k + 300, at least 1464. Two cards give 1166 and are raised to 1464;
  // three give 1519.
  it.each([
    [0, false, 1464],
    [0, true, 1464],
    [2, false, 1464],
    [3, false, 1519],
    [150, false, 53410],
  ])('%i items (loading %s) make the canvas %i high', (count, loading, height) => {
    // Only the list's length is read, so empty objects will do.
    const items = Array.from({ length: count }, () => ({}) as never);
    expect(newsDesignHeight({ items, loading, loaded: true })).toBe(height);
  });
});
