import { Store } from '@/core/store';
import type { Clipboard } from '@/platform/clipboard';
import type { Clock, TimerHandle } from '@/platform/clock';

const maxSeconds = 2_147_483_648;

export interface V3TradeRecordCardDeps {
  clock: Clock;
  clipboard: Clipboard;
  toasts: { info(text: string): void; error(error: unknown): void };
  /** Called at most once per reset, when an open order's countdown has run out. */
  onExpired: () => void;
}

/**
 * The countdown of one order card. The snapshot is the seconds left (null before the first
 * reset); it changes once a second while an open order counts down, so the card redraws once a
 * second and never otherwise.
 */
export class V3TradeRecordCardState {
  private readonly deps: V3TradeRecordCardDeps;
  private readonly store = new Store<number | null>(null);
  private timer: TimerHandle | null = null;
  private notifyTimer: TimerHandle | null = null;
  private expiredNotified = false;
  private countdownStartedAt = 0;
  private baseRemainingSeconds = 0;
  private active = false;
  private disposed = false;

  constructor(deps: V3TradeRecordCardDeps) {
    this.deps = deps;
  }

  readonly get = (): number | null => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Starts the countdown again from `remainingSeconds`, as the screen computed it. */
  reset(remainingSeconds: number, active: boolean): void {
    if (this.disposed) return;
    this.stopTimers();
    this.expiredNotified = false;
    this.countdownStartedAt = this.deps.clock.now();
    this.baseRemainingSeconds = remainingSeconds;
    this.active = active;
    this.store.set(this.currentRemainingSeconds());
    if (active && remainingSeconds > 0) {
      this.timer = this.deps.clock.setInterval(() => this.tick(), 1_000);
    } else if (active) {
      // Shown with no time left: the screen hears of it once the card is on screen.
      this.notifyTimer = this.deps.clock.setTimeout(() => {
        this.notifyTimer = null;
        this.notifyExpired();
      }, 0);
    }
  }

  currentRemainingSeconds(): number {
    if (!this.active) return this.baseRemainingSeconds;
    const elapsed = Math.trunc((this.deps.clock.now() - this.countdownStartedAt) / 1000);
    return Math.min(Math.max(this.baseRemainingSeconds - elapsed, 0), maxSeconds);
  }

  /** Puts the order number on the clipboard and says so while the card is still shown. */
  async copyOrderNo(orderNo: string, copiedText: string): Promise<void> {
    const copied = await this.deps.clipboard.writeText(orderNo);
    if (this.disposed) return;
    // Saying "copied" when the device refused would send the user off with nothing to paste.
    if (copied) this.deps.toasts.info(copiedText);
    else this.deps.toasts.error(null);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimers();
  }

  private tick(): void {
    if (this.disposed) return;
    const remaining = this.currentRemainingSeconds();
    if (remaining < 1) {
      this.deps.clock.clearInterval(this.timer);
      this.timer = null;
      this.notifyExpired();
    }
    this.store.set(remaining);
  }

  private notifyExpired(): void {
    if (this.disposed || this.expiredNotified) return;
    this.expiredNotified = true;
    this.deps.onExpired();
  }

  private stopTimers(): void {
    this.deps.clock.clearInterval(this.timer);
    this.deps.clock.clearTimeout(this.notifyTimer);
    this.timer = null;
    this.notifyTimer = null;
  }
}
