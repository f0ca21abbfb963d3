// Applet codes (what a scanned code opens) and the phone-number consent.
import type { QrcodeInfo } from '../../src/api/wx'
import { fail } from '../contract'
import type { Db } from '../db'
import { qrcodeRow } from '../data/wx'

/** What the web platform's phone-number stand-in sends as `encryptedData`. */
export const WEB_PHONE_CONSENT = 'qg-web-login-phone'

export function qrcodeInfo(db: Db, code: string): QrcodeInfo {
  const row = qrcodeRow(db, code) ?? fail('二维码已失效')
  return { code: row.code, page: row.page, hostType: row.host_type, hostId: row.host_id, passportId: row.passport_id }
}

/**
 * A browser has no outside phone-number consent service: the web platform's stand-in sends the
 * marker and is given the phone the shopper signed in with. Anything else would need decrypting.
 */
export function consentedPhone(encryptedData: string, signedInPhone: string): { phone: string } {
  if (encryptedData !== WEB_PHONE_CONSENT) fail('手机号授权失败')
  return { phone: signedInPhone }
}
