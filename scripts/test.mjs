#!/usr/bin/env node
// `npm test`: lint, type check, unit and screen tests, then the browser tests.
// Every step runs even when an earlier one failed, so one run shows everything; the last line sums
// all runners as "N passed, N failed" (lint, the format check and the type check count as one check each).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { countReport } from './report.mjs'

const tmp = mkdtempSync(join(tmpdir(), 'qiguo-test-'))
let passed = 0
let failed = 0
const failures = []

function run(title, cmd, args) {
  console.log(`\n── ${title} ──`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed++
  else {
    failed++
    failures.push(title)
  }
}

function vitest(title, args) {
  const out = join(tmp, `${title.replace(/\W+/g, '-')}.json`)
  const ok = run(title, 'npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${out}`,
  ])
  const r = existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : null
  const counted = countReport(r, ok)
  passed += counted.passed
  const bad = counted.failed
  failed += bad
  if (bad) failures.push(title)
}

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', '.'])
check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
vitest('unit and screen tests', [])
if (process.env.SKIP_E2E !== '1') vitest('browser tests', ['--config', 'e2e/vitest.config.ts'])

if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed || failures.length ? 1 : 0)
