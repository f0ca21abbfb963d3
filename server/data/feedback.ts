// Repository of the shoppers' feedback and the customer service's replies. SQL only; a reply is a
// guarded UPDATE (`status = 'pending_disposal'`), so of two replies to one feedback only the first lands.
import type { FeedbackStatus } from '../../src/api/status'
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface FeedbackRow {
  id: number
  passport_id: number
  content: string
  name: string
  phone: string
  pics: string
  status: FeedbackStatus
  /**
   * Null until a reply lands; the reply sets it together with processing_time and the status in
   * one UPDATE.
   */
  processing_result: string | null
  processing_time: number | null
  created_at: number
}

const FEEDBACK = columnsOf<FeedbackRow>()(
  'id',
  'passport_id',
  'content',
  'name',
  'phone',
  'pics',
  'status',
  'processing_result',
  'processing_time',
  'created_at',
)
/**
 * Serves the queries on feedbacks alone; the desk's query builds its own list with the f. prefix
 * because it joins accounts.
 */
const COLUMNS = FEEDBACK.join(', ')

/**
 * Leaves out the status and the reply: a new feedback takes the table's defaults for them.
 */
export type FeedbackValues = Pick<FeedbackRow, 'passport_id' | 'content' | 'name' | 'phone' | 'pics' | 'created_at'>

const insert = write<FeedbackValues>(
  `INSERT INTO feedbacks (passport_id, content, name, phone, pics, created_at)
   VALUES (@passport_id, @content, @name, @phone, @pics, @created_at)`,
)
/**
 * Matches the text exactly and includes the starting time, so one changed character makes it a
 * different feedback.
 */
const sentSince = scalar<number, [passportId: number, content: string, since: number]>(
  'SELECT COUNT(*) AS v FROM feedbacks WHERE passport_id = ? AND content = ? AND created_at >= ?',
)
/**
 * The id breaks ties between feedbacks created at the same moment, which keeps the pages from
 * overlapping.
 */
const ownPage = select<FeedbackRow, [passportId: number, limit: number, offset: number]>(
  FEEDBACK,
  `SELECT ${COLUMNS} FROM feedbacks WHERE passport_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
)
const ownCount = scalar<number, [passportId: number]>('SELECT COUNT(*) AS v FROM feedbacks WHERE passport_id = ?')

/** The desk's list: waiting ones first, then the newest. */
export type DeskFeedbackRow = FeedbackRow & { user_name: string }
/**
 * The comparison in ORDER BY is 0 for a waiting feedback and 1 for a processed one, so ascending
 * order puts the waiting ones on top. With waiting ones created at 10 and 30 and a processed one
 * at 40, the list runs 30, 10, 40.
 */
const deskPage = select<DeskFeedbackRow, [limit: number, offset: number]>(
  columnsOf<DeskFeedbackRow>()(...FEEDBACK, 'user_name'),
  `SELECT ${FEEDBACK.map((c) => 'f.' + c).join(', ')}, a.user_name
     FROM feedbacks f JOIN accounts a ON a.passport_id = f.passport_id
    ORDER BY f.status = 'processed', f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
)
/**
 * Counts without joining accounts, so it fits the desk's pages as long as each feedback has its
 * account.
 */
const deskCount = scalar<number, []>('SELECT COUNT(*) AS v FROM feedbacks')
/**
 * The id and the waiting status are tested in the same statement that writes the reply, so no
 * other reply can slip in between a check and the write.
 */
const answer = write<[result: string, now: number, id: number]>(
  `UPDATE feedbacks SET status = 'processed', processing_result = ?, processing_time = ?
    WHERE id = ? AND status = 'pending_disposal'`,
)

/**
 * The driver may give the row id as a bigint, hence the conversion to a plain number.
 */
export const insertFeedback = (db: Db, v: FeedbackValues): number => Number(insert(db).run(v).lastInsertRowid)
/**
 * True when the shopper sent the very same text at or after the given time, which lets a caller
 * spot a repeat before inserting.
 */
export const feedbackSentSince = (db: Db, passportId: number, content: string, since: number): boolean =>
  (sentSince(db).get(passportId, content, since)?.v ?? 0) > 0
export const ownFeedback = (db: Db, passportId: number, window: { limit: number; offset: number }): FeedbackRow[] =>
  ownPage(db).all(passportId, window.limit, window.offset)
export const countOwnFeedback = (db: Db, passportId: number): number => ownCount(db).get(passportId)?.v ?? 0
export const deskFeedback = (db: Db, window: { limit: number; offset: number }): DeskFeedbackRow[] =>
  deskPage(db).all(window.limit, window.offset)
export const countDeskFeedback = (db: Db): number => deskCount(db).get()?.v ?? 0
/** False when the feedback is missing or answered already. */
export const answerFeedback = (db: Db, id: number, result: string, now: number): boolean =>
  answer(db).run(result, now, id).changes === 1
