import { InFlight } from '@/core/guards';
import { Store } from '@/core/store';
import { absoluteNewsAssetUrl, type V3NewsAssetDomain } from './v3-news-asset-url';
import { parseV3NewsDetail, type V3NewsItem } from './v3-news-item';

/** What the detail screen asks of the content repository. */
export interface V3NewsDetailSource {
  newsDetail(id: string): Promise<unknown>;
}

export interface V3NewsDetailPageDeps {
  item: V3NewsItem;
  content: () => V3NewsDetailSource;
  /** The active domain at the moment of drawing; relative pictures are found under it. */
  assetDomain: () => V3NewsAssetDomain;
}

export interface V3ArticleSplit {
  readonly lead: string;
  readonly rest: string;
}

/** The article as drawn: the list item merged with its detail once that has arrived. */
export interface V3NewsArticle {
  readonly item: V3NewsItem;
  readonly lead: string;
  readonly rest: string;
  /** The absolute picture address; "" for none. */
  readonly picture: string;
  /** The estimated card height, the least the card is drawn at. */
  readonly cardHeight: number;
}

export interface V3NewsDetailSnapshot {
  readonly detail: V3NewsItem | null;
}

/**
 * The detail screen: the item as it came from the list at once, and its detail asked for once;
 * a failure or an answer without an item leaves the list item, without a message.
 */
export class V3NewsDetailPageState {
  private readonly store = new Store<V3NewsDetailSnapshot>(Object.freeze({ detail: null }));
  private readonly loading = new InFlight();
  private started = false;
  private disposed = false;

  constructor(private readonly deps: V3NewsDetailPageDeps) {}

  readonly get = (): V3NewsDetailSnapshot => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Considered once: an item without an id asks nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.deps.item.id.trim() !== '') void this.loadDetail();
  }

  article(): V3NewsArticle {
    return v3NewsArticle(this.deps.item, this.get().detail, this.deps.assetDomain());
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadDetail(): Promise<void> {
    if (!this.loading.tryEnter()) return;
    try {
      const detail = parseV3NewsDetail(await this.deps.content().newsDetail(this.deps.item.id));
      if (!this.disposed && detail !== null) this.store.set(Object.freeze({ detail }));
    } catch {
      // The list item stays on screen.
    } finally {
      this.loading.leave();
    }
  }
}

export function v3NewsArticle(
  item: V3NewsItem,
  detail: V3NewsItem | null,
  domain: V3NewsAssetDomain,
): V3NewsArticle {
  const m = item.merge(detail);
  const body = m.content.trim() !== '' ? m.content : m.summary;
  const { lead, rest } = splitArticleText(body.trim());
  const picture = absoluteNewsAssetUrl(m.image, domain);
  return Object.freeze({
    item: m,
    lead,
    rest,
    picture,
    cardHeight: estimateCardHeight(m.title, lead, rest, picture !== ''),
  });
}

/** The lead ends at the first paragraph end from character 180 on, if it comes before 320. */
export function splitArticleText(text: string): V3ArticleSplit {
  const t = text.replace(/\n{3,}/g, '\n\n').trim();
  if (t === '') return { lead: '--', rest: '' };
  const a = Math.min(t.length, 180);
  const next = t.indexOf('\n', a);
  const b = next === -1 || next >= 320 ? a : next;
  return { lead: t.slice(0, b).trim(), rest: t.slice(b).trim() };
}

export function estimateCardHeight(
  title: string,
  lead: string,
  rest: string,
  withPicture: boolean,
): number {
  const c = title.length + lead.length + rest.length;
  const lines = Math.max(10, Math.ceil(c / 18));
  return Math.max(1417, lines * 44 + 150 + (withPicture ? 388 : 0));
}

/** The canvas holds the title bar above the card and a margin below it. */
export function newsDetailDesignHeight(cardHeight: number): number {
  return cardHeight + 160 + 72;
}
