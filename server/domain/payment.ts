// Paying orders: what a payment may cover and the one place where orders become paid. Everything
// here runs inside the caller's transaction.
import { ORDER_STATUS, PAYMENT_ORDER_STATUS } from '../../src/api/status'
import { CODE, fail } from '../contract'
import type { Db } from '../db'
import { sharedPayment, type ShareRow } from '../data/order'
import * as repo from '../data/payment'
import type { Move, Purse } from './ledger'
import { recordCommissions } from './commissions'

/** What one payment covers: a payment order's unpaid orders, or one order. */
export interface PayTarget {
  /** Who pays: the buyer, or a friend holding the buyer's share token. */
  passportId: number
  /** Whose orders they are. */
  buyerId: number
  paymentOrderId: number | null
  orderId: number | null
  orderIds: number[]
  amount: number
}

/** Which orders a payment request names. */
export interface PayAsk {
  orderId?: number | null
  rechargeOrderId?: number | null
}

export const NOT_FOUND = '订单不存在'
export const ALREADY_PAID = '订单已支付，请勿重复支付'
const CLOSED = '订单已关闭，无法支付'

export const BALANCE_LOW: Record<Purse, string> = {
  account: '账户余额不足',
  unicom_account: '联通沃付余额不足',
}

const ENDED = new Set<number>([ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, ORDER_STATUS.closed])
const refusalFor = (status: number): string => (ENDED.has(status) ? CLOSED : ALREADY_PAID)

/**
 * The orders a payment request may pay, with what they still owe; refuses a foreign or missing id
 * like a missing one, and anything no longer waiting for payment (expired orders count as closed
 * even before the timer has closed them). A payment order id wins over an order id. With a share
 * token the token names the orders and their buyer, and the caller pays for them.
 */
export function payableTarget(
  db: Db,
  passportId: number,
  ask: PayAsk & { shareToken?: string | null },
  now: number,
): PayTarget {
  if (!ask.shareToken) return ordersOf(db, passportId, passportId, ask, now)
  const shared = sharedPayment(db, ask.shareToken) ?? fail(NOT_FOUND)
  return ordersOf(db, passportId, shared.passportId, shared, now)
}

/** The target of an attempt already opened: its orders' own buyer, whoever pays. */
export function attemptTarget(db: Db, tx: repo.PayTransaction, now: number): PayTarget {
  const owner =
    tx.paymentOrderId !== null
      ? repo.paymentOrderBuyer(db, tx.paymentOrderId)
      : tx.orderId !== null
        ? repo.orderBuyer(db, tx.orderId)
        : undefined
  if (owner === undefined) fail(NOT_FOUND)
  return ordersOf(db, tx.passportId, owner, { orderId: tx.orderId, rechargeOrderId: tx.paymentOrderId }, now)
}

function ordersOf(db: Db, payerId: number, passportId: number, ask: PayAsk, now: number): PayTarget {
  if (!ask.rechargeOrderId && !ask.orderId) fail('参数错误：缺少 orderId', CODE.BAD_FIELD)
  const p = payability(db, payerId, passportId, ask, now)
  return 'refusal' in p ? fail(p.refusal) : p
}

/** What the named orders of this buyer still owe, or why they can no longer be paid. */
function payability(
  db: Db,
  payerId: number,
  passportId: number,
  ask: PayAsk,
  now: number,
): PayTarget | { refusal: string } {
  let rows: repo.PayableOrderRow[] = []
  let paymentOrderId: number | null = null
  if (ask.rechargeOrderId) {
    const po = repo.ownedPaymentOrder(db, ask.rechargeOrderId, passportId)
    if (!po) return { refusal: NOT_FOUND }
    if (po.status === PAYMENT_ORDER_STATUS.paid) return { refusal: ALREADY_PAID }
    if (po.status !== PAYMENT_ORDER_STATUS.unpaid) return { refusal: CLOSED }
    paymentOrderId = po.id
    rows = repo.paymentOrderOrders(db, po.id, passportId, ORDER_STATUS.unpaid)
    if (rows.length === 0) return { refusal: CLOSED }
  } else if (ask.orderId) {
    const row = repo.payableOrder(db, ask.orderId, passportId)
    if (!row) return { refusal: NOT_FOUND }
    if (row.status !== ORDER_STATUS.unpaid) return { refusal: refusalFor(row.status) }
    rows = [row]
  }
  if (rows.length === 0) return { refusal: NOT_FOUND }
  if (rows.some((o) => o.expires_at !== null && o.expires_at <= now)) return { refusal: CLOSED }
  return {
    passportId: payerId,
    buyerId: passportId,
    paymentOrderId,
    orderId: paymentOrderId === null ? rows[0].id : null,
    orderIds: rows.map((o) => o.id),
    amount: rows.reduce((sum, o) => sum + o.payment, 0),
  }
}

/** How a shared payment stands: it can still be made, or it ended paid or closed. */
export type ShareStanding = 'open' | 'paid' | 'closed'

export function shareStanding(db: Db, shared: ShareRow, now: number): ShareStanding {
  const p = payability(db, shared.passportId, shared.passportId, shared, now)
  if (!('refusal' in p)) return 'open'
  return p.refusal === ALREADY_PAID ? 'paid' : 'closed'
}

/**
 * The one place orders become paid: flips the target's orders (and its payment order once none of
 * its orders waits any more) from unpaid to paid with guarded updates. Returns false, having
 * changed nothing, when any of them is no longer unpaid; the caller then rolls back or refunds.
 */
export function markPaid(db: Db, target: PayTarget, channel: string, now: number): boolean {
  // A savepoint: orders already flipped go back when a later one turns out not to be unpaid.
  const flipAll = db.transaction(() => {
    for (const id of target.orderIds) {
      if (!repo.moveOrderToPaid(db, id, target.buyerId, ORDER_STATUS.unpaid, ORDER_STATUS.paid, now))
        throw new NotUnpaid()
    }
    const paymentOrderId = target.paymentOrderId ?? repo.paymentOrderOfOrder(db, target.orderIds[0])
    if (paymentOrderId !== null) {
      const flipped = repo.payPaymentOrder(db, paymentOrderId, channel, ORDER_STATUS.unpaid, now)
      if (target.paymentOrderId !== null && !flipped) throw new NotUnpaid()
    }
  })
  try {
    flipAll()
    // The fans' leader earns on the order from the moment it is paid (frozen until settled).
    recordCommissions(db, target.orderIds, now)
    return true
  } catch (e) {
    if (e instanceof NotUnpaid) return false
    throw e
  }
}

class NotUnpaid extends Error {}

export function moveOf(target: PayTarget, remark: string, payTransactionId: number | null = null): Move {
  return { remark, kind: 'order_pay', paymentOrderId: target.paymentOrderId, orderId: target.orderId, payTransactionId }
}
