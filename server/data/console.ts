// The development operator console's own records: its sessions and the shop-wide order list.
import { createHash, randomBytes } from 'node:crypto'
import type { OrderItem } from '../../src/api/order'
import type { Db } from '../db'
import { orderRecords, type OrderRow } from './order'

const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** A new operator session; only its hash is kept. */
export function openOperatorSession(db: Db, now: number, lifeMs: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM operator_sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO operator_sessions (token_hash, created_at, expires_at) VALUES (?, ?, ?)').run(
    hash(token),
    now,
    now + lifeMs,
  )
  return token
}

export function operatorSessionLive(db: Db, token: string, now: number): boolean {
  return !!db.prepare('SELECT 1 FROM operator_sessions WHERE token_hash = ? AND expires_at > ?').get(hash(token), now)
}

export function closeOperatorSession(db: Db, token: string): void {
  db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(hash(token))
}

/** Every account's orders, newest first, optionally of one status. */
export function shopOrders(db: Db, status: number | null, limit: number): OrderItem[] {
  const rows = db
    .prepare('SELECT * FROM orders WHERE (? IS NULL OR status = ?) ORDER BY creation_time DESC, id DESC LIMIT ?')
    .all(status, status, limit) as OrderRow[]
  return orderRecords(db, rows)
}
