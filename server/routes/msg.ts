// /api/msg: the shopper's unread messages by kind.
import type { FastifyInstance } from 'fastify'
import { getNewMsgCount } from '../../src/api/msg'
import { endpoint } from '../contract'
import { unreadByType } from '../data/msg'

/**
 * Sets the order and the names of the reply. A kind without unread messages is still listed with
 * 0; a message type missing here does not appear.
 */
const KINDS: [string, string][] = [
  ['system', '系统消息'],
  ['order', '订单消息'],
  ['activity', '活动消息'],
]

export function msgRoutes(app: FastifyInstance): void {
  endpoint(app, getNewMsgCount, { auth: 'required' }, ({ caller, db }) => {
    const count = unreadByType(db, caller.passportId)
    return { list: KINDS.map(([type, name]) => ({ type, name, count: count.get(type) ?? 0 })) }
  })
}
