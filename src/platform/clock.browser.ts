/*
 * Backs the clock with the browser's own timers, wrapping each timer id in a handle; clearing a
 * null or undefined handle does nothing.
 */
import type { Clock, TimerHandle } from './clock';

export const systemClock: Clock = {
  now: () => Date.now(),
  // Unaffected by changes to the system time, so it suits measuring durations.
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => ({ id: window.setTimeout(callback, ms) }),
  clearTimeout: (handle: TimerHandle | null | undefined) => {
    if (handle) window.clearTimeout(handle.id);
  },
  setInterval: (callback, ms) => ({ id: window.setInterval(callback, ms) }),
  clearInterval: (handle: TimerHandle | null | undefined) => {
    if (handle) window.clearInterval(handle.id);
  },
  delay: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
};
