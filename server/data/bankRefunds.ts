// Repository of the bank campaign's payments and the applications to have them paid back: SQL only.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export type ApplicationStatus = 'UNAUDITED' | 'ALLOW' | 'REFUSE'

export interface CampaignPaymentRow {
  id: number
  passport_id: number
  number: string
  amount: number
  prepay_id: string
  pay_time: number
  refunded_at: number | null
}

/** An application with the payment it names. */
export interface ApplicationRow {
  id: number
  number: string
  passport_id: number
  campaign_payment_id: number
  status: ApplicationStatus
  refuse_reason: string
  created_at: number
  checked_at: number | null
  paid_at: number | null
  pay_time: number
  pay_number: string
  amount: number
  prepay_id: string
}

/** An application on the console's desk: the application and who asked. */
export type DeskApplicationRow = ApplicationRow & { phone: string; user_name: string }

const PAYMENT = columnsOf<CampaignPaymentRow>()(
  'id',
  'passport_id',
  'number',
  'amount',
  'prepay_id',
  'pay_time',
  'refunded_at',
)
const APPLICATION = columnsOf<ApplicationRow>()(
  'id',
  'number',
  'passport_id',
  'campaign_payment_id',
  'status',
  'refuse_reason',
  'created_at',
  'checked_at',
  'paid_at',
  'pay_time',
  'pay_number',
  'amount',
  'prepay_id',
)
const DESK = columnsOf<DeskApplicationRow>()(...APPLICATION, 'phone', 'user_name')

const APPLICATION_SQL = `SELECT r.id, r.number, r.passport_id, r.campaign_payment_id, r.status, r.refuse_reason,
    r.created_at, r.checked_at, r.paid_at, p.pay_time, p.number AS pay_number, p.amount, p.prepay_id
  FROM campaign_refunds r JOIN campaign_payments p ON p.id = r.campaign_payment_id`

const applicationsOf = select<ApplicationRow, [passportId: number]>(
  APPLICATION,
  `${APPLICATION_SQL} WHERE r.passport_id = ? ORDER BY r.created_at DESC, r.id DESC`,
)
const applicationById = select<ApplicationRow, [id: number]>(APPLICATION, `${APPLICATION_SQL} WHERE r.id = ?`)
const deskList = select<DeskApplicationRow, [limit: number, offset: number]>(
  DESK,
  `SELECT r.id, r.number, r.passport_id, r.campaign_payment_id, r.status, r.refuse_reason,
      r.created_at, r.checked_at, r.paid_at, p.pay_time, p.number AS pay_number, p.amount, p.prepay_id,
      a.phone, a.user_name
    FROM campaign_refunds r JOIN campaign_payments p ON p.id = r.campaign_payment_id
    JOIN accounts a ON a.passport_id = r.passport_id
    ORDER BY r.status = 'UNAUDITED' DESC, r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
)
const deskCount = scalar<number, []>('SELECT COUNT(*) AS v FROM campaign_refunds')
const openPayments = select<CampaignPaymentRow, [passportId: number]>(
  PAYMENT,
  `SELECT ${PAYMENT.map((c) => 'p.' + c).join(', ')} FROM campaign_payments p
    WHERE p.passport_id = ? AND p.refunded_at IS NULL
      AND NOT EXISTS (SELECT 1 FROM campaign_refunds r WHERE r.campaign_payment_id = p.id AND r.status = 'UNAUDITED')
    ORDER BY p.pay_time DESC`,
)
const ownPayment = select<CampaignPaymentRow, [id: number, passportId: number]>(
  PAYMENT,
  `SELECT ${PAYMENT.join(', ')} FROM campaign_payments WHERE id = ? AND passport_id = ?`,
)
const pendingOf = scalar<number, [passportId: number]>(
  "SELECT COUNT(*) AS v FROM campaign_refunds WHERE passport_id = ? AND status = 'UNAUDITED'",
)
const insertApplication = write<{ number: string; passport_id: number; payment_id: number; now: number }>(
  `INSERT INTO campaign_refunds (number, passport_id, campaign_payment_id, created_at)
   VALUES (@number, @passport_id, @payment_id, @now)`,
)
const setNumber = write<[number: string, id: number]>('UPDATE campaign_refunds SET number = ? WHERE id = ?')
const decide = write<[to: ApplicationStatus, reason: string, now: number, paidAt: number | null, id: number]>(
  "UPDATE campaign_refunds SET status = ?, refuse_reason = ?, checked_at = ?, paid_at = ? WHERE id = ? AND status = 'UNAUDITED'",
)
const markRefunded = write<[now: number, id: number]>(
  'UPDATE campaign_payments SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL',
)

export const applications = (db: Db, passportId: number): ApplicationRow[] => applicationsOf(db).all(passportId)

export const application = (db: Db, id: number): ApplicationRow | undefined => applicationById(db).get(id)

export const deskApplications = (db: Db, window: { limit: number; offset: number }): DeskApplicationRow[] =>
  deskList(db).all(window.limit, window.offset)

export const countApplications = (db: Db): number => deskCount(db).get()?.v ?? 0

/** The account's payments not refunded and not being asked back now, newest first. */
export const askablePayments = (db: Db, passportId: number): CampaignPaymentRow[] => openPayments(db).all(passportId)

export const paymentOf = (db: Db, id: number, passportId: number): CampaignPaymentRow | undefined =>
  ownPayment(db).get(id, passportId)

export const pendingCount = (db: Db, passportId: number): number => pendingOf(db).get(passportId)?.v ?? 0

/** A new application; its number is made from its id by `numberOf`. */
export function addApplication(
  db: Db,
  v: { passport_id: number; payment_id: number; now: number },
  numberOf: (id: number) => string,
): number {
  const id = Number(insertApplication(db).run({ ...v, number: `pending-${v.payment_id}-${v.now}` }).lastInsertRowid)
  setNumber(db).run(numberOf(id), id)
  return id
}

/** Moves an application out of UNAUDITED; false when it was decided already. */
export const decideApplication = (
  db: Db,
  id: number,
  to: ApplicationStatus,
  reason: string,
  now: number,
  paidAt: number | null,
): boolean => decide(db).run(to, reason, now, paidAt, id).changes === 1

export const markPaymentRefunded = (db: Db, id: number, now: number): boolean =>
  markRefunded(db).run(now, id).changes === 1
