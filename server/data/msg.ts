// Repository of the shopper's messages: SQL only. A message has no passport (for everyone) or one;
// it is read for a shopper once they have a row in message_reads.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface MessageRow {
  id: number
  title: string
  description: string
  link: string
  created_at: number
  read: 0 | 1
}

const VISIBLE = '(m.passport_id = @passportId OR m.passport_id IS NULL)'

const unread = select<{ type: string; n: number }, [passportId: number, passportId: number]>(
  columnsOf<{ type: string; n: number }>()('type', 'n'),
  `SELECT m.type, COUNT(*) AS n FROM messages m
    WHERE (m.passport_id = ? OR m.passport_id IS NULL)
      AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.passport_id = ?)
    GROUP BY m.type`,
)
const page = select<MessageRow, { passportId: number; limit: number; offset: number }>(
  columnsOf<MessageRow>()('id', 'title', 'description', 'link', 'created_at', 'read'),
  `SELECT m.id, m.title, m.description, m.link, m.created_at,
          EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.passport_id = @passportId) AS read
     FROM messages m
    WHERE ${VISIBLE}
    ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
)
const count = scalar<number, { passportId: number }>(`SELECT COUNT(*) AS v FROM messages m WHERE ${VISIBLE}`)
// Only a message the shopper can see is marked; another shopper's id changes nothing.
const markRead = write<{ passportId: number; id: number; now: number }>(
  `INSERT OR IGNORE INTO message_reads (message_id, passport_id, read_at)
   SELECT m.id, @passportId, @now FROM messages m WHERE m.id = @id AND ${VISIBLE}`,
)
const insert = write<{
  passportId: number
  type: string
  title: string
  description: string
  link: string
  now: number
}>(
  `INSERT INTO messages (passport_id, type, title, description, link, created_at)
   VALUES (@passportId, @type, @title, @description, @link, @now)`,
)

/** Unread messages of the shopper (their own and those for everyone) by message type. */
export function unreadByType(db: Db, passportId: number): Map<string, number> {
  return new Map(
    unread(db)
      .all(passportId, passportId)
      .map((r) => [r.type, r.n]),
  )
}

export const messagePage = (db: Db, passportId: number, w: { limit: number; offset: number }): MessageRow[] =>
  page(db).all({ passportId, ...w })
export const countMessages = (db: Db, passportId: number): number => count(db).get({ passportId })!.v
export const markMessageRead = (db: Db, passportId: number, id: number, now: number): void =>
  void markRead(db).run({ passportId, id, now })
/** A message to one shopper. */
export const sendMessage = (
  db: Db,
  passportId: number,
  m: { type: 'system' | 'order' | 'activity'; title: string; description: string; link: string },
  now: number,
): void => void insert(db).run({ passportId, ...m, now })
