// Paying wholly from a balance: the account balance or the bound WoPay balance. The debit, its
// ledger line and the orders turning paid happen together or not at all.
import type { BalancePayResult } from '../../src/api/account'
import { fail } from '../contract'
import type { Db } from '../db'
import { debit, userAccount, type Purse } from './ledger'
import { closeAttemptsFor, closeStaleAttempts } from './payAttempt'
import { ALREADY_PAID, BALANCE_LOW, markPaid, moveOf, payableTarget, type PayAsk, type PayTarget } from './payment'

/**
 * Pays the target wholly from a balance. Open WeChat Pay attempts for the same orders close first,
 * so a balance part they hold is counted in. Answers the balance left.
 */
export function payFromBalance(db: Db, target: PayTarget, purse: Purse, now: number): number {
  return db.transaction(() => {
    closeAttemptsFor(db, target, now)
    const left = debit(db, target.passportId, purse, target.amount, moveOf(target, '订单支付'), now)
    if (left === null) fail(BALANCE_LOW[purse])
    if (!markPaid(db, target, purse, now)) fail(ALREADY_PAID)
    return left
  })()
}

/** The payer's balance payment of the orders they name; WoPay needs a bound WoPay account. */
export function payWithBalance(
  db: Db,
  passportId: number,
  purse: Purse,
  ask: PayAsk & { shareToken?: string | null },
  now: number,
): BalancePayResult {
  closeStaleAttempts(db, passportId, now)
  if (purse === 'unicom_account' && !userAccount(db, passportId).bindingUnicom) fail('请先绑定联通沃付')
  const target = payableTarget(db, passportId, ask, now)
  const balance = payFromBalance(db, target, purse, now)
  return { rechargeOrderId: target.paymentOrderId, orderId: target.orderId, payment: target.amount, balance }
}
