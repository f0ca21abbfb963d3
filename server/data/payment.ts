// Repository of what payments read and write on the shop's side: the orders and payment orders a
// payment covers, and the shop's WeChat Pay attempts (pay_transaction). SQL only.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface PayableOrderRow {
  id: number
  status: number
  payment: number
  /**
   * The id of the payment_order row the order belongs to; null when it has none.
   */
  recharge_order_id: number | null
  /**
   * Set to null by flipOrder on payment, which takes the order out of the expiry reads in
   * placeOrder.ts.
   */
  expires_at: number | null
}

export interface PaymentOrderRow {
  id: number
  status: string
}

/** A WeChat Pay attempt of the shop. */
export interface PayTransaction {
  id: number
  outTradeNo: string
  passportId: number
  /**
   * An attempt may be tied to a payment order or to a single order, so reads that look for
   * attempts compare both this and orderId.
   */
  paymentOrderId: number | null
  orderId: number | null
  amount: number
  accountPart: number
  /**
   * closeTx and txPaid both start from 'open', so whichever runs first decides and the other
   * changes nothing. txRefunded sets its status without looking at the earlier one.
   */
  status: 'open' | 'paid' | 'closed' | 'refunded'
  prepayId: string | null
}

export interface AttemptValues {
  out_trade_no: string
  passport_id: number
  payment_order_id: number | null
  order_id: number | null
  amount: number
  account_part: number
  created_at: number
}

const PAYABLE = columnsOf<PayableOrderRow>()('id', 'status', 'payment', 'recharge_order_id', 'expires_at')
const TX = columnsOf<PayTransaction>()(
  'id',
  'outTradeNo',
  'passportId',
  'paymentOrderId',
  'orderId',
  'amount',
  'accountPart',
  'status',
  'prepayId',
)
/**
 * The aliases must spell the property names of PayTransaction, because rows are handed on as the
 * query returns them.
 */
const TX_COLUMNS = `id, out_trade_no AS outTradeNo, passport_id AS passportId, payment_order_id AS paymentOrderId,
  order_id AS orderId, amount, account_part AS accountPart, status, prepay_id AS prepayId`

/**
 * Reads the owner whoever asks, unlike ownPaymentOrder, which also requires the passport to match.
 * The alias v is the property that callers of a scalar read.
 */
const paymentOrderOwner = scalar<number, [id: number]>('SELECT passport_id AS v FROM payment_order WHERE id = ?')
const orderOwner = scalar<number, [id: number]>('SELECT passport_id AS v FROM orders WHERE id = ?')
const ownPaymentOrder = select<PaymentOrderRow, [id: number, passportId: number]>(
  ['id', 'status'],
  'SELECT id, status FROM payment_order WHERE id = ? AND passport_id = ?',
)
const ordersOfPayment = select<PayableOrderRow, [paymentOrderId: number, passportId: number, status: number]>(
  PAYABLE,
  `SELECT ${PAYABLE.join(', ')} FROM orders WHERE recharge_order_id = ? AND passport_id = ? AND status = ?`,
)
const ownOrder = select<PayableOrderRow, [id: number, passportId: number]>(
  PAYABLE,
  `SELECT ${PAYABLE.join(', ')} FROM orders WHERE id = ? AND passport_id = ?`,
)
// A paid order may be refunded by the shopper until the shop accepts it (orderFlow's accept).
const flipOrder = write<[to: number, now: number, id: number, passportId: number, from: number]>(
  'UPDATE orders SET status = ?, pay_time = ?, expires_at = NULL, can_reback = 1 WHERE id = ? AND passport_id = ? AND status = ?',
)
const paymentOrderOf = scalar<number | null, [orderId: number]>(
  'SELECT recharge_order_id AS v FROM orders WHERE id = ?',
)
/**
 * The id is bound twice, once for the row and once for the check on its orders. With orders 7 and
 * 8 under payment order 3, paying 7 changes nothing here while 8 is unpaid; once 8 has moved too,
 * the row becomes paid. The orders must therefore be moved before this runs.
 */
const flipPaymentOrder = write<[now: number, channel: string, id: number, again: number, unpaid: number]>(
  `UPDATE payment_order SET status = 'paid', paid_at = ?, pay_channel = ?
    WHERE id = ? AND status = 'unpaid' AND NOT EXISTS (SELECT 1 FROM orders WHERE recharge_order_id = ? AND status = ?)`,
)

const txByTradeNo = select<PayTransaction, [outTradeNo: string]>(
  TX,
  `SELECT ${TX_COLUMNS} FROM pay_transaction WHERE out_trade_no = ?`,
)
/**
 * The status condition keeps an attempt that was paid in the meantime from being overwritten as
 * closed.
 */
const closeTx = write<[now: number, id: number]>(
  "UPDATE pay_transaction SET status = 'closed', closed_at = ? WHERE id = ? AND status = 'open'",
)
/**
 * Four ways an attempt can overlap: it names one of the orders, the payment order itself, the
 * payment order one of the orders belongs to, or an order inside the payment order. If order 7
 * belongs to payment order 3, asking for [7] and null finds attempts on 7 and on 3, and asking for
 * [] and 3 finds the same two. A null payment order matches nothing, since a comparison with NULL
 * is not true in SQL.
 */
const openTxFor = select<PayTransaction, [number, string, number | null, string, number | null]>(
  TX,
  `SELECT ${TX_COLUMNS} FROM pay_transaction t
    WHERE t.passport_id = ? AND t.status = 'open'
      AND (t.order_id IN (SELECT value FROM json_each(?))
           OR t.payment_order_id = ?
           OR t.payment_order_id IN (SELECT recharge_order_id FROM orders WHERE id IN (SELECT value FROM json_each(?)))
           OR t.order_id IN (SELECT id FROM orders WHERE recharge_order_id = ?))`,
)
/**
 * The passport is bound twice: a null first value makes the condition true for every account,
 * otherwise the second one filters.
 */
const openTxs = select<PayTransaction, [passportId: number | null, again: number | null]>(
  TX,
  `SELECT ${TX_COLUMNS} FROM pay_transaction WHERE status = 'open' AND (? IS NULL OR passport_id = ?)`,
)
const insertTx = write<AttemptValues>(
  `INSERT INTO pay_transaction (out_trade_no, passport_id, payment_order_id, order_id, amount, account_part, created_at)
   VALUES (@out_trade_no, @passport_id, @payment_order_id, @order_id, @amount, @account_part, @created_at)`,
)
/**
 * The first prepay id stays: a later call for the same attempt matches no row and changes nothing.
 */
const setPrepay = write<[prepayId: string, id: number]>(
  'UPDATE pay_transaction SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL',
)
const txPaid = write<[now: number, providerTradeNo: string, id: number]>(
  "UPDATE pay_transaction SET status = 'paid', paid_at = ?, provider_trade_no = ? WHERE id = ? AND status = 'open'",
)
/**
 * closed_at also records the time of the refund, while paid_at is left as it was.
 */
const txRefunded = write<[now: number, providerTradeNo: string, id: number]>(
  "UPDATE pay_transaction SET status = 'refunded', closed_at = ?, provider_trade_no = ? WHERE id = ?",
)
/**
 * The NOT NULL condition is what lets prepayId be typed as a plain string. With a null payment
 * order the second half of the OR is false and the order id alone decides; among several matches
 * the highest id wins.
 */
const paidTx = select<
  { id: number; prepayId: string },
  [passportId: number, orderId: number, paymentOrderId: number | null, again: number | null]
>(
  ['id', 'prepayId'],
  `SELECT id, prepay_id AS prepayId FROM pay_transaction
    WHERE passport_id = ? AND status = 'paid' AND prepay_id IS NOT NULL
      AND (order_id = ? OR (? IS NOT NULL AND payment_order_id = ?)) ORDER BY id DESC LIMIT 1`,
)

/** Whose a payment order is. */
export const paymentOrderBuyer = (db: Db, id: number): number | undefined => paymentOrderOwner(db).get(id)?.v

/** Whose an order is. */
export const orderBuyer = (db: Db, id: number): number | undefined => orderOwner(db).get(id)?.v

/**
 * Undefined both when the id does not exist and when it belongs to another account, so a caller
 * cannot tell the two apart.
 */
export const ownedPaymentOrder = (db: Db, id: number, passportId: number): PaymentOrderRow | undefined =>
  ownPaymentOrder(db).get(id, passportId)

/**
 * Orders of the payment order in another status are left out, so an empty list can also mean that
 * they have all moved on.
 */
export const paymentOrderOrders = (db: Db, id: number, passportId: number, status: number): PayableOrderRow[] =>
  ordersOfPayment(db).all(id, passportId, status)

export const payableOrder = (db: Db, id: number, passportId: number): PayableOrderRow | undefined =>
  ownOrder(db).get(id, passportId)

/** Guarded: false when the order was not in `from`. */
export const moveOrderToPaid = (db: Db, id: number, passportId: number, from: number, to: number, now: number) =>
  flipOrder(db).run(to, now, id, passportId, from).changes === 1

/**
 * Null covers two cases: the order has no payment order, or there is no such order.
 */
export const paymentOrderOfOrder = (db: Db, orderId: number): number | null =>
  paymentOrderOf(db).get(orderId)?.v ?? null

/** Marks a payment order paid once none of its orders is still `unpaid`; false when nothing changed. */
export const payPaymentOrder = (db: Db, id: number, channel: string, unpaid: number, now: number): boolean =>
  flipPaymentOrder(db).run(now, channel, id, id, unpaid).changes === 1

export const transactionByTradeNo = (db: Db, outTradeNo: string): PayTransaction | undefined =>
  txByTradeNo(db).get(outTradeNo)

/** Guarded: false when the attempt was no longer open. */
export const closeTransaction = (db: Db, id: number, now: number): boolean => closeTx(db).run(now, id).changes === 1

/** Open attempts of the payer that cover any of the orders or the payment order. */
export const openTransactionsFor = (
  db: Db,
  passportId: number,
  orderIds: number[],
  paymentOrderId: number | null,
): PayTransaction[] => {
  // A list cannot be bound to one placeholder, so the ids travel as JSON text that json_each
  // unfolds into rows. An empty list becomes "[]" and matches no order.
  const ids = JSON.stringify(orderIds)
  return openTxFor(db).all(passportId, ids, paymentOrderId, ids, paymentOrderId)
}

/** Open attempts of one account, or of all when `passportId` is null. */
export const openTransactions = (db: Db, passportId: number | null): PayTransaction[] =>
  openTxs(db).all(passportId, passportId)

/**
 * Number() is there because the driver's row id may be typed as a bigint.
 */
export const insertTransaction = (db: Db, v: AttemptValues): number => Number(insertTx(db).run(v).lastInsertRowid)

export function setPrepayId(db: Db, txId: number, prepayId: string): void {
  setPrepay(db).run(prepayId, txId)
}

/**
 * An attempt that is no longer open stays unchanged, and since nothing is returned the caller does
 * not learn of it here.
 */
export function markTransactionPaid(db: Db, id: number, providerTradeNo: string, now: number): void {
  txPaid(db).run(now, providerTradeNo, id)
}

export function markTransactionRefunded(db: Db, id: number, providerTradeNo: string, now: number): void {
  txRefunded(db).run(now, providerTradeNo, id)
}

/** The payer's latest charged attempt for an order (or its payment order). */
export const paidTransactionFor = (db: Db, passportId: number, orderId: number, paymentOrderId: number | null) =>
  paidTx(db).get(passportId, orderId, paymentOrderId, paymentOrderId)
