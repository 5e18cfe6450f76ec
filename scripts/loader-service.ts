// `node --import tsx` compiles through an esbuild service: a child process the loader neither
// waits for nor ends. It quits when this process exits, but then as an orphan that stays in the
// process group until the system reaps it, so a run that has "ended" still leaves a process
// behind. A script that ends on its own ends the service first, while this process can reap it.
import { readFileSync, readdirSync } from 'node:fs';

const servicePattern = /(^|\/)esbuild\0--service=/;
const endLimitMs = 2000;

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The pids of this process's own esbuild services; none where there is no /proc to ask. */
export function loaderServices(): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync('/proc/self/task');
  } catch {
    return [];
  }
  const children = tasks.flatMap((task) =>
    (read(`/proc/self/task/${task}/children`) ?? '').split(' ').filter(Boolean).map(Number),
  );
  return children.filter((pid) => servicePattern.test(read(`/proc/${pid}/cmdline`) ?? ''));
}

/** Ends this process's esbuild services and waits until they are gone (reaped), ~ms. */
export async function endLoaderService(): Promise<void> {
  const services = loaderServices();
  for (const pid of services) {
    try {
      process.kill(pid);
    } catch {
      // Already gone.
    }
  }
  const started = Date.now();
  let left = services;
  while (left.length > 0 && Date.now() - started < endLimitMs) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    left = left.filter((pid) => read(`/proc/${pid}/stat`) !== null);
  }
}
