// Repository of the banks' exchange codes and the wrong codes tried: SQL only.
import type { Db } from '../db'
import { columnsOf, select, write } from './sql'

export type Bank = 'GDBank' | 'YZBank'

export interface ExchangeCodeRow {
  code: string
  bank: Bank
  coupon_name: string | null
  coupon_value: number | null
  coupon_threshold: number
  coupon_days: number
  amount: number | null
  valid_from: number
  valid_to: number
  /**
   * Null while the code is unused; useCode relies on this to let a code be taken once.
   */
  used_by: number | null
}

const CODE = columnsOf<ExchangeCodeRow>()(
  'code',
  'bank',
  'coupon_name',
  'coupon_value',
  'coupon_threshold',
  'coupon_days',
  'amount',
  'valid_from',
  'valid_to',
  'used_by',
)

/**
 * The bank is part of the condition, so a code of the other bank reads like one that does not
 * exist.
 */
const codeOf = select<ExchangeCodeRow, [code: string, bank: Bank]>(
  CODE,
  `SELECT ${CODE.join(', ')} FROM exchange_codes WHERE code = ? AND bank = ?`,
)
/**
 * The test for NULL makes the first use win: a second call changes zero rows and useCode returns
 * false. Neither the bank nor valid_from and valid_to are tested here, so the caller checks them
 * on the row from bankCode first.
 */
const use = write<[passportId: number, now: number, code: string]>(
  'UPDATE exchange_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL',
)
const insertMiss = write<[passportId: number, now: number]>(
  'INSERT INTO exchange_code_misses (passport_id, at) VALUES (?, ?)',
  { quiet: true },
)
/**
 * A miss exactly at the given time is not counted. With no misses the query still gives one row,
 * with n 0 and first null.
 */
const missesSince = select<{ n: number; first: number | null }, [passportId: number, since: number]>(
  ['n', 'first'],
  'SELECT COUNT(*) AS n, MIN(at) AS first FROM exchange_code_misses WHERE passport_id = ? AND at > ?',
)
/**
 * Uses <= where missesSince uses >, so with the same time for both, the rows removed are just
 * those that are no longer counted.
 */
const dropOld = write<[before: number]>('DELETE FROM exchange_code_misses WHERE at <= ?', { quiet: true })

export const bankCode = (db: Db, code: string, bank: Bank): ExchangeCodeRow | undefined => codeOf(db).get(code, bank)

/** Marks the code used by the account; false when it was used already. */
export const useCode = (db: Db, code: string, passportId: number, now: number): boolean =>
  use(db).run(passportId, now, code).changes === 1

export function addMiss(db: Db, passportId: number, now: number): void {
  insertMiss(db).run(passportId, now)
}

/** Wrong codes the account tried after `since`, and when the earliest of them was. */
export const missCount = (db: Db, passportId: number, since: number): { n: number; first: number | null } =>
  missesSince(db).get(passportId, since) ?? { n: 0, first: null }

/**
 * Clears old misses of all accounts, not of one.
 */
export function forgetMissesBefore(db: Db, before: number): void {
  dropOld(db).run(before)
}
