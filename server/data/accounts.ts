// Repository of shopper accounts and their sessions: SQL only. A session is a random token the app
// keeps and signs with; the server finds it again by the account's passportId and the signature it makes.
import type { Db } from '../db'
import type { LoginRecord } from '../../src/api/sms'
import { columnsOf, select, write } from './sql'

export type { LoginRecord }

export interface AccountRow {
  passport_id: number
  user_id: number
  phone: string
  user_name: string
  avatar: string
  openid: string
  type: number
  /** 1: one of the shop's own staff. */
  staff: 0 | 1
  created_at: number
}

export interface SessionRow {
  id: number
  passport_id: number
  token: string
  expires_at: number
}

const ACCOUNT = columnsOf<AccountRow>()(
  'passport_id',
  'user_id',
  'phone',
  'user_name',
  'avatar',
  'openid',
  'type',
  'staff',
  'created_at',
)
const SESSION = columnsOf<SessionRow>()('id', 'passport_id', 'token', 'expires_at')

const byPhone = select<AccountRow, [phone: string]>(
  ACCOUNT,
  `SELECT ${ACCOUNT.join(', ')} FROM accounts WHERE phone = ?`,
)
const byId = select<AccountRow, [passportId: number]>(
  ACCOUNT,
  `SELECT ${ACCOUNT.join(', ')} FROM accounts WHERE passport_id = ?`,
)
const insertAccount = write<[phone: string, userName: string, now: number]>(
  `INSERT INTO accounts (user_id, phone, user_name, created_at)
   VALUES ((SELECT COALESCE(MAX(user_id), 50000) + 1 FROM accounts), ?, ?, ?)`,
)
const dropExpired = write<[passportId: number, now: number]>(
  'DELETE FROM sessions WHERE passport_id = ? AND expires_at <= ?',
)
const insertSession = write<[passportId: number, token: string, now: number, expiresAt: number]>(
  'INSERT INTO sessions (passport_id, token, created_at, expires_at) VALUES (?, ?, ?, ?)',
)
const keepNewest = write<[passportId: number, passportId: number, keep: number]>(
  `DELETE FROM sessions WHERE passport_id = ? AND id NOT IN
     (SELECT id FROM sessions WHERE passport_id = ? ORDER BY id DESC LIMIT ?)`,
)
const dropSession = write<[id: number]>('DELETE FROM sessions WHERE id = ?')
const live = select<SessionRow, [passportId: number, now: number]>(
  SESSION,
  `SELECT ${SESSION.join(', ')} FROM sessions WHERE passport_id = ? AND expires_at > ? ORDER BY id DESC`,
)

export const accountByPhone = (db: Db, phone: string): AccountRow | undefined => byPhone(db).get(phone)

export const accountById = (db: Db, passportId: number): AccountRow | undefined => byId(db).get(passportId)

/** A new account for the phone, with the next user id and its default name. */
export function insertAccountFor(db: Db, phone: string, userName: string, now: number): void {
  insertAccount(db).run(phone, userName, now)
}

/** Drops the account's sessions expired at `now`. */
export function dropExpiredSessions(db: Db, passportId: number, now: number): void {
  dropExpired(db).run(passportId, now)
}

export function addSession(db: Db, passportId: number, token: string, now: number, expiresAt: number): void {
  insertSession(db).run(passportId, token, now, expiresAt)
}

/** Drops all but the account's newest `keep` sessions. */
export function keepNewestSessions(db: Db, passportId: number, keep: number): void {
  keepNewest(db).run(passportId, passportId, keep)
}

/** Ends one session (sign-out); the account's other sessions go on. */
export function endSession(db: Db, sessionId: number): void {
  dropSession(db).run(sessionId)
}

/** Sessions of an account still valid at `now`, newest first. */
export const liveSessions = (db: Db, passportId: number, now: number): SessionRow[] => live(db).all(passportId, now)
