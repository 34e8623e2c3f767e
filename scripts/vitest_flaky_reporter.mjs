// A Vitest reporter that writes the names of tests which passed only on a retry, as a JSON
// array, to the file named by VITEST_FLAKY_FILE (scripts/test.mjs reads it).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export default class FlakyReporter {
  flaky = [];

  onTestCaseResult(test) {
    if (test.result().state !== 'passed' || !test.diagnostic()?.flaky) return;
    const titles = [];
    for (let task = test; task.type !== 'module'; task = task.parent) titles.unshift(task.name);
    this.flaky.push([test.module.relativeModuleId, ...titles].join(' › '));
  }

  onTestRunEnd() {
    const file = process.env.VITEST_FLAKY_FILE;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(this.flaky));
  }
}
