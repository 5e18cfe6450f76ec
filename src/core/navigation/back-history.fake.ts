import type { BackHistory } from './back-history';

/**
 * Session history as a browser keeps it: pushes drop the forward entries, traversals arrive later
 * as pop events (delivered by `flush`).
 */
export class FakeBackHistory implements BackHistory {
  depths: number[] = [0];
  index = 0;
  private readonly listeners = new Set<(depth: number) => void>();
  private queued: number[] = [];

  currentDepth(): number {
    return this.depths[this.index] ?? 0;
  }

  push(depth: number): void {
    this.depths = [...this.depths.slice(0, this.index + 1), depth];
    this.index += 1;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** The user's back action. */
  back(): void {
    this.go(-1);
  }

  /** Delivers queued traversals, and the ones they cause, in order. */
  flush(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = Math.min(Math.max(this.index + delta, 0), this.depths.length - 1);
      if (target === this.index) continue;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.currentDepth());
    }
  }

  subscribe(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
