// Repository of the leaders' withdrawals: SQL only. A status move is a guarded UPDATE (`WHERE
// status = 'pending'`), so of two decisions on one withdrawal only the first changes it.
import type { WithdrawalStatus } from '../../src/api/status'
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface WithdrawalRow {
  id: number
  passport_id: number
  amount: number
  real_name: string
  status: WithdrawalStatus
  out_transfer_no: string
  payment_no: string | null
  fail_reason: string
  created_at: number
  decided_at: number | null
}

/** A withdrawal as the desk lists it, with who asked. */
export type DeskWithdrawalRow = WithdrawalRow & { user_name: string; phone: string }

const WITHDRAWAL = columnsOf<WithdrawalRow>()(
  'id',
  'passport_id',
  'amount',
  'real_name',
  'status',
  'out_transfer_no',
  'payment_no',
  'fail_reason',
  'created_at',
  'decided_at',
)
const DESK = columnsOf<DeskWithdrawalRow>()(...WITHDRAWAL, 'user_name', 'phone')
const W_COLUMNS = WITHDRAWAL.map((c) => 'w.' + c).join(', ')

const insert = write<{ passport_id: number; amount: number; real_name: string; out_transfer_no: string; now: number }>(
  `INSERT INTO withdrawals (passport_id, amount, real_name, out_transfer_no, created_at)
   VALUES (@passport_id, @amount, @real_name, @out_transfer_no, @now)`,
)
const byId = select<WithdrawalRow, [id: number]>(
  WITHDRAWAL,
  `SELECT ${WITHDRAWAL.join(', ')} FROM withdrawals WHERE id = ?`,
)
const markPaid = write<[paymentNo: string, now: number, id: number]>(
  `UPDATE withdrawals SET status = 'paid', payment_no = ?, decided_at = ? WHERE id = ? AND status = 'pending'`,
)
const markFailed = write<[reason: string, now: number, id: number]>(
  `UPDATE withdrawals SET status = 'failed', fail_reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'`,
)
const deskPage = select<
  DeskWithdrawalRow,
  [status: string | null, again: string | null, limit: number, offset: number]
>(
  DESK,
  `SELECT ${W_COLUMNS}, a.user_name, a.phone FROM withdrawals w JOIN accounts a ON a.passport_id = w.passport_id
    WHERE (? IS NULL OR w.status = ?) ORDER BY w.id DESC LIMIT ? OFFSET ?`,
)
const deskCount = scalar<number, [status: string | null, again: string | null]>(
  'SELECT COUNT(*) AS v FROM withdrawals WHERE (? IS NULL OR status = ?)',
)

export function insertWithdrawal(
  db: Db,
  w: { passportId: number; amount: number; realName: string; outTransferNo: string },
  now: number,
): number {
  const r = insert(db).run({
    passport_id: w.passportId,
    amount: w.amount,
    real_name: w.realName,
    out_transfer_no: w.outTransferNo,
    now,
  })
  return Number(r.lastInsertRowid)
}

export const withdrawalById = (db: Db, id: number): WithdrawalRow | undefined => byId(db).get(id)

/** Pending → paid; false when it was no longer pending. */
export const setPaid = (db: Db, id: number, paymentNo: string, now: number): boolean =>
  markPaid(db).run(paymentNo, now, id).changes === 1

/** Pending → failed; false when it was no longer pending. */
export const setFailed = (db: Db, id: number, reason: string, now: number): boolean =>
  markFailed(db).run(reason, now, id).changes === 1

/** A page of the shop's withdrawals, newest first, of one status when given. */
export const deskWithdrawals = (
  db: Db,
  status: WithdrawalStatus | null,
  window: { limit: number; offset: number },
): DeskWithdrawalRow[] => deskPage(db).all(status, status, window.limit, window.offset)

export const countDeskWithdrawals = (db: Db, status: WithdrawalStatus | null): number =>
  deskCount(db).get(status, status)?.v ?? 0
