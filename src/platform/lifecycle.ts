/** Foreground/background state of the application. */
export interface Lifecycle {
  isForeground(): boolean;
  /** Returns the unsubscribe function. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}
