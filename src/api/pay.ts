// Paying through the provider: /api/common/pay/. Apart from the other common endpoints, so the
// first screen's script does not carry what only a payment needs.
import { idempotencyKey, shareToken } from './common'
import { call, f } from './define'

// WeChat Pay. payPrepare opens a payment attempt for what is still to pay (with `useAccount` the
// account balance covers its part first); gotoWxpay answers the signed request data the
// platform's payment sheet takes. In development that sheet is our own cashier, which confirms
// through devCashierPay; the payment provider's stand-in then notifies the shop.

export const payPrepare = call<{ outTradeNo: string; openId: string }>()('/api/common/pay/payPrepare.htm', {
  orderId: f.id({ message: '订单不存在' }),
  type: f.optional(f.oneOf(['big_order', 'small_order']), 'big_order'),
  platform: f.optional(f.oneOf(['APP']), 'APP'),
  useAccount: f.optional(f.bool(), false),
  /** Paying a friend's orders: the token names them instead of the id. */
  shareToken,
  idempotencyKey,
})

/** What the payment sheet needs for an app payment; the app adds `package` = `package_`. */
export type WxAppRequestData = {
  appid: string
  partnerid: string
  prepayid: string
  package_: string
  noncestr: string
  /** Seconds since the epoch, as text. */
  timestamp: string
  /** HMAC-SHA256 over the fields above, upper-case hex. */
  sign: string
  /** What the sheet charges, in fen (shown by the cashier). */
  totalFee: number
  /** The line the sheet shows as what is bought. */
  body: string
}

export const gotoWxpay = call<{ appRequestData: WxAppRequestData }>()('/api/common/pay/gotoWxpay.htm', {
  platform: f.optional(f.oneOf(['APP']), 'APP'),
  outTradeNo: f.text({ max: 32, pattern: /^[A-Za-z0-9]+$/, message: '支付单不存在' }),
  openId: f.optional(f.text({ max: 64 })),
})

/**
 * The development cashier's "支付": hands the sheet's request data to the provider's stand-in,
 * which charges the prepay and notifies the shop. `paid` says whether the shop took the payment.
 * The sheet's `timestamp` travels as `timeStamp`, since `timestamp` is the request's own time.
 */
export const devCashierPay = call<{ paid: boolean; outTradeNo: string }>()('/api/common/pay/devCashierPay.htm', {
  prepayid: f.text({ max: 64, pattern: /^[A-Za-z0-9]+$/, message: '支付单不存在' }),
  noncestr: f.text({ max: 32 }),
  timeStamp: f.text({ max: 16, pattern: /^\d+$/ }),
  sign: f.text({ max: 64, pattern: /^[0-9A-F]+$/ }),
})
