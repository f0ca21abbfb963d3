/** The parts of vitest's JSON report that `npm test` counts. */
export interface VitestReport {
  numPassedTests?: number
  numFailedTests?: number
  testResults?: { status: string; assertionResults?: { status: string }[] }[]
}

export function countReport(report: VitestReport | null, ok: boolean): { passed: number; failed: number }
