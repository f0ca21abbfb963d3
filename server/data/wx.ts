// Repository of the applet codes: SQL only.
import type { Db } from '../db'
import { columnsOf, select } from './sql'

export interface QrcodeRow {
  code: string
  page: string
  host_type: string
  host_id: number
  passport_id: number | null
}

const byCode = select<QrcodeRow, [code: string]>(
  columnsOf<QrcodeRow>()('code', 'page', 'host_type', 'host_id', 'passport_id'),
  'SELECT code, page, host_type, host_id, passport_id FROM qrcodes WHERE code = ?',
)

export const qrcodeRow = (db: Db, code: string): QrcodeRow | undefined => byCode(db).get(code)
