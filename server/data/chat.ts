// Repository of the customer-service conversations, one per account. SQL only.
import type { ChatSender } from '../../src/api/chat'
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface ChatRow {
  id: number
  passport_id: number
  sender: ChatSender
  content: string
  pic: string
  created_at: number
  /**
   * Set only on service messages by `markRead`; a shopper's own message keeps null.
   */
  read_at: number | null
}

const CHAT = columnsOf<ChatRow>()('id', 'passport_id', 'sender', 'content', 'pic', 'created_at', 'read_at')
const COLUMNS = CHAT.join(', ')

type NewChat = Omit<ChatRow, 'id' | 'read_at'> & { scripted?: 0 | 1 }
const insert = write<Required<NewChat>>(
  `INSERT INTO chat_messages (passport_id, sender, content, pic, scripted, created_at)
   VALUES (@passport_id, @sender, @content, @pic, @scripted, @created_at)`,
)
const byId = select<ChatRow, [id: number]>(CHAT, `SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`)
/**
 * The inner query picks the newest rows, the outer one puts them back in reading order. With ids 1
 * to 10, `afterId` 4 and `limit` 3 it takes 10, 9, 8 and returns 8, 9, 10; ids 5 to 7 are left
 * out.
 */
const newest = select<ChatRow, [passportId: number, afterId: number, limit: number]>(
  CHAT,
  `SELECT ${COLUMNS} FROM (SELECT ${COLUMNS} FROM chat_messages WHERE passport_id = ? AND id > ?
     ORDER BY id DESC LIMIT ?) ORDER BY id`,
)
const countOf = scalar<number, [passportId: number]>('SELECT COUNT(*) AS v FROM chat_messages WHERE passport_id = ?')
/**
 * Scripted messages count as unread too, as `scripted` is not tested here.
 */
const unreadOf = scalar<number, [passportId: number]>(
  `SELECT COUNT(*) AS v FROM chat_messages WHERE passport_id = ? AND sender = 'service' AND read_at IS NULL`,
)
/**
 * The `id <= ?` bound leaves messages newer than `upTo` unread, and `read_at IS NULL` preserves
 * the time of the first reading.
 */
const markRead = write<[now: number, passportId: number, upTo: number]>(
  `UPDATE chat_messages SET read_at = ? WHERE passport_id = ? AND sender = 'service' AND read_at IS NULL AND id <= ?`,
)

/**
 * The desk's list: one row per conversation, those waiting first (the shopper wrote after the last
 * answer of a person; the greeting answers nobody), then the latest.
 */
export interface DeskChatRow {
  passport_id: number
  user_name: string
  phone: string
  /**
   * Time of the latest message from either side, scripted ones included.
   */
  last_at: number
  waiting: 0 | 1
}
/**
 * `waiting` compares message ids, with 0 standing for no message. A customer's 7 after a person's
 * 5 gives 1, even if a scripted 8 follows; a conversation holding only a greeting compares 0 > 0
 * and gives 0. Ties in `waiting` are ordered by the highest message id, not by `last_at`.
 */
const deskPage = select<DeskChatRow, [limit: number, offset: number]>(
  columnsOf<DeskChatRow>()('passport_id', 'user_name', 'phone', 'last_at', 'waiting'),
  `SELECT c.passport_id, a.user_name, a.phone, MAX(c.created_at) AS last_at,
      MAX(CASE WHEN c.sender = 'customer' THEN c.id ELSE 0 END)
        > MAX(CASE WHEN c.sender = 'service' AND c.scripted = 0 THEN c.id ELSE 0 END) AS waiting
     FROM chat_messages c JOIN accounts a ON a.passport_id = c.passport_id
    GROUP BY c.passport_id, a.user_name, a.phone
    ORDER BY waiting DESC, MAX(c.id) DESC LIMIT ? OFFSET ?`,
)
const deskCount = scalar<number, []>('SELECT COUNT(DISTINCT passport_id) AS v FROM chat_messages')

/**
 * The default comes before the spread, so a `scripted` given by the caller wins.
 */
export const insertChat = (db: Db, m: NewChat): number => Number(insert(db).run({ scripted: 0, ...m }).lastInsertRowid)
export const chatById = (db: Db, id: number): ChatRow | undefined => byId(db).get(id)
/** The newest `limit` messages after `afterId`, oldest first. */
export const newestChat = (db: Db, passportId: number, afterId: number, limit: number): ChatRow[] =>
  newest(db).all(passportId, afterId, limit)
export const countChat = (db: Db, passportId: number): number => countOf(db).get(passportId)?.v ?? 0
export const unreadChat = (db: Db, passportId: number): number => unreadOf(db).get(passportId)?.v ?? 0
/**
 * The statement takes `now` first, unlike this function; all three values are numbers, so the type
 * check would not catch a swap.
 */
export const markChatRead = (db: Db, passportId: number, upTo: number, now: number): void =>
  void markRead(db).run(now, passportId, upTo)
export const deskChats = (db: Db, window: { limit: number; offset: number }): DeskChatRow[] =>
  deskPage(db).all(window.limit, window.offset)
export const countDeskChats = (db: Db): number => deskCount(db).get()?.v ?? 0
