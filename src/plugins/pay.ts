// $pay: paying from the account balance, from the WoPay balance, and through WeChat Pay with the
// platform's payment sheet. The backend decides what is charged; the app only says what to pay.
import type { BalancePayResult } from '@/api/account'
import type { WithdrawalResult, WxAppRequestData } from '@/api/pay'
import { loadOnce } from '@/platform/core/lazy'
import type { PaymentOrderInfo, PaymentSheet, PaymentStandIn } from '@/platform/types'
import type { Envelope, Http, Tips } from './types'

export type PayId = number | string | null | undefined

/** What to pay: a payment order (what one checkout placed) or one order. */
export interface PayTarget {
  orderId?: PayId
  rechargeOrderId?: PayId
  /** Paying a friend's orders: the token of their share link, without which they are not ours to pay. */
  shareToken?: string
}

export type WxPayType = 'big_order' | 'small_order'

export interface PayService {
  /** Pays fully from the account balance. Fails with the backend's refusal after its toast. */
  accountPay(target: PayTarget): Promise<Envelope<BalancePayResult>>
  /** Pays from the bound WoPay balance; same completion. */
  unicomPay(target: PayTarget): Promise<Envelope<BalancePayResult>>
  /** WeChat Pay through the platform's sheet; `useAccount` lets the balance cover its part first. */
  wxPay(id: PayId, type?: WxPayType, useAccount?: boolean, shareToken?: string): Promise<void>
  /**
   * A leader's withdrawal of `amount` fen to WeChat Pay in the verified `name`. Tried again for the
   * same amount and name after a lost reply, it goes with the same key. Fails with the refusal.
   */
  withdraw(ask: { amount: number; name: string }): Promise<Envelope<WithdrawalResult>>
}

export const PAYING_TEXT = '正在支付'
export const WX_PAYING_TEXT = '支付中...'
export const PAY_CANCELLED = '支付已取消'

/** A fresh key for one submission or payment attempt: 32 random hex digits. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The sheet's parameters as the platform takes them: `package` beside the backend's `package_`. */
export function sheetOrderInfo(data: WxAppRequestData): PaymentOrderInfo {
  return { ...data, package: data.package_ }
}

export interface PayDeps {
  http: Http
  tips: Tips
  sheet: PaymentSheet
}

/**
 * Paying is the business of a few screens, so its operations (and the endpoints they call) load
 * with the first payment; the loading indicator of a payment shows once they have.
 */
export function createPay(deps: PayDeps): PayService {
  const operations = loadOnce(() => import('./payOperations').then((m) => m.createPayOperations(deps)))
  return {
    accountPay: async (target) => (await operations()).accountPay(target),
    unicomPay: async (target) => (await operations()).unicomPay(target),
    wxPay: async (id, type, useAccount, shareToken) => (await operations()).wxPay(id, type, useAccount, shareToken),
    withdraw: async (ask) => (await operations()).withdraw(ask),
  }
}

/**
 * The payment provider's stand-in as the development cashier reaches it: the backend checks the
 * sheet's signed parameters, charges the prepay and notifies the shop. Succeeds only when the shop
 * took the payment.
 */
export function createStandInProvider(http: Http): PaymentStandIn {
  // Only a payment opens the cashier, so its operations have loaded by then.
  return async (info) => (await import('./payOperations')).confirmWithStandIn(http, info)
}
