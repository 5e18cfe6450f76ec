// Real time plus the jumps a test asks for, so an order's period or a slow answer's delay can pass
// at once instead of in real time (the trade desk's clock, and the withdrawal answer's).

interface Waiting {
  until: number;
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

export class JumpClock {
  private offsetMs = 0;
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.offsetMs;

  /** Jumps `ms` on; every wait now due ends. */
  advance(ms: number): number {
    this.offsetMs += ms;
    this.release();
    return this.offsetMs;
  }

  /** Ends once the clock has run `ms` on, by real time or by a jump. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry: Waiting = {
        until: this.now() + ms,
        resolve,
        timer: setTimeout(() => this.end(entry), ms),
      };
      this.waiting.add(entry);
    });
  }

  /** Back to real time; waits still running never end, as at shutdown. */
  reset(): void {
    this.offsetMs = 0;
    for (const entry of this.waiting) clearTimeout(entry.timer);
    this.waiting.clear();
  }

  private release(): void {
    const now = this.now();
    for (const entry of this.waiting) if (entry.until <= now) this.end(entry);
  }

  private end(entry: Waiting): void {
    clearTimeout(entry.timer);
    this.waiting.delete(entry);
    entry.resolve();
  }
}
