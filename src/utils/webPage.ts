// Which outside pages the web view may show: https pages on the shop's own domains (a build
// setting), or one of the shop backend's own pages (under /files/page/). Every way into the web view
// (banners, messages, the login's way back) builds its link with `webViewPath` and the screen checks
// with `webPageAddress`, so no link can put a stranger's page inside the app's frame.
import { API_BASE_URL, WEB_VIEW_HOSTS } from '../config/app'

export const WEB_VIEW_PATH = '/pages/other/html'
/** Where the shop backend keeps the pages its banners open. */
export const SHOP_PAGES = '/files/page/'

/** The page's meta tag that carries the build's allow-list to the backend's frame-src. */
export const WEB_VIEW_HOSTS_META = 'qg-web-view-hosts'

/** A domain as the list writes it: two or more labels of letters, digits and "-", joined by ".". */
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/

/** "a.com, b.example.com" (commas or spaces) -> the well-formed hosts, lower case; anything else is dropped. */
export function parseHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((h) => h.trim().toLowerCase())
    .filter((h) => HOST.test(h))
}

/**
 * The address the frame opens, or null when the page is not one the app shows: an https URL whose
 * host is exactly one of `hosts` (no user name, no other port), or a page of the shop backend
 * (its root path under SHOP_PAGES), which is made absolute with `backend` (empty: the origin that served the app).
 * `raw` is the address as it came, decoded once already.
 */
export function webPageAddress(raw: string, o: { hosts: readonly string[]; backend: string }): string | null {
  const text = raw.trim()
  if (!text || /[\s\\]/.test(text)) return null
  if (text.startsWith('/')) {
    // "//host/x" is another host, not a path of ours.
    if (text.startsWith('//')) return null
    let path: URL
    try {
      path = new URL(text, 'https://backend.invalid')
    } catch {
      return null
    }
    return path.host === 'backend.invalid' && path.pathname.startsWith(SHOP_PAGES)
      ? o.backend + path.pathname + path.search + path.hash
      : null
  }
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null
  return o.hosts.includes(url.hostname) ? url.href : null
}

/** What a page the web view does not show is answered with, on the web view and where a link to it is followed. */
export const REFUSED_TEXT = '该页面不在栖果生鲜的可信任范围内，无法在应用内打开'

/** The web view's link: both values encoded, so a title holding "&url=..." cannot replace the address. */
export function webViewPath(title: string, url: string): string {
  return WEB_VIEW_PATH + '?title=' + encodeURIComponent(title) + '&url=' + encodeURIComponent(url)
}

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * Whether an app path may be opened as it is: any path but the web view's, and the web view's only
 * with an address it will show. For links that come from outside the screen (the login's way back,
 * a message) before they are followed.
 */
export function webViewLinkAllowed(path: string, o: { hosts: readonly string[]; backend: string }): boolean {
  const q = path.indexOf('?')
  const route = (q < 0 ? path : path.slice(0, q)).replace(/^\/+/, '')
  if ('/' + route !== WEB_VIEW_PATH) return true
  let url: string | null = null
  for (const piece of (q < 0 ? '' : path.slice(q + 1)).split('&')) {
    if (piece.startsWith('url=')) url = decodeOnce(piece.slice(4))
  }
  return url !== null && webPageAddress(url, o) !== null
}

/** The build's allow-list and backend: what every screen of the app checks with. */
export const SHOP_WEB_PAGES = { hosts: parseHosts(WEB_VIEW_HOSTS), backend: API_BASE_URL }
