// The shopper's balances (account and WoPay) and the ledger: every debit is a guarded UPDATE that
// cannot take a balance below zero, and every move writes its ledger line in the caller's transaction.
import type { UserAccount } from '../../src/api/user'
import type { Db } from '../db'

export type Purse = 'account' | 'unicom_account'

const COLUMN: Record<Purse, 'bill' | 'unicom_bill'> = { account: 'bill', unicom_account: 'unicom_bill' }

interface AccountMoneyRow {
  bill: number
  unextractable_bill: number
  unicom_phone: string | null
  unicom_bill: number
}

export function userAccount(db: Db, passportId: number): UserAccount {
  const row = db
    .prepare('SELECT bill, unextractable_bill, unicom_phone, unicom_bill FROM accounts WHERE passport_id = ?')
    .get(passportId) as AccountMoneyRow | undefined
  return {
    bill: row?.bill ?? 0,
    unextractableBill: Math.min(row?.unextractable_bill ?? 0, row?.bill ?? 0),
    bindingUnicom: !!row?.unicom_phone,
    unicomBill: row?.unicom_bill ?? 0,
  }
}

/** What the ledger line says about the move besides its amount. */
export interface Move {
  remark: string
  paymentOrderId?: number | null
  orderId?: number | null
  payTransactionId?: number | null
}

function writeLedger(
  db: Db,
  passportId: number,
  purse: Purse | 'wxpay',
  amount: number,
  after: number | null,
  move: Move,
  now: number,
) {
  db.prepare(
    `INSERT INTO ledger (passport_id, purse, amount, balance_after, remark, payment_order_id, order_id, pay_transaction_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    passportId,
    purse,
    amount,
    after,
    move.remark,
    move.paymentOrderId ?? null,
    move.orderId ?? null,
    move.payTransactionId ?? null,
    now,
  )
}

/**
 * Takes `amount` from a balance when it holds that much; answers the balance left, or null (and
 * nothing changed) when it does not. A debit of 0 changes nothing and writes no line.
 */
export function debit(
  db: Db,
  passportId: number,
  purse: Purse,
  amount: number,
  move: Move,
  now: number,
): number | null {
  const column = COLUMN[purse]
  const row = db
    .prepare(
      `UPDATE accounts SET ${column} = ${column} - ? WHERE passport_id = ? AND ${column} >= ? RETURNING ${column} AS left`,
    )
    .get(amount, passportId, amount) as { left: number } | undefined
  if (!row) return null
  if (amount > 0) writeLedger(db, passportId, purse, -amount, row.left, move, now)
  return row.left
}

/** Gives `amount` back to (or puts it on) a balance; answers the balance after. */
export function credit(db: Db, passportId: number, purse: Purse, amount: number, move: Move, now: number): number {
  const column = COLUMN[purse]
  const row = db
    .prepare(`UPDATE accounts SET ${column} = ${column} + ? WHERE passport_id = ? RETURNING ${column} AS left`)
    .get(amount, passportId) as { left: number }
  if (amount > 0) writeLedger(db, passportId, purse, amount, row.left, move, now)
  return row.left
}

/** Money that went through WeChat Pay: positive in, negative when handed back. */
export function wxpayMove(db: Db, passportId: number, amount: number, move: Move, now: number): void {
  writeLedger(db, passportId, 'wxpay', amount, null, move, now)
}

export interface LedgerLine {
  purse: Purse | 'wxpay'
  amount: number
  balanceAfter: number | null
  remark: string
  paymentOrderId: number | null
  orderId: number | null
  payTransactionId: number | null
  createdAt: number
}

/** The account's ledger, oldest first. */
export function ledgerOf(db: Db, passportId: number): LedgerLine[] {
  return db
    .prepare(
      `SELECT purse, amount, balance_after AS balanceAfter, remark, payment_order_id AS paymentOrderId,
              order_id AS orderId, pay_transaction_id AS payTransactionId, created_at AS createdAt
       FROM ledger WHERE passport_id = ? ORDER BY id`,
    )
    .all(passportId) as LedgerLine[]
}
