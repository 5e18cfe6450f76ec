import { Store } from '@/core/store';
import type { ContentRepository } from '@/features/content';
import { AgreementData, agreementParagraphs } from './agreement-text';

export interface V2AgreementPageDeps {
  contentRepository: Pick<ContentRepository, 'cmsDetail'>;
  contentCode: string;
}

/** What the caller gives the page. */
export interface V2AgreementPageArgs {
  contentCode: string;
  title: string;
  /** Shown when the entry has no content; may be empty. */
  fallbackText: string;
}

export interface V2AgreementPageSnapshot {
  /** Absent until loaded; a failed load keeps none. */
  readonly entry: AgreementData | null;
  readonly loading: boolean;
}

export interface V2AgreementPageView {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly date: string;
  readonly isAboutPage: boolean;
  readonly loading: boolean;
}

const aboutUsContentCode = '020';

/** Loads one content entry, once; the caller's title and text stand in until it arrives. */
export class V2AgreementPageState {
  private readonly store = new Store<V2AgreementPageSnapshot>({ entry: null, loading: false });
  private started = false;
  private onScreen = false;

  constructor(private readonly deps: V2AgreementPageDeps) {}

  get(): V2AgreementPageSnapshot {
    return this.store.get();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /**
   * The page took its place: the first placement starts the load. The returned function takes it
   * off screen again, after which results are dropped; placing it again does not reload.
   */
  attach(): () => void {
    this.onScreen = true;
    void this.loadDetail();
    return () => {
      this.onScreen = false;
    };
  }

  /** Runs once for the life of the page; there is no retry. */
  private async loadDetail(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.store.update((s) => ({ ...s, loading: true }));
    try {
      const answer = await this.deps.contentRepository.cmsDetail(this.deps.contentCode);
      if (!this.onScreen) return;
      this.store.update((s) => ({ ...s, entry: AgreementData.fromMap(answer) }));
    } catch {
      // The fallback stays on screen; the page reports nothing.
    } finally {
      if (this.onScreen) this.store.update((s) => ({ ...s, loading: false }));
    }
  }
}

export function agreementView(
  snapshot: V2AgreementPageSnapshot,
  page: V2AgreementPageArgs,
): V2AgreementPageView {
  const merged = new AgreementData(page.title, page.fallbackText, '').merge(snapshot.entry);
  return {
    title: merged.title.trim() !== '' ? merged.title : page.title,
    paragraphs: agreementParagraphs(merged.content),
    date: merged.displayPublishedAt,
    isAboutPage: page.contentCode.trim() === aboutUsContentCode,
    loading: snapshot.loading,
  };
}
