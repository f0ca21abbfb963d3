// China Unicom's side of a WoPay account, stood in for here: what each phone holds there. The shop
// moves money out of it only through these calls, in the caller's transaction, as it would through
// the real provider's.
import type { Db } from '../db'
import { scalar, write } from '../data/sql'

const fundsOf = scalar<number, [phone: string]>('SELECT funds AS v FROM wopay_outside_funds WHERE phone = ?')
const take = write<[amount: number, phone: string, min: number]>(
  'UPDATE wopay_outside_funds SET funds = funds - ? WHERE phone = ? AND funds >= ?',
)

/** What the outside account of the phone holds; undefined when the phone has no WoPay account. */
export const outsideFunds = (db: Db, phone: string): number | undefined => fundsOf(db).get(phone)?.v

/** Takes `amount` from the outside account; false (nothing taken) when it holds less. */
export const takeOutsideFunds = (db: Db, phone: string, amount: number): boolean =>
  take(db).run(amount, phone, amount).changes === 1
