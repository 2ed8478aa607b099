// Repeats each failure's reason after the run's summary, so the last lines of a long log say why a test failed.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const LINES = 24;
const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

export default class FailureSummaryReporter implements Reporter {
  private readonly failures: { test: TestCase; result: TestResult }[] = [];

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'failed' || result.status === 'timedOut') this.failures.push({ test, result });
  }

  onEnd(_result: FullResult): void {
    if (this.failures.length === 0) return;
    const out: string[] = ['', `Why ${this.failures.length} test(s) failed:`];
    for (const { test, result } of this.failures) {
      out.push(
        '',
        `✘ ${test.location.file.split('/e2e/').pop()}:${test.location.line} › ${test.title} (${result.status})`,
      );
      for (const error of result.errors) {
        // Without colour codes, cut to the first lines: the message, the diff and the failing line.
        const text = (error.stack ?? error.message ?? '').replace(COLOUR, '');
        out.push(
          ...text
            .split('\n')
            .slice(0, LINES)
            .map((line) => `  ${line}`),
        );
      }
    }
    process.stdout.write(`${out.join('\n')}\n`);
  }
}
