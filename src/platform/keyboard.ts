/** How much of the bottom of the window the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  /** 0 while no keyboard shows. */
  get(): number;
  subscribe(listener: () => void): () => void;
}
