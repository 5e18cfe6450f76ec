import type { Subscribable } from '@/core/store-hooks';
import type { Clock, TimerHandle } from '@/platform/clock';

/** How long a toast stays on screen. */
export const toastDurationMs = 1800;

/** The toast on screen; a new `id` for every toast, even one with the same text. */
export interface ActiveToast {
  readonly id: number;
  readonly message: string;
}

export interface ToastControllerDeps {
  /** The clock that removes toasts; until there is one, no toast shows. */
  clock?: Clock | null;
}

/**
 * At most one toast at a time, removed after 1800 ms or when the next one replaces it. A toast
 * shows only while an overlay is attached to draw it.
 */
export class ToastController implements Subscribable<ActiveToast | null> {
  private clock: Clock | null;
  private active: ActiveToast | null = null;
  private timer: TimerHandle | null = null;
  private overlays = 0;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(deps: ToastControllerDeps = {}) {
    this.clock = deps.clock ?? null;
  }

  readonly get = (): ActiveToast | null => this.active;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs removal timers on `clock` from now on; a toast of the old clock goes at once. */
  setClock(clock: Clock | null): void {
    this.removeActive();
    this.clock = clock;
  }

  /** Called by the overlay view while it is mounted; the returned function detaches it. */
  attachOverlay(): () => void {
    this.overlays += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.overlays -= 1;
      // Nothing outlives the overlay it was drawn on.
      if (this.overlays === 0) this.removeActive();
    };
  }

  /** Shows the trimmed `message` in place of any toast on screen; a blank one changes nothing. */
  show(message: string): void {
    const text = message.trim();
    if (text === '') return;
    this.removeActive();
    const clock = this.clock;
    if (clock === null || this.overlays === 0) return;
    const toast: ActiveToast = Object.freeze({ id: this.nextId++, message: text });
    this.active = toast;
    this.timer = clock.setTimeout(() => {
      // Only the timer of the toast still on screen may remove it.
      if (this.active === toast) this.removeActive();
    }, toastDurationMs);
    this.notify();
  }

  /** Removes the toast on screen and cancels its timer. */
  dispose(): void {
    this.removeActive();
  }

  private removeActive(): void {
    if (this.timer !== null) {
      this.clock?.clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.active !== null) {
      this.active = null;
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide toast layer behind `showInfoMessage` and `showErrorMessage`. */
export const toasts = new ToastController();
