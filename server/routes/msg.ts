// /api/msg: the shopper's messages, their unread counts by kind and the read reports.
import type { FastifyInstance } from 'fastify'
import { getMsg, getNewMsgCount, readMsg } from '../../src/api/msg'
import { endpoint } from '../contract'
import { unreadByType } from '../data/msg'
import { messagePage, readMessages } from '../domain/messages'

/**
 * The counts are answered in this order, each kind under the display name given here.
 */
const KINDS: [string, string][] = [
  ['system', '系统消息'],
  ['order', '订单消息'],
  ['activity', '活动消息'],
]

export function msgRoutes(app: FastifyInstance): void {
  endpoint(app, getNewMsgCount, { auth: 'required' }, ({ caller, db }) => {
    const count = unreadByType(db, caller.passportId)
    // A kind without an entry in the map still gets a row, with count 0. If only three order
    // messages are unread, the rows read 0, 3, 0.
    return { list: KINDS.map(([type, name]) => ({ type, name, count: count.get(type) ?? 0 })) }
  })

  endpoint(app, getMsg, { auth: 'required' }, ({ caller, db, fields }) =>
    messagePage(db, caller.passportId, fields.page),
  )

  endpoint(app, readMsg, { auth: 'required' }, ({ caller, db, fields, now }) => {
    // The ids come from the request, so the caller's passport id goes with them.
    readMessages(db, caller.passportId, fields.ids, now)
    return null
  })
}
