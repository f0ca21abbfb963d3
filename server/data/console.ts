// Repository of the development operator console's sessions: SQL only, and only a session's hash is kept.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { scalar, write } from './sql'

const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

const dropExpired = write<[now: number]>('DELETE FROM operator_sessions WHERE expires_at <= ?')
const insert = write<[tokenHash: string, now: number, expiresAt: number]>(
  'INSERT INTO operator_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)',
)
const live = scalar<1, [tokenHash: string, now: number]>(
  'SELECT 1 AS v FROM operator_sessions WHERE token_hash = ? AND expires_at > ?',
)
const drop = write<[tokenHash: string]>('DELETE FROM operator_sessions WHERE token_hash = ?')

/** A new operator session; only its hash is kept. */
export function openOperatorSession(db: Db, now: number, lifeMs: number): string {
  const token = randomBytes(32).toString('hex')
  dropExpired(db).run(now)
  insert(db).run(hash(token), now, now + lifeMs)
  return token
}

export const operatorSessionLive = (db: Db, token: string, now: number): boolean =>
  live(db).get(hash(token), now) !== undefined

export function closeOperatorSession(db: Db, token: string): void {
  drop(db).run(hash(token))
}
