// The end-of-run list of the tests that needed a retry, shared by the unit
// and the browser reporters.

export interface RetriedTest {
  /** file > suite > test */
  name: string
  /** how many retries it took */
  retries: number
  /** passed on a retry (flaky), or failed on every try */
  passed: boolean
}

export function retriesReport(suite: string, retried: readonly RetriedTest[]): string {
  if (retried.length === 0) return `\nNo ${suite} test needed a retry.\n`
  const lines = retried.map((t) => {
    const tries = `${t.retries} ${t.retries === 1 ? 'retry' : 'retries'}`
    return `  ${t.passed ? `FLAKY, passed after ${tries}` : `FAILED after ${tries}`}: ${t.name}`
  })
  return `\n${retried.length} ${suite} ${retried.length === 1 ? 'test' : 'tests'} needed a retry (a flaky test is to be mended, not retried):\n${lines.join('\n')}\n`
}
