// /api/account: paying from the shopper's account balance or the bound WoPay balance.
import { idempotencyKey, phone, requiredIdempotencyKey, shareToken } from './common'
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

// The WoPay account of a China Unicom employee: bound once with an SMS code of type BINDING_LT_CARD,
// then money is exchanged from it into the WoPay balance (an exchange order of /api/order/recharge.htm,
// paid here).
export const bindingUserCode = call<null>()('/api/account/bindingUserCode.htm', {
  phone,
  smsCode: f.text({ max: 12, message: '请输入短信验证码' }),
})

/** What a paid exchange left: the exchange order and the WoPay balance after it, in fen. */
export type UnicomRechargeResult = { rechargeOrderId: number; amount: number; unicomBill: number }

export const unicomRecharge = call<UnicomRechargeResult>()('/api/account/unicomRecharge.htm', {
  rechargeOrderId: f.id({ message: '兑换单不存在' }),
  idempotencyKey: requiredIdempotencyKey,
})

// Codes of the partner banks; the prefix is part of the code.
const bankCode = f.text({ max: 64, message: '兑换码格式不正确' })

/** What a code credited: a coupon (its record) or an amount on the balance (fen). */
export type CodeExchangeResult = { couponId: number | null; amount: number }

export const exchangeCouponRecharge = call<CodeExchangeResult>()('/api/account/exchangeCouponRecharge.htm', {
  code: bankCode,
})
export const PSBCRecharge = call<CodeExchangeResult>()('/api/account/PSBCRecharge.htm', { code: bankCode })
