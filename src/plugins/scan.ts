// Scan links: a QR code printed by the shop carries a link in the screen query field `q`;
// its own query holds the options the screen needs (a product id, a referrer, ...).
import type { Query } from '@/platform/types'

/** URL component decoding that reports malformed text instead of throwing. */
export function tryDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** "https://shop.test:8443/a?b" -> ["https://shop.test:8443", "/a?b"]; null for text without a scheme and host. */
function splitOrigin(link: string): [string, string] | null {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(.*)$/is.exec(link)
  return m ? [m[1].toLowerCase(), m[2]] : null
}

/**
 * The link is under the prefix: the same scheme and host (port included) exactly, then the prefix's
 * path, ending where the link's path or query does. "https://shop.test.evil.com" is not under
 * "https://shop.test", nor "/mall" under "/m".
 */
export function underPrefix(link: string, prefix: string): boolean {
  const l = splitOrigin(link)
  const p = splitOrigin(prefix)
  if (!l || !p || l[0] !== p[0]) return false
  const path = p[1]
  if (!l[1].startsWith(path)) return false
  if (path === '' || /[/?#&=]$/.test(path)) return true
  return /^(?:[/?#]|$)/.test(l[1].slice(path.length))
}

/**
 * Copies the options of the scan link in `query.q` into `query` when the link begins with `prefix`.
 * The options are the text between the link's first "?" and the next one.
 */
export function readScanOptions(query: Query, prefix: string): void {
  // Without a known prefix any link would pass, so nothing is read.
  if (!prefix) return
  const link = tryDecode(query.q ?? '')
  if (link === undefined || !underPrefix(link, prefix)) return
  const first = link.indexOf('?')
  if (first < 0) return
  const second = link.indexOf('?', first + 1)
  const options = link.slice(first + 1, second < 0 ? undefined : second)
  for (const piece of options.split('&')) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    const name = piece.slice(0, eq)
    const next = piece.indexOf('=', eq + 1)
    const value = tryDecode(piece.slice(eq + 1, next < 0 ? undefined : next))
    if (name && value) query[name] = value
  }
}
