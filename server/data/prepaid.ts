// Repository of the phones a shopper proved, the phones bound to points and the prepayments points
// took for a phone: SQL only.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface PrepaymentRow {
  amount: number
  created_at: number
}

const addVerified = write<[passportId: number, phone: string, now: number]>(
  `INSERT INTO verified_phones (passport_id, phone, verified_at) VALUES (?, ?, ?)
   ON CONFLICT (passport_id, phone) DO UPDATE SET verified_at = excluded.verified_at`,
)
const isVerified = scalar<number, [passportId: number, phone: string]>(
  'SELECT COUNT(*) AS v FROM verified_phones WHERE passport_id = ? AND phone = ?',
)
const bind = write<[pointId: number, phone: string, passportId: number, now: number]>(
  `INSERT INTO point_phone_bindings (pickup_point_id, phone, passport_id, bound_at) VALUES (?, ?, ?, ?)
   ON CONFLICT (pickup_point_id, phone) DO UPDATE SET passport_id = excluded.passport_id, bound_at = excluded.bound_at`,
)
const pointName = scalar<string, [id: number]>('SELECT point_name AS v FROM pickup_points WHERE id = ? AND status = 1')
const recent = select<PrepaymentRow, [pointId: number, phone: string, limit: number]>(
  columnsOf<PrepaymentRow>()('amount', 'created_at'),
  `SELECT amount, created_at FROM point_prepayments WHERE pickup_point_id = ? AND phone = ?
    ORDER BY created_at DESC, id DESC LIMIT ?`,
)
const insertPrepayment = write<[pointId: number, phone: string, passportId: number, amount: number, now: number]>(
  'INSERT INTO point_prepayments (pickup_point_id, phone, passport_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
)

export const addVerifiedPhone = (db: Db, passportId: number, phone: string, now: number): void =>
  void addVerified(db).run(passportId, phone, now)
export const phoneVerified = (db: Db, passportId: number, phone: string): boolean =>
  isVerified(db).get(passportId, phone)!.v > 0
export const bindPhone = (db: Db, pointId: number, phone: string, passportId: number, now: number): void =>
  void bind(db).run(pointId, phone, passportId, now)
/** The name of an open point; undefined for a closed or unknown one. */
export const openPointName = (db: Db, id: number): string | undefined => pointName(db).get(id)?.v
export const recentPrepayments = (db: Db, pointId: number, phone: string, limit: number): PrepaymentRow[] =>
  recent(db).all(pointId, phone, limit)
export const addPrepayment = (
  db: Db,
  v: { pointId: number; phone: string; passportId: number; amount: number },
  now: number,
): number => Number(insertPrepayment(db).run(v.pointId, v.phone, v.passportId, v.amount, now).lastInsertRowid)
