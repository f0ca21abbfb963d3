/*
 * Builds one test server over a temporary folder holding a minimal index.html, then reads the
 * served page back as text. The JSON block is parsed out of it and compared with what the API
 * answers to a signed client. All tests share the server, its database, its clock and its cached
 * page, so a banner renamed in one test stays renamed in the next, and a test that changes data
 * must advance the clock before the page shows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FIRST_REPLIES_ID, type FirstReply } from '../src/api/firstReplies'
import { buildTestServer, signedClient, type TestServer } from './testing'

// The page as this backend serves it carries the home screen's first replies and its first banner.

const PAGE =
  '<!doctype html><html><head><meta charset="UTF-8" /><script type="module" crossorigin src="./assets/index.js"></script></head>' +
  '<body><div id="app"></div></body></html>'

let dir = ''
let app: TestServer
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiguo-shell-'))
  // Written before the server is built: serveHomeShell reads index.html once, while it is being
  // set up.
  writeFileSync(join(dir, 'index.html'), PAGE)
  app = await buildTestServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const page = async (url = '/') => (await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })).body
function repliesOf(html: string): FirstReply[] {
  const m = new RegExp(`<script type="application/json" id="${FIRST_REPLIES_ID}">([^<]*)</script>`).exec(html)
  return m ? (JSON.parse(m[1]) as FirstReply[]) : []
}
/**
 * Compares fields as JSON text, so key order counts: { position: 'LAUNCH' } matches only
 * {"channel":"QG","position":"LAUNCH"}.
 */
const find = (replies: FirstReply[], path: string, fields: Record<string, string>) =>
  replies.find((r) => r.path === path && JSON.stringify(r.fields) === JSON.stringify({ channel: 'QG', ...fields }))

describe('the home shell', () => {
  it('carries the replies the app would get for its first anonymous requests', async () => {
    const replies = repliesOf(await page())
    const client = signedClient(app)
    for (const [path, fields] of [
      ['/api/common/getAllBanners.htm', { position: 'LAUNCH' }],
      ['/api/common/getSysParam.htm', { key: 'DEFAULT_SUPPLIER_ID' }],
      ['/api/common/getSysParam.htm', { key: 'HOME_PAGE_BATTON_NOTICE' }],
      ['/api/product/getCategories.htm', { isFirstPage: 'true' }],
      ['/api/product/getProducts.htm', { recommend: 'true', supplierId: '1' }],
      ['/api/product/getProducts.htm', { page: '1', supplierId: '1' }],
    ] as const) {
      const asked = await client.post(path, fields)
      expect(find(replies, path, fields)?.body, path).toEqual(asked)
    }
  })

  it('preloads the first banner picture and draws it in the first frame, on every page address', async () => {
    const banners = await signedClient(app).post<{ launchBannerResp: { pic: string }[] }>(
      '/api/common/getAllBanners.htm',
      { position: 'LAUNCH' },
    )
    const pic = banners.result.launchBannerResp[0].pic
    // The first two addresses have routes of their own; the third depends on the send function
    // that serveHomeShell returns.
    for (const url of ['/', '/index.html', '/pages/tabbar/index']) {
      const html = await page(url)
      expect(html).toContain(`<link rel="preload" as="image" href="${pic}" fetchpriority="high">`)
      expect(html).toContain(`<div id="app"></div><div id="qg-first-frame"`)
      // Drawn by this backend and small: it travels inside the page, so the first frame needs no request.
      const svg = (await app.inject({ method: 'GET', url: pic })).rawPayload.toString('base64')
      expect(html).toContain(`<img src="data:image/svg+xml;base64,${svg}"`)
    }
  })

  it('keeps texts from the shop as data: a name cannot end the script element', async () => {
    const name = '</script><script>alert(1)</script> & "$&"'
    app.shop.db.prepare("UPDATE banners SET name = ? WHERE channel = 'QG'").run(name)
    // A page is reused while it is under 1000 ms old, so exactly 1000 is enough to have the new
    // name built in.
    app.clock.advance(1000)
    const html = await page()
    expect(html).not.toContain('<script>alert(1)')
    // The "$&" in the name must survive too: as a plain replacement string it would be expanded to
    // the matched text.
    const banners = find(repliesOf(html), '/api/common/getAllBanners.htm', { position: 'LAUNCH' })!.body.result as {
      launchBannerResp: { name: string }[]
    }
    expect(banners.launchBannerResp[0].name).toBe(name)
  })

  it('is built again at most once a second', async () => {
    const first = await page()
    app.shop.db.prepare("UPDATE banners SET name = '秋季鲜果节' WHERE channel = 'QG'").run()
    expect(await page()).toBe(first)
    app.clock.advance(1000)
    expect(await page()).toContain('秋季鲜果节')
  })
})
