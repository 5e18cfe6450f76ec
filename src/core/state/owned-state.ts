import { useEffect, useRef, useState, type RefObject } from 'react';

interface Owned<T> {
  readonly value: T;
  live: boolean;
}

/**
 * A screen's state object for the life of the view: started when the view mounts, disposed when
 * it goes. A view mounted again after a disposal (React's strict mode does this) gets a new one.
 */
export function useOwnedState<T extends { dispose(): void }>(
  create: () => T,
  start: (state: T) => void = () => {},
): T {
  const [owned, setOwned] = useState<Owned<T>>(() => ({ value: create(), live: true }));
  useEffect(() => {
    if (!owned.live) {
      // Only after a strict-mode remount: the disposed state cannot come back, so make another.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setOwned({ value: create(), live: true });
      return;
    }
    start(owned.value);
    return () => {
      owned.live = false;
      owned.value.dispose();
    };
    // The factory and starter are read once per state, like the state itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned.value;
}

/**
 * A box holding the value of the latest render, for a state object's callbacks that must read
 * what the view has now (the scope's repositories) rather than what it had when it was made.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** Whether the view that made it is still mounted; its disposal is the view's unmount. */
class ViewLife {
  private live = true;

  readonly isMounted = (): boolean => this.live;

  dispose(): void {
    this.live = false;
  }
}

/**
 * "Still mounted" for a view's own awaits: false once the view is gone. The function is new after
 * a strict-mode remount, so callbacks that read it list it among their dependencies.
 */
export function useIsMounted(): () => boolean {
  return useOwnedState(() => new ViewLife()).isMounted;
}
