// Paying orders: what a payment may cover, the one place where orders become paid, and the shop's
// WeChat Pay attempts. Everything here runs inside the caller's transaction.
//
// Mixed payment (balance + WeChat Pay): the balance part is taken when the attempt opens, so the
// WeChat part is fixed and the notify only has to confirm it; the part goes back when the attempt
// closes unpaid (a newer attempt for the same orders, a balance payment, or the orders closing).
import { fail } from '../contract'
import type { Db } from '../db'
import { credit, debit, wxpayMove, type Move, type Purse } from './account'
import { sharedPayment } from './order'

const UNPAID = 1
/** Paid, waiting to be packed and delivered. */
const PAID = 2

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

interface OrderRow {
  id: number
  status: number
  payment: number
  recharge_order_id: number | null
  expires_at: number | null
}

const NOT_FOUND = '订单不存在'
const ALREADY_PAID = '订单已支付，请勿重复支付'
const CLOSED = '订单已关闭，无法支付'

function refusalFor(status: number): string {
  return status === UNPAID ? CLOSED : status === 6 || status === 99 ? CLOSED : ALREADY_PAID
}

/**
 * The orders a payment request may pay, with what they still owe; refuses a foreign or missing id
 * like a missing one, and anything no longer waiting for payment (expired orders count as closed
 * even before the timer has closed them). A payment order id wins over an order id. With a share
 * token the token names the orders and their buyer, and the caller pays for them.
 */
export function payableTarget(
  db: Db,
  passportId: number,
  ask: { orderId?: number | null; rechargeOrderId?: number | null; shareToken?: string | null },
  now: number,
): PayTarget {
  if (!ask.shareToken) return ordersOf(db, passportId, passportId, ask, now)
  const shared = sharedPayment(db, ask.shareToken) ?? fail(NOT_FOUND)
  return ordersOf(db, passportId, shared.passportId, shared, now)
}

/** The target of an attempt already opened: its orders' own buyer, whoever pays. */
function attemptTarget(db: Db, tx: PayTransaction, now: number): PayTarget {
  const owner = (
    tx.paymentOrderId !== null
      ? db.prepare('SELECT passport_id AS id FROM payment_order WHERE id = ?').get(tx.paymentOrderId)
      : db.prepare('SELECT passport_id AS id FROM orders WHERE id = ?').get(tx.orderId)
  ) as { id: number } | undefined
  if (!owner) fail(NOT_FOUND)
  return ordersOf(db, tx.passportId, owner.id, { orderId: tx.orderId, rechargeOrderId: tx.paymentOrderId }, now)
}

function ordersOf(
  db: Db,
  payerId: number,
  passportId: number,
  ask: { orderId?: number | null; rechargeOrderId?: number | null },
  now: number,
): PayTarget {
  let rows: OrderRow[]
  let paymentOrderId: number | null = null
  if (ask.rechargeOrderId) {
    const po = db
      .prepare('SELECT id, status FROM payment_order WHERE id = ? AND passport_id = ?')
      .get(ask.rechargeOrderId, passportId) as { id: number; status: string } | undefined
    if (!po) fail(NOT_FOUND)
    if (po.status === 'paid') fail(ALREADY_PAID)
    if (po.status !== 'unpaid') fail(CLOSED)
    paymentOrderId = po.id
    rows = db
      .prepare(
        'SELECT id, status, payment, recharge_order_id, expires_at FROM orders WHERE recharge_order_id = ? AND passport_id = ? AND status = ?',
      )
      .all(po.id, passportId, UNPAID) as OrderRow[]
    if (rows.length === 0) fail(CLOSED)
  } else if (ask.orderId) {
    const row = db
      .prepare('SELECT id, status, payment, recharge_order_id, expires_at FROM orders WHERE id = ? AND passport_id = ?')
      .get(ask.orderId, passportId) as OrderRow | undefined
    if (!row) fail(NOT_FOUND)
    if (row.status !== UNPAID) fail(refusalFor(row.status))
    rows = [row]
  } else fail('参数错误：缺少 orderId', 2)
  if (rows.some((o) => o.expires_at !== null && o.expires_at <= now)) fail(CLOSED)
  return {
    passportId: payerId,
    buyerId: passportId,
    paymentOrderId,
    orderId: paymentOrderId === null ? rows[0].id : null,
    orderIds: rows.map((o) => o.id),
    amount: rows.reduce((sum, o) => sum + o.payment, 0),
  }
}

/**
 * The one place orders become paid: flips the target's orders (and its payment order once none of
 * its orders waits any more) from unpaid to paid with guarded updates. Returns false, having
 * changed nothing, when any of them is no longer unpaid; the caller then rolls back or refunds.
 */
export function markPaid(db: Db, target: PayTarget, channel: string, now: number): boolean {
  // A savepoint: orders already flipped go back when a later one turns out not to be unpaid.
  const flipAll = db.transaction(() => {
    // A paid order may be refunded by the shopper until the shop accepts it (orderFlow's accept).
    const flip = db.prepare(
      'UPDATE orders SET status = ?, pay_time = ?, expires_at = NULL, can_reback = 1 WHERE id = ? AND passport_id = ? AND status = ?',
    )
    for (const id of target.orderIds) {
      if (flip.run(PAID, now, id, target.buyerId, UNPAID).changes !== 1) throw new NotUnpaid()
    }
    const paymentOrderId =
      target.paymentOrderId ??
      (
        db.prepare('SELECT recharge_order_id AS id FROM orders WHERE id = ?').get(target.orderIds[0]) as {
          id: number | null
        }
      ).id
    if (paymentOrderId !== null) {
      const r = db
        .prepare(
          `UPDATE payment_order SET status = 'paid', paid_at = ?, pay_channel = ?
            WHERE id = ? AND status = 'unpaid' AND NOT EXISTS (SELECT 1 FROM orders WHERE recharge_order_id = ? AND status = ?)`,
        )
        .run(now, channel, paymentOrderId, paymentOrderId, UNPAID)
      if (target.paymentOrderId !== null && r.changes !== 1) throw new NotUnpaid()
    }
  })
  try {
    flipAll()
    return true
  } catch (e) {
    if (e instanceof NotUnpaid) return false
    throw e
  }
}

class NotUnpaid extends Error {}

function moveOf(target: PayTarget, remark: string, payTransactionId: number | null = null): Move {
  return { remark, paymentOrderId: target.paymentOrderId, orderId: target.orderId, payTransactionId }
}

// ---------------------------------------------------------------------------------------------
// Paying from a balance

export const BALANCE_LOW: Record<Purse, string> = {
  account: '账户余额不足',
  unicom_account: '联通沃付余额不足',
}

/**
 * Pays the target wholly from a balance: the debit, its ledger line and the orders turning paid
 * happen together or not at all. Open WeChat Pay attempts for the same orders close first, so a
 * balance part they hold is counted in. Answers the balance left.
 */
export function payFromBalance(db: Db, target: PayTarget, purse: Purse, now: number): number {
  return db.transaction(() => {
    closeAttemptsFor(db, target, now)
    const left = debit(db, target.passportId, purse, target.amount, moveOf(target, '订单支付'), now)
    if (left === null) fail(BALANCE_LOW[purse])
    if (!markPaid(db, target, purse, now)) fail(ALREADY_PAID)
    return left
  })()
}

// ---------------------------------------------------------------------------------------------
// WeChat Pay attempts

export interface PayTransaction {
  id: number
  outTradeNo: string
  passportId: number
  paymentOrderId: number | null
  orderId: number | null
  amount: number
  accountPart: number
  status: 'open' | 'paid' | 'closed' | 'refunded'
  prepayId: string | null
}

const TX_COLUMNS = `id, out_trade_no AS outTradeNo, passport_id AS passportId, payment_order_id AS paymentOrderId,
  order_id AS orderId, amount, account_part AS accountPart, status, prepay_id AS prepayId`

export function transactionByTradeNo(db: Db, outTradeNo: string): PayTransaction | undefined {
  return db.prepare(`SELECT ${TX_COLUMNS} FROM pay_transaction WHERE out_trade_no = ?`).get(outTradeNo) as
    PayTransaction | undefined
}

/** Closes an open attempt and gives its balance part back; false when it was not open. */
function closeAttempt(db: Db, tx: PayTransaction, now: number): boolean {
  const r = db
    .prepare("UPDATE pay_transaction SET status = 'closed', closed_at = ? WHERE id = ? AND status = 'open'")
    .run(now, tx.id)
  if (r.changes !== 1) return false
  if (tx.accountPart > 0)
    credit(
      db,
      tx.passportId,
      'account',
      tx.accountPart,
      {
        remark: '支付未完成，退回余额',
        paymentOrderId: tx.paymentOrderId,
        orderId: tx.orderId,
        payTransactionId: tx.id,
      },
      now,
    )
  if (tx.prepayId) closePrepay(db, tx.prepayId)
  return true
}

/** Open attempts that cover any of the target's orders. */
function openAttemptsFor(db: Db, target: PayTarget): PayTransaction[] {
  return db
    .prepare(
      `SELECT ${TX_COLUMNS} FROM pay_transaction t
        WHERE t.passport_id = ? AND t.status = 'open'
          AND (t.order_id IN (SELECT value FROM json_each(?))
               OR t.payment_order_id = ?
               OR t.payment_order_id IN (SELECT recharge_order_id FROM orders WHERE id IN (SELECT value FROM json_each(?)))
               OR t.order_id IN (SELECT id FROM orders WHERE recharge_order_id = ?))`,
    )
    .all(
      target.passportId,
      JSON.stringify(target.orderIds),
      target.paymentOrderId,
      JSON.stringify(target.orderIds),
      target.paymentOrderId,
    ) as PayTransaction[]
}

function closeAttemptsFor(db: Db, target: PayTarget, now: number): void {
  for (const tx of openAttemptsFor(db, target)) closeAttempt(db, tx, now)
}

/**
 * Closes the account's open attempts whose orders can no longer be paid (closed by the timer,
 * cancelled, paid another way), giving their balance parts back. Run before the balance is read
 * or used, and by whoever closes orders.
 */
export function closeStaleAttempts(db: Db, passportId: number | null, now: number): number {
  const open = db
    .prepare(`SELECT ${TX_COLUMNS} FROM pay_transaction WHERE status = 'open' AND (? IS NULL OR passport_id = ?)`)
    .all(passportId, passportId) as PayTransaction[]
  let closed = 0
  db.transaction(() => {
    for (const tx of open) {
      try {
        const target = attemptTarget(db, tx, now)
        if (target.amount === tx.amount + tx.accountPart) continue
      } catch {
        // not payable any more
      }
      if (closeAttempt(db, tx, now)) closed++
    }
  })()
  return closed
}

/**
 * Opens a WeChat Pay attempt for what the target owes. With `useAccount` the balance covers its
 * part first and is taken now; a balance that covers everything is refused here, since that is a
 * balance payment. Earlier open attempts for the same orders close.
 */
export function openAttempt(
  db: Db,
  target: PayTarget,
  useAccount: boolean,
  outTradeNo: string,
  now: number,
): PayTransaction {
  return db.transaction(() => {
    closeAttemptsFor(db, target, now)
    let accountPart = 0
    if (useAccount) {
      const bill = (
        db.prepare('SELECT bill FROM accounts WHERE passport_id = ?').get(target.passportId) as { bill: number }
      ).bill
      if (bill >= target.amount) fail('账户余额足够支付本单，请使用余额支付')
      accountPart = bill
    }
    const id = db
      .prepare(
        `INSERT INTO pay_transaction (out_trade_no, passport_id, payment_order_id, order_id, amount, account_part, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        outTradeNo,
        target.passportId,
        target.paymentOrderId,
        target.orderId,
        target.amount - accountPart,
        accountPart,
        now,
      ).lastInsertRowid as number
    if (
      accountPart > 0 &&
      debit(db, target.passportId, 'account', accountPart, moveOf(target, '订单支付（余额部分）', id), now) === null
    )
      fail(BALANCE_LOW.account)
    return transactionByTradeNo(db, outTradeNo)!
  })()
}

export function setPrepayId(db: Db, txId: number, prepayId: string): void {
  db.prepare('UPDATE pay_transaction SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL').run(prepayId, txId)
}

export type Settlement = 'paid' | 'repeat' | 'refunded' | 'unknown' | 'wrong_amount'

/**
 * The provider says it charged `totalFee` for `outTradeNo`. Marks the orders paid exactly once; a
 * repeat changes nothing; a wrong amount or an unknown attempt changes nothing. Money that came in
 * for orders no longer payable (closed meanwhile) is handed back with the balance part.
 */
export function settleAttempt(
  db: Db,
  outTradeNo: string,
  totalFee: number,
  providerTradeNo: string,
  now: number,
): Settlement {
  return db.transaction((): Settlement => {
    const tx = transactionByTradeNo(db, outTradeNo)
    if (!tx) return 'unknown'
    if (totalFee !== tx.amount) return 'wrong_amount'
    if (tx.status === 'paid' || tx.status === 'refunded') return 'repeat'
    const move = { paymentOrderId: tx.paymentOrderId, orderId: tx.orderId, payTransactionId: tx.id }
    wxpayMove(db, tx.passportId, tx.amount, { ...move, remark: '微信支付' }, now)
    let target: PayTarget | null = null
    if (tx.status === 'open')
      try {
        target = attemptTarget(db, tx, now)
      } catch {
        target = null
      }
    if (target && target.amount === tx.amount + tx.accountPart && markPaid(db, target, 'wxpay', now)) {
      db.prepare(
        "UPDATE pay_transaction SET status = 'paid', paid_at = ?, provider_trade_no = ? WHERE id = ? AND status = 'open'",
      ).run(now, providerTradeNo, tx.id)
      return 'paid'
    }
    // Too late: the orders are gone. The balance part goes back (unless closing did that) and the
    // charge is refunded.
    if (tx.status === 'open' && tx.accountPart > 0)
      credit(db, tx.passportId, 'account', tx.accountPart, { ...move, remark: '订单已关闭，退回余额' }, now)
    wxpayMove(db, tx.passportId, -tx.amount, { ...move, remark: '订单已关闭，微信支付退款' }, now)
    db.prepare("UPDATE pay_transaction SET status = 'refunded', closed_at = ?, provider_trade_no = ? WHERE id = ?").run(
      now,
      providerTradeNo,
      tx.id,
    )
    refundPrepay(db, tx.prepayId)
    return 'refunded'
  })()
}

// ---------------------------------------------------------------------------------------------
// The payment provider stand-in's book (server/payments): kept apart from the shop's tables.

export interface Prepay {
  prepayId: string
  outTradeNo: string
  totalFee: number
  status: 'open' | 'paid' | 'closed' | 'refunded'
  transactionId: string | null
}

export function addPrepay(db: Db, p: { prepayId: string; outTradeNo: string; totalFee: number }, now: number): void {
  db.prepare('INSERT INTO provider_prepay (prepay_id, out_trade_no, total_fee, created_at) VALUES (?, ?, ?, ?)').run(
    p.prepayId,
    p.outTradeNo,
    p.totalFee,
    now,
  )
}

export function prepayById(db: Db, prepayId: string): Prepay | undefined {
  return db
    .prepare(
      `SELECT prepay_id AS prepayId, out_trade_no AS outTradeNo, total_fee AS totalFee, status, transaction_id AS transactionId
         FROM provider_prepay WHERE prepay_id = ?`,
    )
    .get(prepayId) as Prepay | undefined
}

/** The provider charges a prepay once: false when it is no longer open. */
export function chargePrepay(db: Db, prepayId: string, transactionId: string, now: number): boolean {
  return (
    db
      .prepare(
        "UPDATE provider_prepay SET status = 'paid', transaction_id = ?, paid_at = ? WHERE prepay_id = ? AND status = 'open'",
      )
      .run(transactionId, now, prepayId).changes === 1
  )
}

function closePrepay(db: Db, prepayId: string): void {
  db.prepare("UPDATE provider_prepay SET status = 'closed' WHERE prepay_id = ? AND status = 'open'").run(prepayId)
}

function refundPrepay(db: Db, prepayId: string | null): void {
  if (prepayId)
    db.prepare("UPDATE provider_prepay SET status = 'refunded' WHERE prepay_id = ? AND status = 'paid'").run(prepayId)
}
