// The payout provider stand-in's own book: the names its users verified and the transfers it made.
// Kept apart from the shop's tables; only server/payments/payout.ts reaches it.
import type { Db } from '../db'
import { scalar, select, write } from '../data/sql'

const nameOf = scalar<string, [phone: string]>('SELECT real_name AS v FROM provider_payees WHERE phone = ?')
const madeFor = select<{ paymentNo: string }, [outTransferNo: string]>(
  ['paymentNo'],
  'SELECT payment_no AS paymentNo FROM provider_transfers WHERE out_transfer_no = ?',
)
const insertTransfer = write<{
  payment_no: string
  out_transfer_no: string
  phone: string
  amount: number
  now: number
}>(
  `INSERT INTO provider_transfers (payment_no, out_transfer_no, phone, amount, created_at)
   VALUES (@payment_no, @out_transfer_no, @phone, @amount, @now)`,
)
const upsertPayee = write<[phone: string, realName: string]>(
  `INSERT INTO provider_payees (phone, real_name) VALUES (?, ?)
   ON CONFLICT (phone) DO UPDATE SET real_name = excluded.real_name`,
)

/** The name the user behind the phone verified, if they did. */
export const verifiedName = (db: Db, phone: string): string | undefined => nameOf(db).get(phone)?.v

/** The provider's number of a transfer it already made for the shop's number. */
export const transferMade = (db: Db, outTransferNo: string): string | undefined =>
  madeFor(db).get(outTransferNo)?.paymentNo

export function addTransfer(
  db: Db,
  t: { paymentNo: string; outTransferNo: string; phone: string; amount: number },
  now: number,
): void {
  insertTransfer(db).run({
    payment_no: t.paymentNo,
    out_transfer_no: t.outTransferNo,
    phone: t.phone,
    amount: t.amount,
    now,
  })
}

/** A user verifies their name with the provider (seeds, tests). */
export function addPayee(db: Db, phone: string, realName: string): void {
  upsertPayee(db).run(phone, realName)
}
