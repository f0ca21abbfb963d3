// Repository of the shopper's messages: SQL only.
import type { Db } from '../db'
import { columnsOf, select } from './sql'

const unread = select<{ type: string; n: number }, [passportId: number, passportId: number]>(
  columnsOf<{ type: string; n: number }>()('type', 'n'),
  `SELECT m.type, COUNT(*) AS n FROM messages m
    WHERE (m.passport_id = ? OR m.passport_id IS NULL)
      AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.passport_id = ?)
    GROUP BY m.type`,
)

/** Unread messages of the shopper (their own and those for everyone) by message type. */
export function unreadByType(db: Db, passportId: number): Map<string, number> {
  return new Map(
    unread(db)
      .all(passportId, passportId)
      .map((r) => [r.type, r.n]),
  )
}
