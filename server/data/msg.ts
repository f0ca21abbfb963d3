// The shopper's messages.
import type { Db } from '../db'

/** Unread messages of the shopper (their own and those for everyone) by message type. */
export function unreadByType(db: Db, passportId: number): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT m.type, COUNT(*) AS n FROM messages m
        WHERE (m.passport_id = ? OR m.passport_id IS NULL)
          AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.passport_id = ?)
        GROUP BY m.type`,
    )
    .all(passportId, passportId) as { type: string; n: number }[]
  return new Map(rows.map((r) => [r.type, r.n]))
}
