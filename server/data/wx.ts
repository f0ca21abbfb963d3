// Applet codes: what a scanned code opens.
import type { QrcodeInfo } from '../../src/api/wx'
import type { Db } from '../db'

export function qrcode(db: Db, code: string): QrcodeInfo | undefined {
  // An unknown code gives undefined; a known one may still carry a null `passport_id`, which is
  // passed on as null.
  const row = db.prepare('SELECT * FROM qrcodes WHERE code = ?').get(code) as
    { code: string; page: string; host_type: string; host_id: number; passport_id: number | null } | undefined
  if (!row) return undefined
  return { code: row.code, page: row.page, hostType: row.host_type, hostId: row.host_id, passportId: row.passport_id }
}
