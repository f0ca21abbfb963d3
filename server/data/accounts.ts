// Shopper accounts and their sessions. A session is a random token the app keeps and signs with;
// the server finds it again by the account's passportId and the signature it makes.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { Settings } from '../settings'
import type { LoginRecord } from '../../src/api/common'

export type { LoginRecord }

export interface AccountRow {
  passport_id: number
  user_id: number
  phone: string
  user_name: string
  avatar: string
  openid: string
  type: number
  created_at: number
}

export interface SessionRow {
  id: number
  passport_id: number
  token: string
  expires_at: number
}

export function accountByPhone(db: Db, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined
}

export function accountById(db: Db, passportId: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE passport_id = ?').get(passportId) as AccountRow | undefined
}

/** The account of a phone number, made on its first login. */
export function findOrCreateAccount(db: Db, phone: string, now: number): AccountRow {
  const found = accountByPhone(db, phone)
  if (found) return found
  db.prepare(
    `INSERT INTO accounts (user_id, phone, user_name, created_at)
     VALUES ((SELECT COALESCE(MAX(user_id), 50000) + 1 FROM accounts), ?, ?, ?)`,
  ).run(phone, '栖果用户' + phone.slice(-4), now)
  return accountByPhone(db, phone)!
}

/** Starts a session for the account and returns the login record; old and surplus sessions go. */
export function issueSession(db: Db, account: AccountRow, now: number, settings: Settings): LoginRecord {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE passport_id = ? AND expires_at <= ?').run(account.passport_id, now)
    db.prepare('INSERT INTO sessions (passport_id, token, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      account.passport_id,
      token,
      now,
      now + settings.sessionMs,
    )
    db.prepare(
      `DELETE FROM sessions WHERE passport_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE passport_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(account.passport_id, account.passport_id, settings.maxSessionsPerAccount)
  })()
  return loginRecord(account, token)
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
  }
}

/** Ends one session (sign-out); the account's other sessions go on. */
export function endSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

/** Sessions of an account still valid at `now`, newest first. */
export function liveSessions(db: Db, passportId: number, now: number): SessionRow[] {
  return db
    .prepare(
      'SELECT id, passport_id, token, expires_at FROM sessions WHERE passport_id = ? AND expires_at > ? ORDER BY id DESC',
    )
    .all(passportId, now) as SessionRow[]
}
