import type { IdleWork } from './idle';

/**
 * The browser's idle callbacks, which come after the frame in hand has been drawn; a task waits at
 * most `timeoutMs` for a quiet moment.
 */
export class BrowserIdleWork implements IdleWork {
  constructor(
    private readonly timeoutMs = 1000,
    private readonly win: Pick<Window, 'setTimeout'> &
      Partial<Pick<Window, 'requestIdleCallback'>> = window,
  ) {}

  run(task: () => void): void {
    if (typeof this.win.requestIdleCallback === 'function') {
      this.win.requestIdleCallback(() => task(), { timeout: this.timeoutMs });
    } else {
      this.win.setTimeout(task, 0);
    }
  }
}
