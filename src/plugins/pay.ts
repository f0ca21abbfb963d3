// $pay: paying from the account balance, from the WoPay balance, and through WeChat Pay with the
// platform's payment sheet. The backend decides what is charged; the app only says what to pay.
import { gotoAccountPay, gotoUnicomPay, type BalancePayResult } from '@/api/account'
import { devCashierPay, gotoWxpay, payPrepare, type WxAppRequestData } from '@/api/common'
import type { AnyEndpoint } from '@/api/define'
import { emptyId, idKey } from '@/utils/format'
import type { PaymentOrderInfo, PaymentSheet, PaymentStandIn } from '@/platform/types'
import type { Envelope, Http, Tips } from './types'

export type PayId = number | string | null | undefined

/** What to pay: a payment order (what one checkout placed) or one order. */
export interface PayTarget {
  orderId?: PayId
  rechargeOrderId?: PayId
}

export type WxPayType = 'big_order' | 'small_order'

export interface PayService {
  /** Pays fully from the account balance. Fails with the backend's refusal after its toast. */
  accountPay(target: PayTarget): Promise<Envelope<BalancePayResult>>
  /** Pays from the bound WoPay balance; same completion. */
  unicomPay(target: PayTarget): Promise<Envelope<BalancePayResult>>
  /** WeChat Pay through the platform's sheet; `useAccount` lets the balance cover its part first. */
  wxPay(id: PayId, type?: WxPayType, useAccount?: boolean): Promise<void>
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

const isTransportFailure = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { transport?: unknown }).transport === true

export interface PayDeps {
  http: Http
  tips: Tips
  sheet: PaymentSheet
}

export function createPay({ http, tips, sheet }: PayDeps): PayService {
  // A request whose reply never came (no network, a time-out) may have been carried out: tried
  // again for the same thing, it goes with the same key, so the backend answers with the first
  // result instead of paying twice. A reply of any kind ends the attempt.
  const pending = new Map<string, string>()

  async function attempt<R>(endpoint: AnyEndpoint, what: string, send: (key: string) => Promise<R>): Promise<R> {
    const slot = endpoint.path + '|' + what
    const key = pending.get(slot) ?? newIdempotencyKey()
    pending.set(slot, key)
    try {
      const result = await send(key)
      pending.delete(slot)
      return result
    } catch (e) {
      if (!isTransportFailure(e)) pending.delete(slot)
      throw e
    }
  }

  function fromBalance(endpoint: typeof gotoAccountPay | typeof gotoUnicomPay, target: PayTarget) {
    // The payment order wins when both are given.
    const fields = emptyId(target.rechargeOrderId)
      ? { orderId: target.orderId ?? null }
      : { rechargeOrderId: target.rechargeOrderId }
    const what = idKey(fields.rechargeOrderId ?? null) + '|' + idKey(fields.orderId ?? null)
    return attempt(endpoint, what, (idempotencyKey) =>
      http.post(endpoint, { ...fields, idempotencyKey }, { loading: true, loadingText: PAYING_TEXT }),
    )
  }

  return {
    accountPay: (target) => fromBalance(gotoAccountPay, target),
    unicomPay: (target) => fromBalance(gotoUnicomPay, target),

    async wxPay(id, type = 'big_order', useAccount = false) {
      tips.loading(WX_PAYING_TEXT, true)
      let orderInfo: PaymentOrderInfo
      try {
        const what = `${type}|${idKey(id)}|${useAccount}`
        const prepared = await attempt(payPrepare, what, (idempotencyKey) =>
          http.post(payPrepare, { orderId: id ?? '', type, platform: 'APP', useAccount, idempotencyKey }),
        )
        const { outTradeNo, openId } = prepared.result
        const request = await http.post(gotoWxpay, { platform: 'APP', outTradeNo, openId })
        orderInfo = sheetOrderInfo(request.result.appRequestData)
      } catch (e) {
        tips.hideLoading()
        const message = (e as { message?: unknown } | null)?.message
        if (typeof message === 'string' && message) void tips.toast(message, false, 2000)
        throw e
      }
      tips.hideLoading()
      const reply = await sheet.requestPayment({ provider: 'wxpay', orderInfo })
      if (reply.ok) return
      void tips.toast(PAY_CANCELLED, false, 2000)
      throw reply
    },
  }
}

/**
 * The payment provider's stand-in as the development cashier reaches it: the backend checks the
 * sheet's signed parameters, charges the prepay and notifies the shop. Succeeds only when the shop
 * took the payment.
 */
export function createStandInProvider(http: Http): PaymentStandIn {
  return async (info) => {
    const reply = await http.post(
      devCashierPay,
      {
        prepayid: String(info.prepayid ?? ''),
        noncestr: String(info.noncestr ?? ''),
        timeStamp: String(info.timestamp ?? ''),
        sign: String(info.sign ?? ''),
      },
      { error: false },
    )
    return reply.result?.paid === true
  }
}
