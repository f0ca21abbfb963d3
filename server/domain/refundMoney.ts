// Money back: a refund goes back where its money came from, purse by purse, each move with its
// ledger line in the caller's transaction.
import { LINE_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import { purseNets, type LedgerPurse } from '../data/account'
import { releaseCoupon } from './coupons'
import { paidTransactionFor } from '../data/payment'
import * as repo from '../data/refund'
import * as orderRepo from '../data/refundOrder'
import { refundCharge } from '../payments/wxpay'
import type { Settings } from '../settings'
import { takeBackCommissions } from './commissions'
import { credit, wxpayMove } from './ledger'

/** Lines that are refunded already, by some lines or by the whole order. */
export const LINE_REFUNDED = new Set<number>([LINE_STATUS.refunded, LINE_STATUS.wholeRefunded])

/** What one payer still has in a purse of the order's payment: paid in, less what came back. */
interface Source {
  passportId: number
  purse: LedgerPurse
  left: number
}

/** Refunds go back purse by purse in this order: the balances first, then WeChat Pay. */
const PURSE_ORDER: LedgerPurse[] = ['account', 'unicom_account', 'wxpay']

function sourcesOf(db: Db, order: orderRepo.RefundedOrderRow): Source[] {
  // Balances go down when paying (net < 0); WeChat Pay lines are money in (net > 0).
  return purseNets(db, order.id, order.recharge_order_id)
    .map((r) => ({ passportId: r.passportId, purse: r.purse, left: r.purse === 'wxpay' ? r.net : -r.net }))
    .filter((s) => s.left > 0)
    .sort((a, b) => PURSE_ORDER.indexOf(a.purse) - PURSE_ORDER.indexOf(b.purse))
}

/**
 * Pays a request back where its money came from, in the caller's transaction, with a ledger line
 * per purse; the WeChat Pay part is refunded through the provider. An order the ledger knows no
 * payment of (older demo data) is paid back to the buyer's balance. The lines turn refunded, and
 * once no line of the order is left to refund the coupon comes back while its period lasts.
 */
export function payBack(db: Db, r: repo.RefundRow, settings: Settings, now: number): void {
  const order = orderRepo.refundedOrderRow(db, r.order_id) ?? fail('订单不存在')
  const move = {
    remark: `退款 ${r.number}`,
    kind: 'refund' as const,
    orderId: order.id,
    paymentOrderId: order.recharge_order_id,
  }
  let left = r.total_price
  const back = { account: 0, unicom_account: 0, wxpay: 0 }
  for (const s of sourcesOf(db, order)) {
    if (left === 0) break
    const take = Math.min(left, s.left)
    if (s.purse === 'wxpay') {
      const tx = paidTransactionFor(db, s.passportId, order.id, order.recharge_order_id)
      const outRefundNo = `${r.number}-${s.passportId}`
      if (!tx || !refundCharge(db, settings, { prepayId: tx.prepayId, outRefundNo, refundFee: take }, now))
        fail('微信支付退款失败，请稍后重试')
      wxpayMove(db, s.passportId, -take, { ...move, payTransactionId: tx.id }, now)
    } else credit(db, s.passportId, s.purse, take, move, now)
    back[s.purse] += take
    left -= take
  }
  if (left > 0) {
    credit(db, r.passport_id, 'account', left, move, now)
    back.account += left
  }
  repo.setRefundedAmounts(db, r.id, back, now)
  orderRepo.setRefundLinesStatus(db, r.id, r.whole ? LINE_STATUS.wholeRefunded : LINE_STATUS.refunded)
  takeBackCommissions(db, order.id)
  const rest = orderRepo.orderLines(db, order.id).filter((l) => l.complimentary === 0 && !LINE_REFUNDED.has(l.status))
  if (rest.length) return
  orderRepo.endOrderRefunds(db, order.id)
  const coupon = order.buyer_coupon_id
  if (coupon === null) return
  if (orderRepo.couponInPeriod(db, coupon, now) && releaseCoupon(db, coupon)) repo.markCouponReturned(db, r.id)
}
