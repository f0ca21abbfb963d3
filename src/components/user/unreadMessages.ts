// The one unread count of the app: the home bell and the Mine tab both show what `loadUnread` answers.
// Another source of unread messages (the customer-service chat) adds its part here, once.
import type { Services } from '@/plugins/types'
import { getNewMsgCount } from '@/api/msg'

/** The most a badge shows. */
export const UNREAD_MAX = 99

/** Unread messages as the badges show them: the sum of the counts by kind, at most 99. */
export function unreadCount(list: unknown): number {
  if (!Array.isArray(list)) return 0
  let sum = 0
  for (const item of list) {
    const n = Number((item as { count?: unknown } | null)?.count)
    if (Number.isFinite(n) && n > 0) sum += n
  }
  return Math.min(UNREAD_MAX, Math.floor(sum))
}

/** Asks the backend for the signed-in shopper's unread count; fails as the request does. */
export async function loadUnread(s: Pick<Services, '$http'>, opts: { signal?: AbortSignal } = {}): Promise<number> {
  const r = await s.$http.post(getNewMsgCount, null, opts)
  return unreadCount(r.result?.list)
}
