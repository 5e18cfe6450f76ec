import type { BackHistory } from './back-history';

/**
 * Keeps one history entry per back action the navigators can take, so the browser back action
 * reaches them and a programmatic pop does not leave a stale entry behind.
 */
export class HistorySync {
  private actual = 0;
  private traversing = false;
  private handlingBack = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly history: BackHistory,
    private readonly desiredDepth: () => number,
    private readonly onBack: () => void,
  ) {}

  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.history.subscribe((depth) => this.onTraversal(depth));
    this.actual = this.history.currentDepth();
    this.sync();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.traversing = false;
  }

  sync(): void {
    if (!this.unsubscribe || this.traversing || this.handlingBack) return;
    const desired = this.desiredDepth();
    if (this.actual < desired) {
      while (this.actual < desired) {
        this.actual += 1;
        this.history.push(this.actual);
      }
    } else if (this.actual > desired) {
      // Going back is asynchronous; pushes wait until it has landed.
      this.traversing = true;
      this.history.go(desired - this.actual);
    }
  }

  private onTraversal(depth: number): void {
    if (this.traversing) {
      this.traversing = false;
      this.actual = depth;
      this.sync();
      return;
    }
    const steps = this.actual - depth;
    this.actual = depth;
    this.handlingBack = true;
    try {
      for (let i = 0; i < steps; i += 1) this.onBack();
    } finally {
      this.handlingBack = false;
    }
    // A back action that was refused (or a forward one) leaves the depth to be restored.
    this.sync();
  }
}
