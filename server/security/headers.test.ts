/*
 * Checks the security headers of the app page and the CORS answers of the API. A small page is
 * written to a temporary folder, plain and as brotli, and one server is built over it with its own
 * origin settings, which the expected policies then repeat. Most page tests fetch a page and split
 * its policy into directives; those on odd input call contentSecurityPolicy directly. The server
 * must close before the folder is removed.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeModules } from '../routes'
import { buildTestServer, type TestServer } from '../testing'
import { contentSecurityPolicy } from './headers'
import { defaultSettings } from '../settings'

const PRELOAD = 'document.head.appendChild(document.createElement("link"))'
/**
 * One external script, covered by 'self', and one inline script, which the policy can allow only
 * by its hash.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index.js"></script><script>${PRELOAD}</script></head><body><div id="app"></div></body></html>`
const SHELL_DATA = '{"banners":[{"id":1,"pic":"/files/banner/1.svg"}]}'
/**
 * A CSP hash source covers the exact text between the script tags, so one changed space gives
 * another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

// A page built on the fly, as a home shell with its first data inlined sends it.
function shellRoute(app: FastifyInstance) {
  // The data goes in just before the closing head tag, after the preload script, which fixes the
  // order of the hashes expected below.
  app.get('/shell', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(PAGE.replace('</head>', `<script type="application/json" id="first">${SHELL_DATA}</script></head>`)),
  )
}

let dir: string
let app: TestServer
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qg-page-'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  // Compressed from the same text as index.html, so the same hashes apply once a browser has
  // unpacked it.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE))
  app = await buildTestServer({
    staticDir: dir,
    routes: [...routeModules, shellRoute],
    settings: {
      corsOrigins: ['https://m.qiguo.example'],
      fileHosts: ['https://img.qiguo.example'],
      apiOrigins: ['https://api.qiguo.example'],
    },
  })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Maps each directive name to its sources: "img-src 'self' data:" becomes img-src with the list
 * "'self'", "data:".
 */
const directives = (csp: string) => new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the app page', () => {
  it.each([
    { name: 'the page itself', url: '/', headers: {} },
    { name: 'its brotli copy', url: '/', headers: { 'accept-encoding': 'br' } },
    { name: 'a screen address', url: '/pages/cart', headers: { accept: 'text/html' } },
  ])('serves $name with the policy, no framing and a short referrer', async ({ url, headers }) => {
    const r = await app.inject({ method: 'GET', url, headers })
    expect(r.statusCode).toBe(200)
    const csp = directives(String(r.headers['content-security-policy']))
    // The page's own inline scripts, and whatever the server adds to it as it serves it, by hash only.
    expect(csp.get('script-src')?.[0]).toBe("'self'")
    expect(csp.get('script-src')).toContain(sha(PRELOAD))
    // Past 'self' every source must be a hash, so neither a host nor 'unsafe-inline' could slip
    // in. The number is left open because the server may add scripts of its own.
    expect(
      csp
        .get('script-src')
        ?.slice(1)
        .every((s) => s.startsWith("'sha256-")),
    ).toBe(true)
    expect(csp.get('style-src')).toEqual(["'self'"])
    // Images follow the fileHosts setting and connections follow apiOrigins, so neither list leaks
    // into the other.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://img.qiguo.example'])
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.qiguo.example'])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // The installable app's worker and manifest come from the page's own origin only.
    expect([csp.get('worker-src'), csp.get('manifest-src')]).toEqual([["'self'"], ["'self'"]])
    expect(r.headers['x-frame-options']).toBe('DENY')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('allows the inline scripts of a page built when it is served, by their hashes', async () => {
    const r = await app.inject({ method: 'GET', url: '/shell' })
    const csp = directives(String(r.headers['content-security-policy']))
    // Compared exactly and in page order: the JSON block is hashed like a script, while the
    // external script adds nothing.
    expect(csp.get('script-src')).toEqual(["'self'", sha(PRELOAD), sha(SHELL_DATA)])
  })

  // A semicolon ends a directive, so the first entry, copied as it is, would start a script-src of
  // its own. It is dropped whole and the valid host after it stays.
  it('keeps a malformed origin setting out of the policy', () => {
    const csp = contentSecurityPolicy('', {
      ...defaultSettings,
      fileHosts: ['https://a.example; script-src *', 'https://b.example'],
    })
    expect(directives(csp).get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://b.example'])
  })

  it("lets the page frame the shop's own pages and the build's web view hosts, nothing a page could add", () => {
    const page = (hosts: string) => `<head><meta name="qg-web-view-hosts" content="${hosts}"></head>`
    const frames = (html: string) => directives(contentSecurityPolicy(html, defaultSettings)).get('frame-src')
    // Hosts in the meta tag are separated by spaces and written without a scheme; each enters the
    // policy as https.
    expect(frames(page('m.qiguo.example www.qiguo.example'))).toEqual([
      "'self'",
      'https://m.qiguo.example',
      'https://www.qiguo.example',
    ])
    // None of the pieces may get in once the value holds anything but hosts, so the result equals
    // that of a page without the tag.
    expect(frames(page("x.example; script-src * 'unsafe-inline'"))).toEqual(["'self'"])
    expect(frames('<head></head>')).toEqual(["'self'"])
  })

  it('puts no page headers on API replies', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/none.htm' })
    expect(r.headers['content-security-policy']).toBeUndefined()
  })
})

describe('CORS on the API', () => {
  // The third origin begins with the allowed one, so a check by prefix would let it in; only the
  // whole origin may match.
  it.each([
    { origin: 'https://m.qiguo.example', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'https://m.qiguo.example.evil.example', allowed: false },
  ])('$origin: allowed $allowed', async ({ origin, allowed }) => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/common/getSysParam.htm',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    // A refused preflight gets 204 too. The refusal lies in the missing allow headers, on which
    // the browser blocks the call.
    expect(pre.statusCode).toBe(204)
    const post = await app.inject({ method: 'POST', url: '/api/common/getSysParam.htm', headers: { origin } })
    for (const r of [pre, post]) {
      expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
      // Needed on refusals as well: the reply differs by origin, and a cache without Vary could
      // hand one origin's reply to another.
      expect(r.headers.vary).toMatch(/Origin/)
    }
    expect(pre.headers['access-control-allow-methods']).toBe(allowed ? 'GET, POST' : undefined)
  })
})
