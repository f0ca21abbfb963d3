// The ledger: every move of a shopper's money writes its line, in the caller's transaction, so a
// move and its line stand or fall together.
import type { UserAccount } from '../../src/api/user'
import type { Db } from '../db'
import * as repo from '../data/account'

export type { LedgerKind, Purse } from '../data/account'
type Purse = repo.Purse

/** What the ledger line says about the move besides its amount. */
export interface Move {
  remark: string
  kind: repo.LedgerKind
  paymentOrderId?: number | null
  orderId?: number | null
  payTransactionId?: number | null
  withdrawalId?: number | null
}

/**
 * The lines whose money may leave the shop again: commissions paid out to a leader, less what they
 * withdrew (and plus a failed transfer credited back). Top-ups, refunds and WoPay money stay.
 */
const WITHDRAWABLE_KINDS: ReadonlySet<string> = new Set(['commission', 'withdrawal', 'withdrawal_back'])

/**
 * What may be withdrawn of the account balance, from its ledger. Paying from the balance spends the
 * money that cannot be withdrawn first, so the withdrawable part is at most the balance.
 */
export function withdrawable(db: Db, passportId: number): number {
  let earned = 0
  for (const { kind, total } of repo.accountKindSums(db, passportId)) if (WITHDRAWABLE_KINDS.has(kind)) earned += total
  const bill = repo.accountBill(db, passportId) ?? 0
  return Math.max(0, Math.min(earned, bill))
}

export function userAccount(db: Db, passportId: number): UserAccount {
  const row = repo.accountMoney(db, passportId)
  const bill = row?.bill ?? 0
  return {
    bill,
    unextractableBill: bill - withdrawable(db, passportId),
    bindingUnicom: !!row?.unicom_phone,
    unicomBill: row?.unicom_bill ?? 0,
  }
}

function writeLine(
  db: Db,
  passportId: number,
  purse: repo.LedgerPurse,
  amount: number,
  after: number | null,
  move: Move,
  now: number,
): void {
  repo.insertLedgerLine(db, {
    passport_id: passportId,
    purse,
    kind: move.kind,
    amount,
    balance_after: after,
    remark: move.remark,
    payment_order_id: move.paymentOrderId ?? null,
    order_id: move.orderId ?? null,
    pay_transaction_id: move.payTransactionId ?? null,
    withdrawal_id: move.withdrawalId ?? null,
    created_at: now,
  })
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
  const left = repo.takeFrom(db, passportId, purse, amount)
  if (left === null) return null
  if (amount > 0) writeLine(db, passportId, purse, -amount, left, move, now)
  return left
}

/** Gives `amount` back to (or puts it on) a balance; answers the balance after. */
export function credit(db: Db, passportId: number, purse: Purse, amount: number, move: Move, now: number): number {
  const left = repo.addTo(db, passportId, purse, amount)
  // Every payer has an account row; money for one that has none must not vanish quietly.
  if (left === null) throw new Error(`no account ${passportId}`)
  if (amount > 0) writeLine(db, passportId, purse, amount, left, move, now)
  return left
}

/** Money that went through WeChat Pay: positive in, negative when handed back. */
export function wxpayMove(db: Db, passportId: number, amount: number, move: Move, now: number): void {
  writeLine(db, passportId, 'wxpay', amount, null, move, now)
}
