/*
 * Keeps the navigator's depth in the state object of each history entry, so a popstate event tells
 * directly how deep the entry now current is.
 */
import type { BackHistory } from './back-history';

const depthKey = 'orbenaNavDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[depthKey];
  // Zero, negative, fractional and missing depths count as 0, as do entries pushed by other code.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The window's history API behind `BackHistory`; the browser back action arrives as popstate. */
export function browserBackHistory(target: Window = window): BackHistory {
  return {
    currentDepth: () => depthOf(target.history.state),
    push: (depth) => target.history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => target.history.go(delta),
    subscribe(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      target.addEventListener('popstate', onPop);
      return () => target.removeEventListener('popstate', onPop);
    },
  };
}
