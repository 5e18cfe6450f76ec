// CPU time of the Chromium processes this one has started (browser, renderer and GPU processes, all
// their threads), from Linux's per-thread scheduler counters. A main-thread clock leaves out
// what a frame costs the compositor and the display process; this counts it.
import { readdirSync, readFileSync } from 'node:fs';

function parents(): Map<number, number> {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command name, which may hold spaces and parentheses itself.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(entry), Number(fields[1]));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return parentOf;
}

function descendants(root: number): number[] {
  const parentOf = parents();
  const found: number[] = [];
  for (const pid of parentOf.keys()) {
    for (let up = parentOf.get(pid); up !== undefined && up > 1; up = parentOf.get(up)) {
      if (up === root) {
        found.push(pid);
        break;
      }
    }
  }
  return found;
}

/** Whether the counters can be read here (Linux with scheduler statistics). */
export function processCpuAvailable(): boolean {
  try {
    readFileSync(`/proc/${process.pid}/schedstat`, 'utf8');
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds of CPU the Chromium processes started from this one have used so far. */
export function chromiumCpuMs(): number {
  let nanoseconds = 0;
  for (const pid of descendants(process.pid)) {
    try {
      // Not the build's own helpers (esbuild's service), only the browser's processes.
      if (!/chrom/i.test(readFileSync(`/proc/${pid}/comm`, 'utf8'))) continue;
      for (const thread of readdirSync(`/proc/${pid}/task`)) {
        const line = readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8');
        nanoseconds += Number(line.split(' ')[0]);
      }
    } catch {
      // A process or thread that ended meanwhile.
    }
  }
  return nanoseconds / 1e6;
}
