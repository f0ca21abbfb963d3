// Paying through the provider: /api/common/pay/. Apart from the other common endpoints, so the
// first screen's script does not carry what only a payment needs.
import { idempotencyKey, requiredIdempotencyKey, shareToken } from './common'
import { call, f } from './define'
import type { WithdrawalStatus } from './status'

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

// ---------------------------------------------------------------------------------------------
// A leader's withdrawal of commission to WeChat Pay: accepted at once (the money leaves the
// withdrawable balance), paid out by the shop within one to two working days.

/** The least one withdrawal takes, fen. */
export const WITHDRAWAL_MIN = 100
export const WITHDRAWAL_NAME_TEXT = '请输入已通过微信实名认证的真实姓名'
export const WITHDRAWAL_AMOUNT_TEXT = '请输入金额，且提现金额必须大于1元'
export const WITHDRAWAL_OVER_TEXT = '输入金额不可大于最大提现金额'

export type WithdrawalResult = { withdrawalId: number; amount: number; status: WithdrawalStatus }

export const regimentCommanderTransfers = call<WithdrawalResult>()('/api/common/pay/regimentCommanderTransfers.htm', {
  /** Fen, whole and above 0. */
  amount: f.int({ min: 1, max: 100_000_000_00, message: WITHDRAWAL_AMOUNT_TEXT }),
  name: f.text({ max: 32, message: WITHDRAWAL_NAME_TEXT }),
  idempotencyKey: requiredIdempotencyKey,
})
