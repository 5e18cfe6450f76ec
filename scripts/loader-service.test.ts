import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';

/** The processes whose process group is `group`, zombies included. */
function inGroup(group: number): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // pid (comm) state ppid pgrp ...: the command may hold spaces and parentheses.
        const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return Number(pgrp) === group ? [`${pid} ${state}`] : [];
      } catch {
        return [];
      }
    });
}

describe.runIf(existsSync('/proc/self/task'))('endLoaderService', () => {
  it('leaves nothing in the process group of a script run through the loader', async () => {
    // A script of its own text each time: the loader caches what it compiled, and this one must
    // go through the service.
    const dir = mkdtempSync(join(tmpdir(), 'loader-service-'));
    const script = join(dir, 'script.mts');
    const helper = new URL('./loader-service.ts', import.meta.url).href;
    writeFileSync(
      script,
      `const run: string = ${JSON.stringify(`${process.pid}-${Date.now()}-${Math.random()}`)};
      const m = await import(${JSON.stringify(helper)});
      process.stdout.write(String(m.loaderServices().length) + ' ' + run);
      await m.endLoaderService();`,
    );
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), script], {
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    // The script did compile through a service, so there was one to end.
    expect(Number(out.split(' ')[0])).toBeGreaterThan(0);
    expect(inGroup(child.pid ?? -1)).toEqual([]);
  }, 30_000);
});
