// A Playwright reporter that lists, at the end of the run, every browser flow
// that needed a retry: one that passed on its retry is flaky and is to be
// mended, not hidden by the retry.
import path from 'node:path'
import type { FullConfig, Reporter, Suite } from '@playwright/test/reporter'
import { retriesReport, type RetriedTest } from '../scripts/retries-report'

export default class RetriesReporter implements Reporter {
  private root: Suite | null = null

  onBegin(_config: FullConfig, suite: Suite): void {
    this.root = suite
  }

  onEnd(): void {
    const retried: RetriedTest[] = []
    for (const test of this.root?.allTests() ?? []) {
      const retries = test.results.length - 1
      if (retries <= 0) continue
      const file = path.relative(process.cwd(), test.location.file)
      retried.push({ name: `${file} > ${test.titlePath().filter(Boolean).slice(1).join(' > ')}`, retries, passed: test.outcome() === 'flaky' })
    }
    process.stdout.write(retriesReport('browser', retried))
  }

  printsToStdio(): boolean {
    return true
  }
}
