/**
 * The browser's session history as the navigator sees it: entries carry a depth, the number of
 * back actions the navigators can still take when that entry is current.
 */
export interface BackHistory {
  /** Depth stored in the current entry; 0 for an entry the navigator did not make. */
  currentDepth(): number;
  /** Adds an entry of `depth` after the current one. */
  push(depth: number): void;
  /** Traverses by `delta` entries; the traversal ends with a pop event. */
  go(delta: number): void;
  /** Called with the depth of the entry that became current after a traversal. */
  subscribe(listener: (depth: number) => void): () => void;
}
