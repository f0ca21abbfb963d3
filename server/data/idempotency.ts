// Replies kept for repeated submissions: the app sends one key per confirmed submission or payment
// and repeats it after a lost reply; the first successful reply is answered again. Refusals are not
// kept, so a repeat after one is decided afresh.
import type { Db } from '../db'

/**
 * Runs `work` in one transaction with keeping its reply under (account, endpoint, key); a key
 * already kept gets the first reply without running `work`. Without a key it simply runs.
 */
export function answerOnce<R>(
  db: Db,
  passportId: number,
  endpoint: string,
  key: string | undefined,
  now: number,
  work: () => R,
): R {
  return db.transaction(() => {
    if (key) {
      const kept = db
        .prepare('SELECT reply FROM idempotency WHERE passport_id = ? AND endpoint = ? AND key = ?')
        .get(passportId, endpoint, key) as { reply: string } | undefined
      if (kept) return JSON.parse(kept.reply) as R
    }
    const reply = work()
    if (key)
      db.prepare('INSERT INTO idempotency (passport_id, key, endpoint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
        passportId,
        key,
        endpoint,
        JSON.stringify(reply ?? null),
        now,
      )
    return reply
  })()
}
