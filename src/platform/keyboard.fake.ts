import { Store } from '@/core/store';
import type { KeyboardInset } from './keyboard';

/** A keyboard the test opens and closes with `set`. */
export class FakeKeyboardInset implements KeyboardInset {
  private readonly store = new Store(0);

  readonly get = (): number => this.store.get();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  set(height: number): void {
    this.store.set(height);
  }
}
