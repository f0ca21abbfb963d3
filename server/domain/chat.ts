// The customer-service chat of our own stand-in: one conversation per account, texts and the
// shopper's own uploaded pictures, a greeting that answers a conversation's first message, and the
// operator's replies from the console. The service's messages stay unread until the shopper's
// chat screen lists them; their count is the app's unread customer-service total.
import type { ChatMessage } from '../../src/api/chat'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/chat'
import { pageOf, pageWindow, type Paged } from '../paging'
import type { Settings } from '../settings'
import { DESK_PAGE_SIZE } from './orderDesk'
import { checkOwnPics, parsePics } from './ownPics'

/** The most messages one listing answers. */
export const CHAT_PAGE = 50
export const CHAT_GREETING = '您好，欢迎咨询栖果生鲜在线客服！客服人员稍后为您解答，您也可以先描述遇到的问题。'
export const EMPTY_MESSAGE = '请输入消息内容'

const messageOf = (r: repo.ChatRow): ChatMessage => ({
  id: r.id,
  from: r.sender,
  content: r.content,
  pic: r.pic,
  creationTime: r.created_at,
})

export async function sendChat(
  db: Db,
  settings: Settings,
  passportId: number,
  input: { content: string; pic: string },
  now: number,
): Promise<ChatMessage> {
  const content = input.content.trim()
  const pic = input.pic.trim()
  if (!content && !pic) fail(EMPTY_MESSAGE)
  if (content && pic) fail('参数错误')
  if (pic) {
    const pics = parsePics(pic)
    if (pics.length !== 1) fail('参数错误')
    await checkOwnPics(settings, passportId, 'chat', pics)
  }
  return db.transaction(() => {
    const first = repo.countChat(db, passportId) === 0
    const id = repo.insertChat(db, { passport_id: passportId, sender: 'customer', content, pic, created_at: now })
    if (first)
      repo.insertChat(db, {
        passport_id: passportId,
        sender: 'service',
        content: CHAT_GREETING,
        pic: '',
        scripted: 1,
        created_at: now,
      })
    return messageOf(repo.chatById(db, id)!)
  })()
}

/** The newest messages after `afterId`, oldest first; the service's among them are read from now on. */
export function chatPage(db: Db, passportId: number, afterId: number, now: number): { list: ChatMessage[] } {
  const rows = repo.newestChat(db, passportId, afterId, CHAT_PAGE)
  if (rows.length) repo.markChatRead(db, passportId, rows[rows.length - 1].id, now)
  return { list: rows.map(messageOf) }
}

export const chatUnreadTotal = (db: Db, passportId: number): { total: number } => ({
  total: repo.unreadChat(db, passportId),
})

// ---------------------------------------------------------------------------------------------
// The console's chat desk: a row per conversation, the last messages, a reply.

export const DESK_MESSAGES = 6
export const REPLY_MAX = 500

export interface DeskChat {
  id: number
  userName: string
  phone: string
  lastTime: number
  /** The shopper waits for an answer. */
  waiting: boolean
  messages: ChatMessage[]
  decisions: 'reply'[]
}

export function deskChatPage(db: Db, page: number): Paged<DeskChat> {
  const list = repo.deskChats(db, pageWindow(page, DESK_PAGE_SIZE)).map((r): DeskChat => ({
    id: r.passport_id,
    userName: r.user_name,
    phone: r.phone,
    lastTime: r.last_at,
    waiting: r.waiting === 1,
    messages: repo.newestChat(db, r.passport_id, 0, DESK_MESSAGES).map(messageOf),
    decisions: ['reply'],
  }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countDeskChats(db) })
}

/** The operator's reply as the desk posts it: the conversation (the shopper's account) and the text. */
export function deskReplyChat(db: Db, body: Record<string, unknown>, now: number): { message: string } {
  const passportId = Number(body.passportId)
  const text = typeof body.reason === 'string' ? body.reason.trim() : ''
  if (!Number.isSafeInteger(passportId) || passportId < 1) fail('参数错误')
  if (!text) fail('请填写回复内容')
  if (text.length > REPLY_MAX) fail(`回复内容不能超过${REPLY_MAX}字`)
  if (repo.countChat(db, passportId) === 0) fail('该会话不存在')
  repo.insertChat(db, { passport_id: passportId, sender: 'service', content: text, pic: '', created_at: now })
  return { message: '已回复' }
}
