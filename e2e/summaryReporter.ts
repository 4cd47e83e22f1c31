// Prints the closing line "N passed, N failed" that CI reads.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private passed = 0
  private failed = 0
  private skipped = 0

  onTestEnd(test: TestCase, result: TestResult): void {
    // count the final attempt only
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return
    if (result.status === 'passed') this.passed++
    else if (result.status === 'skipped') this.skipped++
    else this.failed++
  }

  onEnd(result: FullResult): void {
    if (result.status !== 'passed' && this.failed === 0) this.failed = 1
    const tail = this.skipped > 0 ? `, ${this.skipped} skipped` : ''
    process.stdout.write(`\ne2e: ${this.passed} passed, ${this.failed} failed${tail}\n`)
  }
}
