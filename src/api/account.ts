// /api/account: paying from the shopper's account balance or the bound WoPay balance.
import { idempotencyKey, shareToken } from './common'
import { call, f } from './define'

/** What to pay: a payment order (what one checkout placed) or one order; the payment order wins. */
export const payTarget = {
  orderId: f.optional(f.id()),
  rechargeOrderId: f.optional(f.id()),
  /** Paying a friend's orders: the token names them instead of the ids. */
  shareToken,
  idempotencyKey,
}

/** A payment made from a balance: what it took and what is left there, in fen. */
export type BalancePayResult = {
  rechargeOrderId: number | null
  orderId: number | null
  payment: number
  balance: number
}

export const gotoAccountPay = call<BalancePayResult>()('/api/account/gotoAccountPay.htm', payTarget)

/** The same from the WoPay balance; only with a bound WoPay account. */
export const gotoUnicomPay = call<BalancePayResult>()('/api/account/gotoUnicomPay.htm', payTarget)
