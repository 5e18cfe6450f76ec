import type { IdleWork } from './idle';

/** Holds idle tasks until a test runs them. */
export class QueuedIdleWork implements IdleWork {
  private readonly queue: (() => void)[] = [];

  get pending(): number {
    return this.queue.length;
  }

  run(task: () => void): void {
    this.queue.push(task);
  }

  /** Runs the tasks queued so far, and those they queue. */
  runAll(): void {
    for (let task = this.queue.shift(); task !== undefined; task = this.queue.shift()) task();
  }
}
