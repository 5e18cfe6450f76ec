// Counts what one Vitest run passed and failed, for the single total line of `npm test`.
// A test file that fails to load and an unhandled error each count as one failure. The summary
// is written to COUNT_REPORTER_OUT when the run ends, or when the process exits before that.
import { writeFileSync } from 'node:fs';
import type { Reporter, SerializedError, TestModule, TestRunEndReason } from 'vitest/node';

export interface CountSummary {
  passed: number;
  failed: number;
  skipped: number;
  complete: boolean;
}

export function countRun(
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<unknown>,
): Omit<CountSummary, 'complete'> {
  let passed = 0;
  let failed = unhandledErrors.length;
  let skipped = 0;
  for (const module of testModules) {
    let failedHere = 0;
    for (const test of module.children.allTests()) {
      const state = test.result().state;
      if (state === 'passed') passed += 1;
      else if (state === 'failed') failedHere += 1;
      else skipped += 1;
    }
    const fileErrors = module.errors().length;
    // A file that failed outside its tests (load error, failing hook) counts even without errors.
    const fileFailed = fileErrors > 0 || (module.state() === 'failed' && failedHere === 0);
    failed += failedHere + (fileFailed ? Math.max(1, fileErrors) : 0);
  }
  return { passed, failed, skipped };
}

export default class CountReporter implements Reporter {
  private summary: CountSummary = { passed: 0, failed: 0, skipped: 0, complete: false };
  private written = false;
  private readonly out = process.env.COUNT_REPORTER_OUT;

  onInit(): void {
    process.once('exit', () => {
      // The run never reached its end: whatever ran is kept, and the break itself is a failure.
      if (!this.written) this.write({ ...this.summary, failed: this.summary.failed + 1 });
    });
  }

  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    _reason: TestRunEndReason,
  ): void {
    this.summary = { ...countRun(testModules, unhandledErrors), complete: true };
    this.write(this.summary);
  }

  private write(summary: CountSummary): void {
    this.written = true;
    const text = JSON.stringify(summary);
    if (this.out) writeFileSync(this.out, text);
    else console.log(`${summary.passed} passed, ${summary.failed} failed`);
  }
}
