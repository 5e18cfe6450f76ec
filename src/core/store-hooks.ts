import { useCallback, useSyncExternalStore } from 'react';

/** Anything with an immutable snapshot and change listeners: stores, state objects, the session. */
export interface Subscribable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** Renders the calling view again whenever `store` publishes a new snapshot. */
export function useStore<T>(store: Subscribable<T>): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = useCallback(() => store.get(), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
