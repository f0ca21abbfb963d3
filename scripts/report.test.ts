/*
 * Runs vitest in child processes on tiny throwaway test files and checks that `countReport` turns
 * the resulting JSON report and exit status into the right totals. The table pairs file texts,
 * kept below as strings, with expected counts, and `runFiles` links the two. The last test passes
 * hand-made reports straight in, so it starts no process.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { countReport } from './report.mjs'

const VITEST = resolve('node_modules/vitest/vitest.mjs')

/** Runs vitest on the given test files in a folder of their own and returns its JSON report and exit. */
function runFiles(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'qiguo-report-'))
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    const out = join(dir, 'report.json')
    // `spawnSync` blocks until vitest has ended, so the report is complete before it is read.
    const r = spawnSync(process.execPath, [VITEST, 'run', '--root', dir, '--reporter=json', `--outputFile=${out}`], {
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    })
    // Stays null when the file is missing or does not parse; `countReport` then has only `ok` to
    // go by.
    let report = null
    try {
      report = JSON.parse(readFileSync(out, 'utf8'))
    } catch {
      // no report: counted from the exit alone
    }
    return { report, ok: r.status === 0 }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const passing = `import { it, expect } from 'vitest'\nit('adds', () => expect(1 + 1).toBe(2))\n`
/**
 * No test is marked failed here although the file is, so `countReport` takes max(1, 2 tests not
 * passed) = 2.
 */
const brokenSetup =
  `import { beforeAll, it, expect } from 'vitest'\n` +
  `beforeAll(() => { throw new Error('no database') })\n` +
  `it('one', () => expect(1).toBe(1))\nit('two', () => expect(2).toBe(2))\n`
const failing = `import { it, expect } from 'vitest'\nit('wrong sum', () => expect(1 + 1).toBe(3))\n`
/**
 * The import fails before `it` is reached, so the file lists no tests and max(1, 0) counts it as
 * 1.
 */
const unloadable = `import { it } from 'vitest'\nimport './missing-module'\nit('never', () => {})\n`

describe('npm test counts every test that did not pass', () => {
  it.each<{ name: string; files: Record<string, string>; passed: number; failed: number }>([
    { name: 'all passing', files: { 'a.test.ts': passing }, passed: 1, failed: 0 },
    // Before: vitest reports the two tests as skipped and the run read "1 passed, 0 failed".
    {
      name: 'a beforeAll that throws',
      files: { 'a.test.ts': passing, 'b.test.ts': brokenSetup },
      passed: 1,
      failed: 2,
    },
    { name: 'a failing test', files: { 'a.test.ts': passing, 'c.test.ts': failing }, passed: 1, failed: 1 },
    { name: 'a file that cannot load', files: { 'a.test.ts': passing, 'd.test.ts': unloadable }, passed: 1, failed: 1 },
  ])('$name', { timeout: 30_000 }, ({ files, passed, failed }) => {
    const { report, ok } = runFiles(files)
    expect(ok).toBe(failed === 0)
    expect(countReport(report, ok)).toEqual({ passed, failed })
  })

  it('a failed run without a report is one failure', () => {
    expect(countReport(null, false)).toEqual({ passed: 0, failed: 1 })
    // The report shows 4 passed and 0 failed, yet the exit was bad: the fallback sets failed to 1
    // and leaves passed at 4.
    expect(countReport({ numPassedTests: 4, numFailedTests: 0, testResults: [] }, false)).toEqual({
      passed: 4,
      failed: 1,
    })
  })
})
