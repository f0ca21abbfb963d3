// Repository of WoPay bindings and exchange orders: SQL only.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface ExchangeRow {
  id: number
  passport_id: number
  phone: string
  amount: number
  status: 'unpaid' | 'paid' | 'closed'
  expires_at: number
}

const EXCHANGE = columnsOf<ExchangeRow>()('id', 'passport_id', 'phone', 'amount', 'status', 'expires_at')

const boundTo = scalar<number, [phone: string]>('SELECT passport_id AS v FROM accounts WHERE unicom_phone = ?')
const phoneOf = scalar<string | null, [passportId: number]>(
  'SELECT unicom_phone AS v FROM accounts WHERE passport_id = ?',
)
const bind = write<[phone: string, passportId: number]>(
  'UPDATE accounts SET unicom_phone = ? WHERE passport_id = ? AND unicom_phone IS NULL',
)
const insertExchange = write<{ passport_id: number; phone: string; amount: number; now: number; expires_at: number }>(
  `INSERT INTO wopay_exchanges (passport_id, phone, amount, created_at, expires_at)
   VALUES (@passport_id, @phone, @amount, @now, @expires_at)`,
)
const ownExchange = select<ExchangeRow, [id: number, passportId: number]>(
  EXCHANGE,
  `SELECT ${EXCHANGE.join(', ')} FROM wopay_exchanges WHERE id = ? AND passport_id = ?`,
)
const pay = write<[now: number, id: number]>(
  "UPDATE wopay_exchanges SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'",
)
const closeExpired = write<[now: number]>(
  "UPDATE wopay_exchanges SET status = 'closed' WHERE status = 'unpaid' AND expires_at <= ?",
)

/** The account the WoPay phone is bound to, if any. */
export const accountBoundTo = (db: Db, phone: string): number | undefined => boundTo(db).get(phone)?.v

/** The account's bound WoPay phone; null when none is bound. */
export const boundPhone = (db: Db, passportId: number): string | null => phoneOf(db).get(passportId)?.v ?? null

/** Binds the phone; false when the account already has one bound. */
export const bindPhone = (db: Db, passportId: number, phone: string): boolean =>
  bind(db).run(phone, passportId).changes === 1

export const addExchange = (
  db: Db,
  v: { passport_id: number; phone: string; amount: number; now: number; expires_at: number },
): number => Number(insertExchange(db).run(v).lastInsertRowid)

export const exchangeOf = (db: Db, id: number, passportId: number): ExchangeRow | undefined =>
  ownExchange(db).get(id, passportId)

/** Marks an unpaid exchange paid; false when it no longer was unpaid. */
export const markExchangePaid = (db: Db, id: number, now: number): boolean => pay(db).run(now, id).changes === 1

/** Closes every unpaid exchange whose time is up; answers how many. */
export const closeExpiredExchanges = (db: Db, now: number): number => closeExpired(db).run(now).changes
