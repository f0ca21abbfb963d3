// Replies that the backend serving the app wrote into its page: the home screen's first requests,
// answered before the scripts ran. The page carries them as JSON in the element FIRST_REPLIES_ID;
// the web transport hands each to one matching request of a shopper not signed in, early in the
// page's life, and asks the network for everything else.

export const FIRST_REPLIES_ID = 'qg-first-replies'

/** How long after the page opened its replies may still answer: later asks want fresh data. */
export const FIRST_REPLIES_MS = 30_000

export interface FirstReply {
  /** The path the app posts to. */
  path: string
  /** The request's fields as sent (texts), without `ver`, `timestamp` and `signature`. */
  fields: Record<string, string>
  /** The envelope the backend answered. */
  body: { code: number; result: unknown; [key: string]: unknown }
}

/** Fields that differ on every request, or that the backend checks and then ignores. */
const PER_REQUEST = new Set(['ver', 'timestamp', 'signature'])
/** A signed-in shopper's request: their replies may differ from the page's anonymous ones. */
const IDENTITY = ['userId', 'passportId', 'openId']

const text = (v: unknown) => (typeof v === 'object' ? JSON.stringify(v) : String(v))

/**
 * Takes the reply for a request out of `replies` (so it answers once), or undefined when none
 * matches: same path, same fields (null and undefined are not sent, so not compared), no identity.
 */
export function takeFirstReply(
  replies: FirstReply[],
  path: string,
  data: Record<string, unknown>,
): FirstReply | undefined {
  const sent = Object.entries(data).filter(([k, v]) => v !== null && v !== undefined && !PER_REQUEST.has(k))
  if (sent.some(([k]) => IDENTITY.includes(k))) return undefined
  const i = replies.findIndex((r) => {
    if (r.path !== path) return false
    const keys = Object.keys(r.fields)
    return keys.length === sent.length && sent.every(([k, v]) => r.fields[k] === text(v))
  })
  return i < 0 ? undefined : replies.splice(i, 1)[0]
}
