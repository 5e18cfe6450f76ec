/*
 * Checks the news detail logic without drawing anything: how a text is split into lead and rest,
 * how the card height is estimated, and how the state object merges a fetched detail into the list
 * item. The state tests put a mock in place of the content repository, start the state, let the
 * answer arrive and then read the article or the stored snapshot.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  estimateCardHeight,
  newsDetailDesignHeight,
  splitArticleText,
  v3NewsArticle,
  V3NewsDetailPageState,
} from './v3-news-detail-page-state';
import { V3NewsItem } from './v3-news-item';

const domain = { baseUrl: 'https://api.orbena.test', assetsUrl: '' };
/**
 * The content is empty, so the article body falls back to the 60-character summary until a detail
 * brings a text.
 */
const listItem = (fields: Partial<V3NewsItem> = {}) =>
  new V3NewsItem({
    id: '9',
    title: 'T'.repeat(20),
    summary: 'S'.repeat(60),
    content: '',
    publishedAt: '',
    source: 'orbena',
    image: '/uploads/news/1.png',
    ...fields,
  });

describe('splitArticleText', () => {
  const para = (n: number, c = 'a') => c.repeat(n);
  // The newline's index decides: at 200 it lies from 180 up to but not including 320, so the lead
  // ends there. At 320 it is too far, so the cut falls at 180 and the other 140 characters open
  // the rest.
  it.each([
    ['no text', '  ', '--', ''],
    ['up to 180 characters, all lead', para(180), para(180), ''],
    ['a paragraph end from 180 on', `${para(200)}\n${para(50, 'b')}`, para(200), para(50, 'b')],
    ['a paragraph end at 320, cut at 180', `${para(320)}\nb`, para(180), `${para(140)}\nb`],
    ['no paragraph end, cut at 180', para(400), para(180), para(220)],
    ['four blank lines as one', `${para(190)}\n\n\n\n\nb`, para(190), 'b'],
  ])('%s', (_case, text, lead, rest) => {
    expect(splitArticleText(text)).toEqual({ lead, rest });
  });

  it('keeps one blank line between paragraphs of the rest', () => {
    expect(splitArticleText(`${'a'.repeat(190)}\nb\n\n\n\nc`).rest).toBe('b\n\nc');
  });
});

describe('card height', () => {
  // A line counts 18 characters and 44 units. 504 characters make 28 lines, 28 * 44 + 150 = 1382,
  // raised to the least height 1417; one more makes 29 lines and 1426. A picture adds 388, so the
  // step comes earlier: 342 characters give 19 lines and 1374, 343 give 20 and 1418.
  it.each([
    ['a 20-character title, no body, a picture', 20, 2, 0, true, 1417],
    ['2000 characters without a picture', 1000, 1000, 0, false, 5078],
    ['504 characters without a picture', 504, 0, 0, false, 1417],
    ['505 characters without a picture', 505, 0, 0, false, 1426],
    ['342 characters with a picture', 342, 0, 0, true, 1417],
    ['343 characters with a picture', 343, 0, 0, true, 1418],
  ])('%s', (_case, title, lead, rest, picture, height) => {
    const text = (n: number) => 'x'.repeat(n);
    expect(estimateCardHeight(text(title), text(lead), text(rest), picture)).toBe(height);
  });

  it('puts the canvas 232 units around the card', () => {
    // Summary and content are both empty, which gives the "--" lead. The height stays at 1417, and
    // 160 above plus 72 below make 1649.
    const article = v3NewsArticle(listItem({ summary: '' }), null, domain);
    expect(article.lead).toBe('--');
    expect(article.picture).toBe('https://api.orbena.test/uploads/news/1.png');
    expect(newsDetailDesignHeight(article.cardHeight)).toBe(1649);
  });
});

describe('news detail screen', () => {
  function setUp(item = listItem(), answer: () => Promise<unknown> = () => Promise.resolve({})) {
    const newsDetail = vi.fn(answer);
    const state = new V3NewsDetailPageState({
      item,
      content: () => ({ newsDetail }),
      assetDomain: () => domain,
    });
    // A zero timeout fires after the promise steps already queued, so an answer that resolves or
    // rejects at once has been handled when settle ends.
    return { state, newsDetail, settle: () => new Promise((r) => setTimeout(r, 0)) };
  }

  it('shows the cached summary as the whole lead, then the detail body once it arrives', async () => {
    const body = `${'b'.repeat(250)}\n${'c'.repeat(750)}`;
    const { state, newsDetail, settle } = setUp(listItem(), () =>
      Promise.resolve({ data: { title: 'Full title', content: body, imageUrl: '' } }),
    );
    state.start();
    // The second start must send nothing, which the call count below confirms.
    state.start();
    expect(state.article()).toMatchObject({ lead: 'S'.repeat(60), rest: '' });
    await settle();
    expect(newsDetail).toHaveBeenCalledTimes(1);
    expect(newsDetail).toHaveBeenCalledWith('9');
    // The body's newline is at 250, between 180 and 320, so the lead holds all 250 letters before
    // it.
    const article = state.article();
    expect(article).toMatchObject({ lead: 'b'.repeat(250), rest: 'c'.repeat(750) });
    expect(article.item.title).toBe('Full title');
    // The detail has no picture: the list item's stays.
    expect(article.picture).toBe('https://api.orbena.test/uploads/news/1.png');
  });

  it('keeps the list summary for a detail without any text', async () => {
    const { state, settle } = setUp(listItem(), () => Promise.resolve({ title: 'Only a title' }));
    state.start();
    await settle();
    // Merging goes field by field: the detail's title replaces the old one while the lead still
    // comes from the list summary.
    expect(state.article()).toMatchObject({ lead: 'S'.repeat(60), rest: '' });
    expect(state.article().item.title).toBe('Only a title');
  });

  // The rejection ends in the catch, and a "--" title makes the parser return null; on both ways
  // the store is left untouched.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without a title', () => Promise.resolve({ data: { title: '--' } })],
  ])('keeps the list item after %s', async (_case, answer) => {
    const { state, settle } = setUp(listItem(), answer);
    state.start();
    await settle();
    expect(state.get().detail).toBeNull();
    expect(state.article().item.title).toBe('T'.repeat(20));
  });

  it('sends nothing for an item without an id, and drops an answer after closing', async () => {
    const blank = setUp(listItem({ id: '  ' }));
    blank.state.start();
    // No settling is needed, since start would call newsDetail before its first await.
    expect(blank.newsDetail).not.toHaveBeenCalled();

    const closed = setUp(listItem(), () => Promise.resolve({ title: 'Late' }));
    closed.state.start();
    // Closing comes before the answer is handled, so the disposed check after the await keeps it
    // out of the store.
    closed.state.dispose();
    await closed.settle();
    expect(closed.state.get().detail).toBeNull();
  });
});
