// /api/chat: the customer-service chat of our own stand-in for the chat provider. One conversation per
// account; the shopper writes texts or sends one of their own uploaded pictures, the shop answers
// from the console (and a scripted greeting answers a first message).
import { call, f } from './define'

export const CHAT_TEXT_MAX = 500

export type ChatSender = 'customer' | 'service'

export interface ChatMessage {
  id: number
  from: ChatSender
  content: string
  /** A picture's public address; empty for a text. */
  pic: string
  creationTime: number
}

/** The newest messages, oldest first; the service's unread ones count as read once listed. */
export const chatMessages = call<{ list: ChatMessage[] }>()('/api/chat/messages.htm', {
  /** Only the messages after this one (polling); absent: the newest page. */
  afterId: f.optional(f.id()),
})

/** The service's messages the shopper has not seen yet. */
export const chatUnread = call<{ total: number }>()('/api/chat/unread.htm')

/** Either a text or a picture (the shopper's own upload to "chat"). */
export const sendChatMessage = call<ChatMessage>()('/api/chat/send.htm', {
  content: f.optional(f.text({ max: CHAT_TEXT_MAX }), ''),
  pic: f.optional(f.text({ max: 300 }), ''),
})
