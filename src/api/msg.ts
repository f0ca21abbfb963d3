// /api/msg: the shopper's messages.
import { call } from './define'

export type MsgCount = {
  type: string
  name: string
  count: number
}

/**
 * Declared without request fields; the reply wraps the counts in `list`.
 */
export const getNewMsgCount = call<{ list: MsgCount[] }>()('/api/msg/getNewMsgCount.htm')
