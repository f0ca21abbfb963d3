// Repeated submissions: a double tap or a retried request with the same key gets the first reply.
import { atomically, type Db } from '../db'
import { keepReply, keptReply } from '../data/idempotency'

/**
 * Runs `work` once per (account, endpoint, key): the first success is kept in the same transaction
 * and a repeat gets it back. A refusal throws before anything is kept, so a corrected retry with
 * the same key is a fresh attempt. Without a key, every call is new.
 */
export function once<R>(
  db: Db,
  k: { passportId: number; endpoint: string; key: string | undefined; now: number },
  work: () => R,
): R {
  return atomically(db, () => {
    const first = k.key === undefined ? undefined : keptReply(db, k.passportId, k.endpoint, k.key)
    if (first !== undefined) return JSON.parse(first) as R
    const reply = work()
    if (k.key !== undefined) keepReply(db, k.passportId, k.endpoint, k.key, JSON.stringify(reply), k.now)
    return reply
  })
}
