// `npm run bench`: runs every benchmark exported by bench/*.bench.ts and prints its timing;
// `npm run bench -- indicators startup` runs only the files whose names hold one of the words.
// A benchmark file exports functions (sync or async); each runs a few warm-up rounds first.
// A function whose name starts with "report" is a whole scenario: it runs once and prints its
// own figures. npm runs node with --expose-gc, so a scenario can collect before a timed call.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { endLoaderService } from '../scripts/loader-service';

const dir = resolve(fileURLToPath(new URL('.', import.meta.url)));
const warmUp = 3;
const rounds = 20;

type Benchmark = () => unknown;

const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.log('No benchmarks yet (bench/*.bench.ts).');
  process.exit(0);
}

for (const file of files) {
  const exported = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
  for (const [name, value] of Object.entries(exported)) {
    if (typeof value !== 'function') continue;
    const benchmark = value as Benchmark;
    if (name.startsWith('report')) {
      await benchmark();
      continue;
    }
    for (let i = 0; i < warmUp; i += 1) await benchmark();
    const times: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const started = performance.now();
      await benchmark();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    const best = times[0] ?? 0;
    console.log(
      `${file} ${name}: median ${median.toFixed(3)} ms, best ${best.toFixed(3)} ms (${rounds} rounds)`,
    );
  }
}
await endLoaderService();
