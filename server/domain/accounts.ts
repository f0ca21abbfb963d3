// Signing in: the SMS codes (how often, how many tries, how long they last) and the account a
// first login makes, with its sessions.
import { randomBytes } from 'node:crypto'
import type { LoginRecord } from '../../src/api/sms'
import type { ShopContext } from '../context'
import { fail } from '../contract'
import type { Db } from '../db'
import * as accounts from '../data/accounts'
import type { AccountRow } from '../data/accounts'
import * as codes from '../data/common'
import type { Settings } from '../settings'
import { codeMatches, hashCode, newCode, newSalt } from '../sms'

/** The account of a phone number, made on its first login. */
export function findOrCreateAccount(db: Db, phone: string, now: number): AccountRow {
  const found = accounts.accountByPhone(db, phone)
  if (found) return found
  accounts.insertAccountFor(db, phone, '栖果用户' + phone.slice(-4), now)
  return accounts.accountByPhone(db, phone)!
}

export function loginRecord(account: AccountRow, token: string): LoginRecord {
  return {
    passportId: account.passport_id,
    userId: account.user_id,
    avatar: account.avatar,
    type: account.type,
    userName: account.user_name,
    token,
    openid: account.openid,
    phone: account.phone,
    staff: account.staff === 1,
  }
}

/** Starts a session for the account and returns the login record; old and surplus sessions go. */
export function issueSession(db: Db, account: AccountRow, now: number, settings: Settings): LoginRecord {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    accounts.dropExpiredSessions(db, account.passport_id, now)
    accounts.addSession(db, account.passport_id, token, now, now + settings.sessionMs)
    accounts.keepNewestSessions(db, account.passport_id, settings.maxSessionsPerAccount)
  })()
  return loginRecord(account, token)
}

/** Sends a new code to the phone, unless it was sent one a moment ago or the limits say no. */
export function sendCode(shop: ShopContext, phone: string, type: string, ip: string, now: number): void {
  const { db, settings } = shop
  const last = codes.codeSentAt(db, phone, type)
  if (last !== undefined && now - last < settings.smsResendMs) fail('发送过于频繁，请稍后再试')
  const refusal = shop.smsLimits.refusal(ip, phone, now)
  if (refusal) fail(refusal)
  const code = newCode()
  const salt = newSalt()
  codes.saveCode(db, {
    phone,
    type,
    salt,
    hash: hashCode(salt, code),
    sentAt: now,
    expiresAt: now + settings.smsCodeTtlMs,
  })
  try {
    shop.smsSender(phone, code)
  } catch {
    // Nothing reached the phone: let the shopper ask again at once.
    codes.dropCode(db, phone, type)
    fail('短信发送失败，请稍后再试')
  }
  shop.smsLimits.sent(ip, phone, now)
}

/**
 * Checks the code of this type last sent to the phone; a wrong code counts against its tries. The
 * caller spends it (`codes.spendCode`) in the transaction of what the code allows.
 */
export function checkSmsCode(db: Db, phone: string, type: string, smsCode: string, now: number, settings: Settings) {
  const row = codes.smsCodeOf(db, phone, type)
  if (!row || row.spent) fail('请先获取验证码')
  if (now > row.expires_at) fail('验证码已过期，请重新获取')
  if (!codeMatches(row.salt, row.code_hash, smsCode)) {
    const tries = row.tries + 1
    const burnt = tries >= settings.smsMaxTries
    codes.countWrongTry(db, phone, type, tries, burnt)
    fail(burnt ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
}

/** Signs in with the code sent to the phone; a wrong code counts against the code's tries. */
export function smsLogin(db: Db, phone: string, smsCode: string, now: number, settings: Settings): LoginRecord {
  checkSmsCode(db, phone, 'LOGIN', smsCode, now, settings)
  return db.transaction(() => {
    codes.spendCode(db, phone, 'LOGIN')
    return issueSession(db, findOrCreateAccount(db, phone, now), now, settings)
  })()
}
