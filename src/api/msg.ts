// /api/msg: the shopper's messages.
import { call } from './define'

export interface MsgCount {
  type: string
  name: string
  count: number
}

export const getNewMsgCount = call<{ list: MsgCount[] }>()('/api/msg/getNewMsgCount.htm')
