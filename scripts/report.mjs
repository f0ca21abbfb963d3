// Reads vitest's JSON report for `npm test`'s closing line.

/**
 * Passed and failed tests of one vitest run. `ok` is whether vitest exited 0.
 * A file whose setup threw reports its tests as skipped, not failed: none of them ran, so each counts
 * as failed (and the file at least once). A failed exit that the report does not explain (no report,
 * a global setup that threw, an error outside any test) is one failure.
 */
export function countReport(report, ok) {
  let passed = 0
  let failed = 0
  if (report) {
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    for (const file of report.testResults ?? []) {
      const tests = file.assertionResults ?? []
      if (file.status !== 'failed' || tests.some((t) => t.status === 'failed')) continue
      failed += Math.max(1, tests.filter((t) => t.status !== 'passed').length)
    }
  }
  if (!ok && failed === 0) failed = 1
  return { passed, failed }
}
