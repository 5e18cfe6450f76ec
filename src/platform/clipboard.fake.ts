import type { Clipboard } from './clipboard';

/** Keeps what was copied; `available = false` acts as a device that refuses the clipboard. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  available = true;

  get text(): string | undefined {
    return this.copied[this.copied.length - 1];
  }

  writeText(text: string): Promise<boolean> {
    if (!this.available) return Promise.resolve(false);
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
