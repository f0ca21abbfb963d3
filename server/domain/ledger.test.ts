// The two balances are served by near-copies of the same statements: each purse is taken from and
// given to on its own column, and every move of money writes its line with the balance after.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerOf } from '../data/account'
import { buildTestServer, loginAs, TEST_EPOCH, type TestServer, setBalances } from '../testing'
import { credit, debit, userAccount, type Purse } from './ledger'

/**
 * Runs the same cases against each purse, on a fresh server and account every time. Each case
 * compares three things: what debit or credit returns, the balance read back, and the lines
 * written. The purses start at different amounts, 1000 and 500, so a statement that used the wrong
 * column would show in the numbers.
 */
let app: TestServer
let me: number
beforeEach(async () => {
  app = await buildTestServer()
  me = loginAs(app, '13900000311').passportId
  setBalances(app, me, { bill: 1000, unicomPhone: '13900000311', unicomBill: 500 })
})
/** The lines the test's own moves wrote, after the top-ups that set the balances up. */
const moves = () => ledgerOf(app.shop.db, me).filter((l) => l.kind !== 'recharge')
afterEach(async () => {
  await app.close()
})

/**
 * The held amounts must equal those set in beforeEach; other names the opposite purse's balance,
 * which has to stay still.
 */
const purses: { purse: Purse; held: number; other: 'bill' | 'unicomBill' }[] = [
  { purse: 'account', held: 1000, other: 'unicomBill' },
  { purse: 'unicom_account', held: 500, other: 'bill' },
]
const balanceOf = (purse: Purse) => {
  const a = userAccount(app.shop.db, me)
  return purse === 'account' ? a.bill : a.unicomBill
}

describe.each(purses)('the $purse purse', ({ purse, held, other }) => {
  it('takes what it holds, leaving the other purse alone, with a line of the balance after', () => {
    const before = userAccount(app.shop.db, me)[other]
    expect(
      debit(app.shop.db, me, purse, 300, { remark: '订单支付', kind: 'order_pay', orderId: null }, TEST_EPOCH),
    ).toBe(held - 300)
    expect(balanceOf(purse)).toBe(held - 300)
    expect(userAccount(app.shop.db, me)[other]).toBe(before)
    // Matching against an array also checks its length, so exactly one line is expected: -300 with
    // 700 after for account, 200 after for unicom_account.
    expect(moves()).toMatchObject([{ purse, amount: -300, balanceAfter: held - 300 }])
  })

  it('refuses more than it holds, changing nothing and writing no line', () => {
    // One more than the balance (1001 or 501) tests the exact limit. Refusal is a null result, not
    // an exception.
    expect(debit(app.shop.db, me, purse, held + 1, { remark: '订单支付', kind: 'order_pay' }, TEST_EPOCH)).toBeNull()
    expect(balanceOf(purse)).toBe(held)
    expect(moves()).toEqual([])
  })

  it('writes no line for a move of 0', () => {
    // A move of 0 still succeeds: it returns the unchanged balance, where a refusal would return
    // null.
    expect(debit(app.shop.db, me, purse, 0, { remark: '订单支付', kind: 'order_pay' }, TEST_EPOCH)).toBe(held)
    expect(credit(app.shop.db, me, purse, 0, { remark: '退款', kind: 'refund' }, TEST_EPOCH)).toBe(held)
    expect(moves()).toEqual([])
  })

  it('gives back on its own column, with a line of the balance after', () => {
    const before = userAccount(app.shop.db, me)[other]
    expect(credit(app.shop.db, me, purse, 200, { remark: '退款', kind: 'refund', orderId: null }, TEST_EPOCH)).toBe(
      held + 200,
    )
    expect(userAccount(app.shop.db, me)[other]).toBe(before)
    // Credits are written as positive amounts and debits as negative, so the sign gives the
    // direction.
    expect(moves()).toMatchObject([{ purse, amount: 200, balanceAfter: held + 200, remark: '退款' }])
  })
})
