// Headers that keep the app's page to itself: a Content-Security-Policy that lets it run only its own
// scripts and styles, talk only to its backend and show pictures only from the shop's hosts; no
// framing; a referrer that never carries the hash (screen and query) to another site. And CORS for
// the API, only for the page origins the settings name.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { parseHosts, WEB_VIEW_HOSTS_META } from '../../src/utils/webPage'
import type { Settings } from '../settings'

/** Hashes of the inline scripts of a page, as CSP sources: the build's home preloader, the home shell's data. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

/** Keeps only well-formed origins (scheme://host[:port]), so a setting can never add other directives. */
function origins(list: readonly string[]): string[] {
  return list.filter((o) => /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(o))
}

/** The web view's hosts the build wrote into the page: its frames may show their https pages. */
export function webViewFrameSources(html: string): string[] {
  const meta = new RegExp(`<meta\\s+name="${WEB_VIEW_HOSTS_META}"\\s+content="([^"]*)"`, 'i').exec(html)
  return parseHosts(meta?.[1]).map((host) => 'https://' + host)
}

export function contentSecurityPolicy(html: string, settings: Settings): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    // Stylesheets are the build's files; Vant and the product texts set style attributes.
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...origins(settings.fileHosts)].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...origins(settings.apiOrigins)].join(' '),
    // The web view's frame: the shop backend's own pages and the build's allow-list.
    ["frame-src 'self'", ...webViewFrameSources(html)].join(' '),
    // The app's own worker and manifest, from its own origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The text of a file the static server is sending (its .br or .gz copy stands for the same page). */
const pageCache = new Map<string, { mtimeMs: number; html: string }>()
function servedFile(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '')
  const { mtimeMs } = statSync(file)
  const hit = pageCache.get(file)
  if (hit && hit.mtimeMs === mtimeMs) return hit.html
  const html = readFileSync(file, 'utf8')
  pageCache.set(file, { mtimeMs, html })
  return html
}

function pageText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload
  if (Buffer.isBuffer(payload)) return payload.toString('utf8')
  const path = (payload as { path?: unknown } | null)?.path
  if (typeof path === 'string') return servedFile(path)
  return null
}

/** onSend: the page headers on every HTML reply, computed from the page as it is served. */
export function pageHeaders(settings: Settings) {
  return async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    // A page that states its own (stricter) policy keeps it; one that names who may frame it (the
    // shop's pages the web view shows) says so itself.
    const own = String(reply.getHeader('content-security-policy') ?? '')
    if (!own) {
      const html = pageText(payload)
      if (html === null) return payload
      reply.header('content-security-policy', contentSecurityPolicy(html, settings))
    }
    if (!/frame-ancestors/.test(own)) reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    return payload
  }
}

/**
 * onRequest for the API: a listed page origin gets the CORS answer (preflight included); any other
 * origin gets none, so the browser keeps its page from reading the reply.
 */
export function apiCors(settings: Settings, isApi: (url: string) => boolean) {
  const allowed = new Set(origins(settings.corsOrigins))
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isApi(req.url)) return
    const origin = req.headers.origin
    reply.header('vary', 'Origin')
    const ok = typeof origin === 'string' && allowed.has(origin)
    if (ok) reply.header('access-control-allow-origin', origin)
    if (req.method !== 'OPTIONS') return
    if (ok) {
      reply.header('access-control-allow-methods', 'GET, POST')
      reply.header('access-control-allow-headers', 'content-type')
      reply.header('access-control-max-age', '600')
    }
    return reply.code(204).send()
  }
}
