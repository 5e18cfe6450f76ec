import type { KeyboardInset } from './keyboard';

/**
 * The keyboard's height from the visual viewport: the part of the window below it. Browsers that
 * shrink the whole page for the keyboard report 0, and so does one without a visual viewport.
 */
export class VisualViewportKeyboardInset implements KeyboardInset {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const read = () => {
      const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
      // Rounding and the bars of some browsers leave a few pixels that are no keyboard.
      const next = covered > 40 ? Math.round(covered) : 0;
      if (next === this.value) return;
      this.value = next;
      for (const listener of [...this.listeners]) listener();
    };
    viewport.addEventListener('resize', read);
    viewport.addEventListener('scroll', read);
    read();
  }

  readonly get = (): number => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
