// After each test file: every in-process backend it built (server/testing.ts) kept each account's
// balance and WoPay balance equal to the sum of its ledger lines. A file that built none pays nothing.
import { afterAll } from 'vitest'

afterAll(() => {
  const check = (globalThis as Record<symbol, unknown>)[Symbol.for('qiguo.ledgerFaults')]
  const faults = typeof check === 'function' ? (check as () => string[])() : []
  if (faults.length) throw new Error('the ledger does not add up:\n' + faults.join('\n'))
})
