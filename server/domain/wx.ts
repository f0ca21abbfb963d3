// Applet codes (what a scanned code opens) and the phone-number consent.
import { WEB_LOGIN_PHONE, WEB_SMS_CONSENT, type QrcodeInfo } from '../../src/api/wx'
import { fail, type Caller } from '../contract'
import type { Db } from '../db'
import { spendCode } from '../data/common'
import { qrcodeRow } from '../data/wx'
import type { Settings } from '../settings'
import { checkSmsCode } from './accounts'
import { rememberVerifiedPhone } from './prepaid'

/** What the web platform's phone-number stand-in sends as `encryptedData`. */
export const WEB_PHONE_CONSENT = WEB_LOGIN_PHONE
/** The SMS code type that proves a phone for the signed-in account. */
export const PROVE_PHONE_TYPE = 'BINDING_PHONE'
const SMS_PAYLOAD = /^(1\d{10}):(\d{4,8})$/

export function qrcodeInfo(db: Db, code: string): QrcodeInfo {
  const row = qrcodeRow(db, code) ?? fail('二维码已失效')
  return { code: row.code, page: row.page, hostType: row.host_type, hostId: row.host_id, passportId: row.passport_id }
}

/**
 * A browser has no outside phone-number consent service: the web platform's stand-in sends the
 * marker and is given the phone the shopper signed in with. Anything else would need decrypting.
 */
export function consentedPhone(
  db: Db,
  caller: Caller,
  encryptedData: string,
  opts: { now: number; settings: Settings },
): { phone: string } {
  if (encryptedData === WEB_PHONE_CONSENT) return { phone: caller.phone }
  // Or a phone proved by the code sent to it: from then on the account may use it.
  const m = encryptedData.startsWith(WEB_SMS_CONSENT)
    ? SMS_PAYLOAD.exec(encryptedData.slice(WEB_SMS_CONSENT.length))
    : null
  if (!m) fail('手机号授权失败')
  const [, phone, code] = m
  checkSmsCode(db, phone, PROVE_PHONE_TYPE, code, opts.now, opts.settings)
  db.transaction(() => {
    spendCode(db, phone, PROVE_PHONE_TYPE)
    rememberVerifiedPhone(db, caller.passportId, phone, opts.now)
  })()
  return { phone }
}
