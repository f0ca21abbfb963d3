// The partner banks and China Unicom, as the demo shop meets them: the outside WoPay accounts of a
// few Unicom employees' phones, exchange codes of both banks in every state, and the payments of the
// China Construction Bank coupon campaign with applications to have them paid back.
import type { SeedModule } from '../db'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from './common'
import { FAN_SHOPPER, LIMIT_SHOPPER } from './storefront'
import { applicationNumber } from '../domain/bankRefunds'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** What the outside WoPay account of each phone holds (fen); the staff account's is bound already. */
export const WOPAY_FUNDS: Record<string, number> = {
  [STAFF_PHONE]: 50_000,
  /** Unbound: a new shopper binds one of these in the app. */
  '18612340001': 30_000,
  '18612340002': 12_000,
  '18612340003': 0,
}
export const UNBOUND_WOPAY_PHONE = '18612340001'

/** Codes by what they are for tests and the demo: redeem them from 优惠券兑换. */
export const DEMO_CODES = {
  /** 中国光大银行: the 120 元 coupon of the new-card campaign, 满200减120. */
  gdCoupon: 'Qg8K2M7QX4',
  /** 中国光大银行: 50.00 on the balance. */
  gdAmount: 'Qg5T9W3LP8',
  /** 中国光大银行: used by the staff account a month ago. */
  gdUsed: 'Qg2H6N4RZ1',
  /** 中国光大银行: its validity ended last week. */
  gdExpired: 'Qg7C1V8BD5',
  /** 中国邮政储蓄银行: the 20 元 coupon bought for 1 元. */
  yzCoupon: 'xjf@66013287',
  /** 中国邮政储蓄银行: another one, for a second shopper. */
  yzCoupon2: 'xjf@66013288',
  /** 中国邮政储蓄银行: used. */
  yzUsed: 'xjf@66010042',
  /** 中国邮政储蓄银行: expired. */
  yzExpired: 'xjf@65990017',
} as const

/** Campaign payments (campaign_payments.id) and their applications. */
export const DEMO_CAMPAIGN = {
  /** Staff: paid 52 days ago, never asked back: refundable. */
  staffOpen: 201,
  /** Staff: asked back and refused (the newest application), may be asked again. */
  staffRefused: 202,
  /** Staff: asked back and refunded. */
  staffRefunded: 203,
  /** FAN_SHOPPER: asked back, being handled. */
  fanPending: 204,
  /** FAN_SHOPPER: a second payment, waiting until the first is handled. */
  fanOpen: 205,
  /** Applications (campaign_refunds.id). */
  refusedApplication: 301,
  refundedApplication: 302,
  pendingApplication: 303,
  refuseReason: '该笔订单的优惠券已使用，不符合退款条件',
} as const

export const bankSeed: SeedModule = {
  name: 'bank',
  run(db, { now }) {
    const funds = db.prepare('INSERT INTO wopay_outside_funds (phone, funds) VALUES (?, ?)')
    for (const [phone, fen] of Object.entries(WOPAY_FUNDS)) funds.run(phone, fen)

    const code = db.prepare(
      `INSERT INTO exchange_codes (code, bank, coupon_name, coupon_value, coupon_threshold, coupon_days, amount,
         valid_from, valid_to, used_by, used_at) VALUES (?, ?, ?, ?, ?, 30, ?, ?, ?, ?, ?)`,
    )
    const C = DEMO_CODES
    const open = [now - 30 * DAY, now + 60 * DAY]
    code.run(C.gdCoupon, 'GDBank', '光大银行新客专享券', 12_000, 20_000, null, ...open, null, null)
    code.run(C.gdAmount, 'GDBank', null, null, 0, 5_000, ...open, null, null)
    code.run(C.gdUsed, 'GDBank', '光大银行新客专享券', 12_000, 20_000, null, ...open, STAFF_PASSPORT_ID, now - 28 * DAY)
    code.run(
      C.gdExpired,
      'GDBank',
      '光大银行新客专享券',
      12_000,
      20_000,
      null,
      now - 90 * DAY,
      now - 7 * DAY,
      null,
      null,
    )
    code.run(C.yzCoupon, 'YZBank', '邮储银行20元栖果券', 2_000, 0, null, ...open, null, null)
    code.run(C.yzCoupon2, 'YZBank', '邮储银行20元栖果券', 2_000, 0, null, ...open, null, null)
    code.run(C.yzUsed, 'YZBank', '邮储银行20元栖果券', 2_000, 0, null, ...open, LIMIT_SHOPPER, now - 12 * DAY)
    code.run(C.yzExpired, 'YZBank', '邮储银行20元栖果券', 2_000, 0, null, now - 120 * DAY, now - 3 * DAY, null, null)

    // Each campaign payment went through the payment provider: its charged prepay is in the provider's book.
    const prepay = db.prepare(
      `INSERT INTO provider_prepay (prepay_id, out_trade_no, total_fee, status, transaction_id, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const payment = db.prepare(
      `INSERT INTO campaign_payments (id, passport_id, number, amount, prepay_id, pay_time, refunded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const K = DEMO_CAMPAIGN
    const payments: [id: number, passportId: number, fen: number, daysAgo: number, refunded: number | null][] = [
      [K.staffOpen, STAFF_PASSPORT_ID, 2_990, 52, null],
      [K.staffRefused, STAFF_PASSPORT_ID, 2_990, 80, null],
      [K.staffRefunded, STAFF_PASSPORT_ID, 4_990, 64, now - 20 * DAY],
      [K.fanPending, FAN_SHOPPER, 2_990, 47, null],
      [K.fanOpen, FAN_SHOPPER, 1_990, 45, null],
    ]
    for (const [id, passportId, fen, daysAgo, refunded] of payments) {
      const paid = now - daysAgo * DAY - 3 * HOUR
      const prepayId = `wx${String(paid).slice(-10)}${id}ccb`
      prepay.run(
        prepayId,
        `CCB${id}${String(paid).slice(-8)}`,
        fen,
        'paid',
        `4200${id}${String(paid).slice(-10)}`,
        paid,
        paid,
      )
      payment.run(id, passportId, `LZ${String(paid).slice(-12)}${id}`, fen, prepayId, paid, refunded)
      if (refunded)
        db.prepare(
          'INSERT INTO provider_refund (out_refund_no, prepay_id, refund_fee, created_at) VALUES (?, ?, ?, ?)',
        ).run(applicationNumber(K.refundedApplication, now - 23 * DAY), prepayId, fen, refunded)
    }

    const application = db.prepare(
      `INSERT INTO campaign_refunds (id, number, passport_id, campaign_payment_id, status, refuse_reason,
         created_at, checked_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const applications: [
      id: number,
      passportId: number,
      paymentId: number,
      status: string,
      reason: string,
      filedDaysAgo: number,
      decidedDaysAgo: number | null,
    ][] = [
      [K.refundedApplication, STAFF_PASSPORT_ID, K.staffRefunded, 'ALLOW', '', 23, 20],
      [K.refusedApplication, STAFF_PASSPORT_ID, K.staffRefused, 'REFUSE', K.refuseReason, 9, 8],
      [K.pendingApplication, FAN_SHOPPER, K.fanPending, 'UNAUDITED', '', 2, null],
    ]
    for (const [id, passportId, paymentId, status, reason, filed, decided] of applications) {
      const decidedAt = decided === null ? null : now - decided * DAY
      application.run(
        id,
        applicationNumber(id, now - filed * DAY),
        passportId,
        paymentId,
        status,
        reason,
        now - filed * DAY,
        decidedAt,
        status === 'ALLOW' ? decidedAt : null,
      )
    }
  },
}
