// /api/msg: the shopper's messages.
import { call, f, pagedCall } from './define'

export type MsgCount = {
  type: string
  name: string
  count: number
}

/**
 * Declared without request fields; the reply wraps the counts in `list`.
 */
export const getNewMsgCount = call<{ list: MsgCount[] }>()('/api/msg/getNewMsgCount.htm')

/** A message as the list answers it, newest first. */
export interface MsgRecord {
  id: number
  /** `MSG_STATUS.unread` until the shopper's list reported it read. */
  status: number
  title: string
  creationTime: number
  /** The text; may hold simple rich text. */
  description: string
  /** A screen path inside the app (with its query), when the message leads somewhere. */
  Link?: string
}

export const getMsg = pagedCall<MsgRecord>()('/api/msg/getMsg.htm', {
  page: f.optional(f.int({ min: 1, max: 100_000 }), 1),
})

/** The most ids one read report may carry (a page holds far fewer). */
export const READ_IDS_MAX = 100

export const readMsg = call<null>()('/api/msg/readMsg.htm', {
  ids: f.text({
    max: READ_IDS_MAX * 12,
    test: (v) => /^\d{1,11}(,\d{1,11})*$/.test(v) && v.split(',').length <= READ_IDS_MAX,
  }),
})
