// `npm test`: typecheck, lint and format check, then one Vitest run of unit and end-to-end
// tests. A failing check counts as one failed test; the last line is the total.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endLoaderService } from './loader-service';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(`${title}: ${result.error.message}`);
  return result.status === 0;
}

let passed = 0;
let failed = 0;
const checks: [string, string, string[]][] = [
  ['typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
];
for (const [title, command, args] of checks) {
  if (run(title, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${title} failed`);
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'orbena-test-'));
const summaryFile = join(scratch, 'summary.json');
const vitestOk = run(
  'tests (unit + e2e)',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=./scripts/count-reporter.ts'],
  { COUNT_REPORTER_OUT: summaryFile, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
);
function readSummary(): { passed: number; failed: number } | null {
  try {
    return JSON.parse(readFileSync(summaryFile, 'utf8')) as { passed: number; failed: number };
  } catch {
    return null;
  }
}
const summary = readSummary();
rmSync(scratch, { recursive: true, force: true });
if (summary) {
  passed += summary.passed;
  failed += summary.failed;
  // Vitest failing with every test green (e.g. a broken global setup) is still a failure.
  if (!vitestOk && summary.failed === 0) failed += 1;
} else {
  console.log('The test run ended without a summary.');
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
await endLoaderService();
