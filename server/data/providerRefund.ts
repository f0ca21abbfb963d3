// The payment provider stand-in's book of refunds (server/payments/wxpay.ts reaches it): kept
// apart from the shop's tables, as the provider's own.
import type { Db } from '../db'

/** The provider refunds part of a charged prepay, never more than the charge in all; false otherwise. */
export function addProviderRefund(
  db: Db,
  p: { prepayId: string; outRefundNo: string; refundFee: number },
  now: number,
): boolean {
  const prepay = db
    .prepare(
      `SELECT total_fee AS totalFee, (SELECT COALESCE(SUM(refund_fee), 0) FROM provider_refund WHERE prepay_id = ?) AS refunded
         FROM provider_prepay WHERE prepay_id = ? AND status = 'paid'`,
    )
    .get(p.prepayId, p.prepayId) as { totalFee: number; refunded: number } | undefined
  if (!prepay || p.refundFee <= 0 || prepay.refunded + p.refundFee > prepay.totalFee) return false
  if (db.prepare('SELECT 1 FROM provider_refund WHERE out_refund_no = ?').get(p.outRefundNo)) return false
  db.prepare('INSERT INTO provider_refund (out_refund_no, prepay_id, refund_fee, created_at) VALUES (?, ?, ?, ?)').run(
    p.outRefundNo,
    p.prepayId,
    p.refundFee,
    now,
  )
  return true
}
