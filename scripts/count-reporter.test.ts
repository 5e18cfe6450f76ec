// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TestModule } from 'vitest/node';
import { countRun } from './count-reporter';

type State = 'passed' | 'failed' | 'skipped' | 'pending';

/**
 * Only the three members that countRun reads exist here: children.allTests, errors and state. The
 * cast through unknown hides the rest from the type checker, so a countRun that reads another
 * member breaks these cases at run time, not at compile time.
 */
function fakeModule(tests: State[], options: { errors?: number; state?: string } = {}): TestModule {
  return {
    children: {
      *allTests() {
        for (const state of tests) yield { result: () => ({ state }) };
      },
    },
    errors: () => Array.from({ length: options.errors ?? 0 }, () => ({ message: 'load' })),
    // By default the file fails exactly when one of its tests did; a case passes its own state to
    // stand for a failure outside the tests.
    state: () => options.state ?? (tests.includes('failed') ? 'failed' : 'passed'),
  } as unknown as TestModule;
}

describe('countRun', () => {
  it.each([
    [
      'only green tests',
      [fakeModule(['passed', 'passed'])],
      0,
      { passed: 2, failed: 0, skipped: 0 },
    ],
    [
      'failed and skipped tests',
      [fakeModule(['passed', 'failed', 'skipped', 'pending'])],
      0,
      { passed: 1, failed: 1, skipped: 2 },
    ],
    [
      'a file that fails to load',
      [fakeModule([], { errors: 1, state: 'failed' })],
      0,
      { passed: 0, failed: 1, skipped: 0 },
    ],
    [
      'a failed file with no error and no failed test',
      [fakeModule(['passed'], { state: 'failed' })],
      0,
      { passed: 1, failed: 1, skipped: 0 },
    ],
    ['unhandled errors', [fakeModule(['passed'])], 2, { passed: 1, failed: 2, skipped: 0 }],
  ])('%s', (_name, modules, unhandled, expected) => {
    // Only the length of the unhandled list matters, so undefined entries will do.
    expect(countRun(modules, Array.from({ length: unhandled }))).toEqual(expected);
  });
});
