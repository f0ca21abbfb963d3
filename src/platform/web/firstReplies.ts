import { FIRST_REPLIES_ID, FIRST_REPLIES_MS, takeFirstReply, type FirstReply } from '@/api/firstReplies'
import type { TransportReply, TransportRequest } from '../types'

/**
 * Answers from the replies the serving backend wrote into the page, for requests to that same
 * backend early in the page's life; undefined sends the request as usual. A page without them (an
 * app on another host) never answers.
 */
export function pageReplies(doc: Document = document): (req: TransportRequest) => TransportReply | undefined {
  let replies: FirstReply[] | undefined
  return (req) => {
    if (req.method !== 'POST' || performance.now() > FIRST_REPLIES_MS) return undefined
    if (!replies) {
      try {
        const parsed: unknown = JSON.parse(doc.getElementById(FIRST_REPLIES_ID)?.textContent || '[]')
        replies = Array.isArray(parsed) ? (parsed as FirstReply[]) : []
      } catch {
        replies = []
      }
    }
    if (!replies.length) return undefined
    const url = new URL(req.url, doc.baseURI)
    if (url.origin !== doc.location?.origin) return undefined
    const hit = takeFirstReply(replies, url.pathname, req.data)
    return hit && { status: 200, body: hit.body }
  }
}
