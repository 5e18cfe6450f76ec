/*
 * Reports whether the document is visible and turns its visibilitychange events into foreground
 * notifications.
 */
import type { Lifecycle } from './lifecycle';

/** A tab that is hidden counts as the application in the background. */
export class DocumentLifecycle implements Lifecycle {
  constructor(private readonly doc: Document = document) {}

  isForeground(): boolean {
    return this.doc.visibilityState === 'visible';
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    // Each subscription keeps its own last state, so an event that leaves visibility as this
    // listener last knew it is dropped.
    let last = this.isForeground();
    const onChange = () => {
      const now = this.isForeground();
      if (now === last) return;
      last = now;
      listener(now);
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
