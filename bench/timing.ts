/** The median time of `run` over `runs` rounds, in milliseconds, after three warm-up rounds. */
export function medianMs(run: () => unknown, runs: number): number {
  for (let i = 0; i < 3; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}
