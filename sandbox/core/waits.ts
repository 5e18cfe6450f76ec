/** Delays that shutdown can cancel, so a slow reply never holds the process open. */
export function cancellableWaits(): { wait: (ms: number) => Promise<void>; cancelAll: () => void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    wait: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
    cancelAll: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
