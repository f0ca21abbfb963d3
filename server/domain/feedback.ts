// Feedback: the shopper's problem, their own photos and how to reach them; the customer service
// answers once from the console. The same text again within a short window is one feedback sent
// twice (a double tap, a retry whose reply was lost), not a second one.
import type { FeedbackRecord } from '../../src/api/common'
import { FEEDBACK_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/feedback'
import { pageOf, pageWindow, PAGE_SIZE, type Paged } from '../paging'
import type { Settings } from '../settings'
import { DESK_PAGE_SIZE } from './orderDesk'
import { checkOwnPics, parsePics } from './ownPics'

export const DUPLICATE_WINDOW_MS = 60_000
export const DUPLICATE_FEEDBACK = '该意见已提交，请勿重复提交'
export const REPLY_MAX = 500

export interface FeedbackInput {
  content: string
  name: string
  phone: string
  pics: string
}

export async function sendFeedback(
  db: Db,
  settings: Settings,
  passportId: number,
  input: FeedbackInput,
  now: number,
): Promise<void> {
  const content = input.content.trim()
  const name = input.name.trim()
  if (!content) fail('请描述具体问题')
  if (!name) fail('请填写称呼')
  const pics = parsePics(input.pics)
  await checkOwnPics(settings, passportId, 'feedback', pics)
  // Checked and written in one go after the photos were looked up: two sends cannot both pass.
  db.transaction(() => {
    if (repo.feedbackSentSince(db, passportId, content, now - DUPLICATE_WINDOW_MS)) fail(DUPLICATE_FEEDBACK)
    repo.insertFeedback(db, {
      passport_id: passportId,
      content,
      name,
      phone: input.phone,
      pics: pics.join(','),
      created_at: now,
    })
  })()
}

const listOf = (pics: string): string[] => pics.split(',').filter(Boolean)

function feedbackRecord(r: repo.FeedbackRow): FeedbackRecord {
  return {
    id: r.id,
    creationTime: r.created_at,
    status: r.status,
    content: r.content,
    pics: r.pics,
    pic_list: listOf(r.pics),
    ...(r.processing_result !== null ? { processingResult: r.processing_result } : {}),
    ...(r.processing_time !== null ? { processingTime: r.processing_time } : {}),
  }
}

export function feedbackPage(db: Db, passportId: number, page: number): Paged<FeedbackRecord> {
  const list = repo.ownFeedback(db, passportId, pageWindow(page, PAGE_SIZE)).map(feedbackRecord)
  return pageOf(list, { page, size: PAGE_SIZE, totalCount: repo.countOwnFeedback(db, passportId) })
}

// ---------------------------------------------------------------------------------------------
// The console's feedback desk.

export interface DeskFeedback extends FeedbackRecord {
  passportId: number
  userName: string
  name: string
  phone: string
  decisions: 'reply'[]
}

export function deskFeedbackPage(db: Db, page: number): Paged<DeskFeedback> {
  const list = repo.deskFeedback(db, pageWindow(page, DESK_PAGE_SIZE)).map((r): DeskFeedback => ({
    ...feedbackRecord(r),
    passportId: r.passport_id,
    userName: r.user_name,
    name: r.name,
    phone: r.phone,
    decisions: r.status === FEEDBACK_STATUS.pending ? ['reply'] : [],
  }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countDeskFeedback(db) })
}

/** The operator's reply as the desk posts it: the feedback's id and the text. */
export function deskReplyFeedback(db: Db, body: Record<string, unknown>, now: number): { message: string } {
  const id = Number(body.feedbackId)
  const text = typeof body.reason === 'string' ? body.reason.trim() : ''
  if (!Number.isSafeInteger(id) || id < 1) fail('参数错误')
  if (!text) fail('请填写回复内容')
  if (text.length > REPLY_MAX) fail(`回复内容不能超过${REPLY_MAX}字`)
  if (!repo.answerFeedback(db, id, text, now)) fail('该意见反馈已回复')
  return { message: '已回复' }
}
