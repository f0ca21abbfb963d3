// Repository of the applet codes: SQL only.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface QrcodeRow {
  code: string
  page: string
  host_type: string
  host_id: number
  /**
   * Null when the code belongs to no sharer. codeOfSharer cannot find such a row, because an SQL
   * `=` comparison never matches NULL; qrcodeRow still does.
   */
  passport_id: number | null
}

const byCode = select<QrcodeRow, [code: string]>(
  columnsOf<QrcodeRow>()('code', 'page', 'host_type', 'host_id', 'passport_id'),
  'SELECT code, page, host_type, host_id, passport_id FROM qrcodes WHERE code = ?',
)

export const qrcodeRow = (db: Db, code: string): QrcodeRow | undefined => byCode(db).get(code)

const sharedCode = scalar<string, [page: string, hostType: string, hostId: number, passportId: number]>(
  'SELECT code AS v FROM qrcodes WHERE page = ? AND host_type = ? AND host_id = ? AND passport_id = ?',
)
/**
 * OR IGNORE skips a row that breaks a uniqueness rule instead of throwing, so the existing row
 * stays untouched, the run reports 0 changes and saveCode answers false. The values bind by
 * position, so the order of this tuple, the column list and the arguments in saveCode must stay
 * the same.
 */
const insertCode = write<
  [code: string, page: string, hostType: string, hostId: number, passportId: number, now: number]
>('INSERT OR IGNORE INTO qrcodes (code, page, host_type, host_id, passport_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')

/** The code one sharer already has for a record, if any. */
export const codeOfSharer = (db: Db, page: string, hostType: string, hostId: number, passportId: number) =>
  sharedCode(db).get(page, hostType, hostId, passportId)?.v

/** False when the code is taken already. */
export const saveCode = (
  db: Db,
  row: { code: string; page: string; hostType: string; hostId: number; passportId: number },
  now: number,
): boolean => insertCode(db).run(row.code, row.page, row.hostType, row.hostId, row.passportId, now).changes > 0
