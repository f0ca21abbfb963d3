// The installable app against the built app served as `npm start` serves it: Chromium's own
// installability check, a reload with the network off, a new build deployed in place of the old one,
// and API replies that never come from the worker's caches.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { chromium } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, launchBrowser, phonePage } from './browser'
import { SHOTS, onTop, signIn } from './harness'

const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url))
const NEXT = fileURLToPath(new URL('../dist-e2e-next', import.meta.url))
const NEXT_VERSION = '2.1.1-next'

let browser: Browser
let app: FastifyInstance
let port = 0
const sms: { phone: string; code: string }[] = []
const url = () => `http://127.0.0.1:${port}/`

/** The backend serving one build, on the same port each time: the worker belongs to the origin. */
async function serve(staticDir: string) {
  await app?.close()
  app = await buildServer({ staticDir, smsSender: (phone, code) => void sms.push({ phone, code }) })
  await app.listen({ host: '127.0.0.1', port })
  const addr = app.server.address()
  port = typeof addr === 'object' && addr ? addr.port : 0
}

/** The harness's sign-in reads codes from a RunningShop; this file runs its own backend. */
const shop = () => ({
  lastCode: (phone: string) => [...sms].reverse().find((s) => s.phone === phone)?.code,
})

beforeAll(async () => {
  // The next build: the same app with another version, as the shop's next deploy would be.
  const before = process.env.APP_BUILD
  process.env.APP_BUILD = NEXT_VERSION
  try {
    await build({ logLevel: 'warn', build: { outDir: NEXT, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.APP_BUILD
    else process.env.APP_BUILD = before
  }
  await serve(DIST)
  browser = await launchBrowser()
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/** Waits until the app's worker is active and controls the page (it registers after the first paint). */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

const version = (page: Page) => page.locator('meta[name="version"]').getAttribute('content')

test('the manifest is served and valid, and Chromium finds the app installable', async () => {
  const page = await phonePage(browser)
  await page.goto(url())
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await page.request.get(new URL(href!, url()).href)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = (await res.json()) as Record<string, unknown> & {
    icons: { sizes: string; purpose: string; src: string }[]
  }
  expect(manifest).toMatchObject({ name: '栖果生鲜', display: 'standalone', start_url: './', scope: './' })
  expect(manifest.theme_color).toMatch(/^#6bba50$/i)
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ])
  for (const icon of manifest.icons) {
    const pic = await page.request.get(new URL(icon.src, url()).href)
    expect([pic.status(), pic.headers()['content-type']]).toEqual([200, 'image/png'])
  }

  await page.close()

  // Chromium offers no installation in an incognito profile, which every test context is: a profile on disk.
  const profile = mkdtempSync(join(tmpdir(), 'qiguo-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    const installing = await context.newPage()
    await installing.goto(url())
    await controlled(installing)
    await installable(installing)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}, 60_000)

async function installable(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] }
  expect(errors).toEqual([])
  await expect
    .poll(
      async () =>
        ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors,
    )
    .toEqual([])
}

test('after one visit the app opens with the network off: home, and the cart from the device', async () => {
  const page = await phonePage(browser)
  await page.goto(`${url()}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/shopCart')}`)
  await signIn(shop() as never, page, '13900007001')
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
  await page.goto(`${url()}#/pages/product/details?id=1004`)
  await page.locator('[data-route="pages/product/details"]').getByText('加入购物车', { exact: true }).click()
  await page.locator('.sku .sku-submit').click()
  await expect.poll(() => page.locator('.sku').isVisible()).toBe(false)
  await controlled(page)

  await page.context().setOffline(true)
  // A fresh load each time: a change of the hash alone would not reload the page.
  await page.goto('about:blank')
  await page.goto(url())
  // The home screen opens from the device, its tab bar with the cart's badge; what it asked the shop
  // for failed with the device's own word for it.
  await expect.poll(() => onTop(page, '').getByText('今日推荐').count()).toBeGreaterThan(0)
  await expect.poll(() => page.locator('.qg-tabbar__badge').textContent()).toBe('1')
  await expect.poll(() => page.locator('.van-dialog:visible', { hasText: '网络不可用' }).count()).toBe(1)
  await page.goto('about:blank')
  await page.goto(`${url()}#/pages/tabbar/shopCart`)
  // Each failed request is told first (the foreground's leader lookup, the cart check); the cart as the
  // device keeps it shows once the shopper has read them.
  const told = page.locator('.van-dialog:visible', { hasText: '网络不可用' })
  await expect.poll(() => told.count()).toBe(1)
  await expect
    .poll(async () => {
      if (await told.count()) await told.getByText('确定').click()
      return onTop(page, '.shop-cart-offline').getByText('皇冠梨').count()
    })
    .toBe(1)
  expect(await onTop(page, '.shop-cart-offline-title').textContent()).toBe('网络不可用')
  await page.screenshot({ path: SHOTS + 'pwa-offline-cart.png' })

  // The network back: the cart is checked with the shop again.
  await page.context().setOffline(false)
  await page.reload()
  await expect.poll(() => onTop(page, '').getByText('结算', { exact: true }).count()).toBe(1)
  await page.close()
}, 90_000)

test("the backend's requests never go through the worker nor into its caches", async () => {
  const page = await phonePage(browser)
  await page.goto(url())
  await controlled(page)
  const viaWorker: string[] = []
  const asked: string[] = []
  page.on('response', (r) => {
    if (!/^\/(api|common)\//.test(new URL(r.url()).pathname)) return
    asked.push(r.url())
    if (r.fromServiceWorker()) viaWorker.push(r.url())
  })
  // The app's own signed requests (home, then the category tab), and a plain GET to the API.
  await page.goto('about:blank')
  await page.goto(`${url()}#/pages/tabbar/category`)
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  await page.evaluate(() => fetch('api/common/getSysParam.htm?key=DEFAULT_SUPPLIER_ID').then((r) => r.text()))
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
  expect(cached.length).toBeGreaterThan(0)
  expect([viaWorker, cached.filter((u) => /\/(api|common)\//.test(new URL(u).pathname))]).toEqual([[], []])
  await page.close()
}, 60_000)

test('a new build served in place of the old one: "更新提示" at the next foreground, then the new build', async () => {
  const page = await phonePage(browser)
  await page.goto(url())
  await controlled(page)
  expect(await version(page)).not.toBe(NEXT_VERSION)

  // The update service arrives after the first paint and checks once at once: a check caught half-way by
  // the server's restart below would be a failed install, which is another test.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /workerUpdate/.test(e.name))))
    .toBe(true)
  await page.waitForTimeout(500)
  await serve(NEXT)
  // The shopper leaves the app and comes back to it.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true })
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const dialog = page.locator('.van-dialog', { hasText: '更新提示' })
  await expect.poll(() => dialog.isVisible(), { timeout: 20_000 }).toBe(true)
  expect(await dialog.textContent()).toContain('有新的版本发布，是否重启应用？')
  // Nothing swapped before the shopper confirmed.
  expect(await version(page)).not.toBe(NEXT_VERSION)
  await page.screenshot({ path: SHOTS + 'pwa-update.png' })
  expect(await page.locator('.van-dialog', { hasText: '更新失败' }).count()).toBe(0)
  await dialog.getByText('确定').click()
  await expect.poll(() => version(page), { timeout: 20_000 }).toBe(NEXT_VERSION)
  await page.close()
}, 90_000)
