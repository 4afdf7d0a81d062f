import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * The run is quiet (`quiet: true`): what a test printed, its host's and back end's logs among it, is
 * shown only when the test did not end as expected, after its line.
 */
export default class FailureOutputReporter implements Reporter {
  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === test.expectedStatus) return;
    const output = [...result.stdout, ...result.stderr];
    if (output.length === 0) return;
    const attempt = result.retry > 0 ? ` (retry #${result.retry})` : '';
    process.stdout.write(`\n── output of ${test.titlePath().filter(Boolean).join(' › ')}${attempt} ──\n`);
    for (const chunk of output) process.stdout.write(chunk);
    process.stdout.write('\n');
  }
}
