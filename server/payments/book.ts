// The payment provider stand-in's own book: its prepays, their charges and its refunds. Kept apart
// from the shop's tables, as the provider's own; only server/payments/wxpay.ts reaches it.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from '../data/sql'

/**
 * A prepay goes from open to paid to refunded, or from open to closed; the updates below check the
 * current status in their WHERE, so no other move happens. transactionId is set by the charge and
 * kept after a refund.
 */
export interface Prepay {
  prepayId: string
  outTradeNo: string
  totalFee: number
  status: 'open' | 'paid' | 'closed' | 'refunded'
  transactionId: string | null
}

/** A charged prepay with what the provider has refunded of it so far. */
export interface ChargedRow {
  totalFee: number
  refunded: number
}

const PREPAY = columnsOf<Prepay>()('prepayId', 'outTradeNo', 'totalFee', 'status', 'transactionId')

/**
 * Names no status, so the table's default applies; charge and close act only on an 'open' row.
 */
const insertPrepay = write<{ prepay_id: string; out_trade_no: string; total_fee: number; now: number }>(
  `INSERT INTO provider_prepay (prepay_id, out_trade_no, total_fee, created_at)
   VALUES (@prepay_id, @out_trade_no, @total_fee, @now)`,
)
const prepayOf = select<Prepay, [prepayId: string]>(
  PREPAY,
  `SELECT prepay_id AS prepayId, out_trade_no AS outTradeNo, total_fee AS totalFee, status, transaction_id AS transactionId
     FROM provider_prepay WHERE prepay_id = ?`,
)
/**
 * Testing the status inside the UPDATE makes check and charge one step: a second charge changes 0
 * rows and keeps the first transaction id.
 */
const charge = write<[transactionId: string, now: number, prepayId: string]>(
  "UPDATE provider_prepay SET status = 'paid', transaction_id = ?, paid_at = ? WHERE prepay_id = ? AND status = 'open'",
)
const close = write<[prepayId: string]>(
  "UPDATE provider_prepay SET status = 'closed' WHERE prepay_id = ? AND status = 'open'",
)
/**
 * Marks the whole charge as handed back without adding a provider_refund row; from then on
 * chargedOf no longer finds the prepay.
 */
const refundAll = write<[prepayId: string]>(
  "UPDATE provider_prepay SET status = 'refunded' WHERE prepay_id = ? AND status = 'paid'",
)
/**
 * Both placeholders take the same prepay id, first for the sum and then for the row. SUM over no
 * refunds is NULL, hence the COALESCE to 0.
 */
const chargedOf = select<ChargedRow, [prepayId: string, again: string]>(
  ['totalFee', 'refunded'],
  `SELECT total_fee AS totalFee, (SELECT COALESCE(SUM(refund_fee), 0) FROM provider_refund WHERE prepay_id = ?) AS refunded
     FROM provider_prepay WHERE prepay_id = ? AND status = 'paid'`,
)
/**
 * Looks across all prepays, so a refund number used for one charge is taken for the others too.
 */
const refundNoTaken = scalar<1, [outRefundNo: string]>('SELECT 1 AS v FROM provider_refund WHERE out_refund_no = ?')
const insertRefund = write<{ out_refund_no: string; prepay_id: string; refund_fee: number; now: number }>(
  `INSERT INTO provider_refund (out_refund_no, prepay_id, refund_fee, created_at)
   VALUES (@out_refund_no, @prepay_id, @refund_fee, @now)`,
)

export function addPrepay(db: Db, p: { prepayId: string; outTradeNo: string; totalFee: number }, now: number): void {
  insertPrepay(db).run({ prepay_id: p.prepayId, out_trade_no: p.outTradeNo, total_fee: p.totalFee, now })
}

export const prepayById = (db: Db, prepayId: string): Prepay | undefined => prepayOf(db).get(prepayId)

/** The provider charges a prepay once: false when it is no longer open. */
export const chargePrepay = (db: Db, prepayId: string, transactionId: string, now: number): boolean =>
  charge(db).run(transactionId, now, prepayId).changes === 1

/**
 * Does nothing to a prepay already paid, and does not tell the caller whether a row changed.
 */
export function closePrepay(db: Db, prepayId: string): void {
  close(db).run(prepayId)
}

export function refundPrepay(db: Db, prepayId: string): void {
  refundAll(db).run(prepayId)
}

export const chargedPrepay = (db: Db, prepayId: string): ChargedRow | undefined => chargedOf(db).get(prepayId, prepayId)

export const refundNoUsed = (db: Db, outRefundNo: string): boolean => refundNoTaken(db).get(outRefundNo) !== undefined

/**
 * Checks nothing itself: the caller first compares the sum from chargedPrepay and asks
 * refundNoUsed. With 1000 charged and 300 refunded, 700 more may be booked but 701 may not. The
 * prepay stays 'paid' even once its partial refunds add up to the total.
 */
export function addProviderRefund(
  db: Db,
  r: { prepayId: string; outRefundNo: string; refundFee: number },
  now: number,
): void {
  insertRefund(db).run({ out_refund_no: r.outRefundNo, prepay_id: r.prepayId, refund_fee: r.refundFee, now })
}
