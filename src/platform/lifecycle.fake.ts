/*
 * Holds a foreground flag that a test flips by hand; listeners run synchronously inside the call
 * that flips it.
 */
import type { Lifecycle } from './lifecycle';

export class FakeLifecycle implements Lifecycle {
  private foreground: boolean;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  constructor(foreground = true) {
    this.foreground = foreground;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Notifies the listeners when the state changes. */
  setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    // Iterates over a copy, so a listener can subscribe or unsubscribe during the round without
    // changing who is notified in it.
    for (const listener of [...this.listeners]) listener(foreground);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
