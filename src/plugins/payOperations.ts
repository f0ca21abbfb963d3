// The operations behind $pay, loaded with the first payment (./pay is what the entry carries).
import { gotoAccountPay, gotoUnicomPay } from '@/api/account'
import { devCashierPay, gotoWxpay, payPrepare, regimentCommanderTransfers } from '@/api/pay'
import type { AnyEndpoint } from '@/api/define'
import { emptyId, idKey } from '@/utils/format'
import type { PaymentOrderInfo } from '@/platform/types'
import type { Http } from './types'
import {
  newIdempotencyKey,
  PAY_CANCELLED,
  PAYING_TEXT,
  sheetOrderInfo,
  WX_PAYING_TEXT,
  type PayDeps,
  type PayService,
  type PayTarget,
} from './pay'

const isTransportFailure = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { transport?: unknown }).transport === true

/**
 * Attempts of money requests, each under its idempotency key. A request whose reply never came (no
 * network, a time-out) may have been carried out: tried again for the same thing (`what`), it goes
 * with the same key, so the backend answers with the first result instead of moving money twice.
 * A reply of any kind ends the attempt.
 */
export function keyedAttempts() {
  const pending = new Map<string, string>()
  return async function attempt<R>(endpoint: AnyEndpoint, what: string, send: (key: string) => Promise<R>): Promise<R> {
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
}

export function createPayOperations({ http, tips, sheet }: PayDeps): PayService {
  const attempt = keyedAttempts()

  function fromBalance(endpoint: typeof gotoAccountPay | typeof gotoUnicomPay, target: PayTarget) {
    // The payment order wins when both are given.
    const fields = emptyId(target.rechargeOrderId)
      ? { orderId: target.orderId ?? null }
      : { rechargeOrderId: target.rechargeOrderId }
    const what = idKey(fields.rechargeOrderId ?? null) + '|' + idKey(fields.orderId ?? null)
    const shared = target.shareToken ? { shareToken: target.shareToken } : {}
    return attempt(endpoint, what, (idempotencyKey) =>
      http.post(endpoint, { ...fields, ...shared, idempotencyKey }, { loading: true, loadingText: PAYING_TEXT }),
    )
  }

  return {
    withdraw: ({ amount, name }) =>
      attempt(regimentCommanderTransfers, `${amount}|${name}`, (idempotencyKey) =>
        http.post(regimentCommanderTransfers, { amount, name, idempotencyKey }, { loading: true }),
      ),
    accountPay: (target) => fromBalance(gotoAccountPay, target),
    unicomPay: (target) => fromBalance(gotoUnicomPay, target),

    async wxPay(id, type = 'big_order', useAccount = false, shareToken) {
      tips.loading(WX_PAYING_TEXT, true)
      let orderInfo: PaymentOrderInfo
      try {
        const what = `${type}|${idKey(id)}|${useAccount}`
        const prepared = await attempt(payPrepare, what, (idempotencyKey) =>
          http.post(payPrepare, {
            orderId: id ?? '',
            type,
            platform: 'APP',
            useAccount,
            ...(shareToken ? { shareToken } : {}),
            idempotencyKey,
          }),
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

/** The development cashier's confirmation, through the backend's provider stand-in (see ./pay). */
export async function confirmWithStandIn(http: Http, info: PaymentOrderInfo): Promise<boolean> {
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
