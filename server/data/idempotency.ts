// Repository of kept replies to repeated submissions, by (account, endpoint, key).
import type { Db } from '../db'
import { select, write } from './sql'

const kept = select<{ reply: string }, [passportId: number, endpoint: string, key: string]>(
  ['reply'],
  'SELECT reply FROM idempotency WHERE passport_id = ? AND endpoint = ? AND key = ?',
)
const keep = write<[passportId: number, key: string, endpoint: string, reply: string, now: number]>(
  'INSERT INTO idempotency (passport_id, key, endpoint, reply, created_at) VALUES (?, ?, ?, ?, ?)',
)

/** The reply kept for the key, as JSON text. */
export const keptReply = (db: Db, passportId: number, endpoint: string, key: string): string | undefined =>
  kept(db).get(passportId, endpoint, key)?.reply

export function keepReply(db: Db, passportId: number, endpoint: string, key: string, reply: string, now: number): void {
  keep(db).run(passportId, key, endpoint, reply, now)
}
