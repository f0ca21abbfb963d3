// /api/chat: the customer-service chat's stand-in; every conversation is the caller's own.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/chat'
import { endpoint } from '../contract'
import { chatPage, chatUnreadTotal, sendChat } from '../domain/chat'

/**
 * Registers the chat endpoints, which all require a signed-in caller and hand the domain that
 * caller's passport id instead of taking one from the request fields; a missing `afterId` is read
 * as 0.
 */
export function chatRoutes(app: FastifyInstance): void {
  endpoint(app, api.chatMessages, { auth: 'required' }, ({ db, caller, fields, now }) =>
    chatPage(db, caller.passportId, fields.afterId ?? 0, now),
  )
  endpoint(app, api.chatUnread, { auth: 'required' }, ({ db, caller }) => chatUnreadTotal(db, caller.passportId))
  endpoint(app, api.sendChatMessage, { auth: 'required' }, ({ db, settings, caller, fields, now }) =>
    sendChat(db, settings, caller.passportId, fields, now),
  )
}
