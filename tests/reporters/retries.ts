// A Vitest reporter that lists, at the end of the run, every test that needed
// a retry: one that passed on its retry is flaky and is to be mended, not
// hidden by the retry.
import type { Reporter, TestModule } from 'vitest/node'
import { retriesReport, type RetriedTest } from '../../scripts/retries-report'

export default class RetriesReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const retried: RetriedTest[] = []
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const retries = test.diagnostic()?.retryCount ?? 0
        if (retries === 0) continue
        retried.push({ name: `${mod.relativeModuleId} > ${test.fullName}`, retries, passed: test.result().state === 'passed' })
      }
    }
    process.stdout.write(retriesReport('unit', retried))
  }
}
