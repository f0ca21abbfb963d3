import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { AxeBuilder } from '@axe-core/playwright'
import jsQR from 'jsqr'
import { afterAll, beforeAll, expect } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { launchBrowser, phonePage } from './browser'

const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url))

/** The operator console's password in the browser tests' shops. */
export const OPERATOR_PASSWORD = 'e2e-operator-password'

export interface RunningShop {
  /** e.g. http://127.0.0.1:41234/ */
  url: string
  /** The backend itself, for a test's own signed client (`server/testing.ts`) to check what it holds. */
  app: FastifyInstance
  /** Codes the development backend "sent", newest last. */
  sms: { phone: string; code: string }[]
  lastCode(phone: string): string | undefined
  browser: Browser
  /** A fresh phone-sized page with its own storage. */
  page(): Promise<Page>
  close(): Promise<void>
}

/**
 * The development backend on a loopback port with a fresh in-memory demo shop, serving the app built by
 * the global setup, plus a Chromium to drive it. One per test file.
 */
export async function startShop(): Promise<RunningShop> {
  const sms: { phone: string; code: string }[] = []
  const app = await buildServer({
    staticDir: DIST,
    smsSender: (phone, code) => void sms.push({ phone, code }),
    settings: { operatorPassword: OPERATOR_PASSWORD },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const browser = watchBrowser(await launchBrowser())
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    sms,
    lastCode: (phone) => [...sms].reverse().find((s) => s.phone === phone)?.code,
    browser,
    page: () => phonePage(browser),
    async close() {
      await browser.close()
      await app.close()
    },
  }
}

/** A shop started before the file's tests and closed after them, usable inside the tests as it is. */
export function useShop(): RunningShop {
  let current: RunningShop | undefined
  beforeAll(async () => {
    current = await startShop()
    mkdirSync(SHOTS, { recursive: true })
  })
  afterAll(async () => {
    await current?.close()
  })
  return new Proxy({} as RunningShop, {
    get(_, key) {
      if (!current) throw new Error('the shop starts in beforeAll: use it inside a test')
      return current[key as keyof RunningShop]
    },
  })
}

/** Screenshots the tests take, to look at after a run. */
export const SHOTS = fileURLToPath(new URL('../test-results/screens/', import.meta.url))

/** The screen on top (the runtime keeps the screens below alive, hidden). */
export const onTop = (page: Page, selector: string) => page.locator(`.qg-page:visible ${selector}`)

/** Signs in on the login screen that is on top, reading the code the backend "sent". */
export async function signIn(shop: RunningShop, page: Page, phone: string): Promise<void> {
  await onTop(page, 'input[placeholder="请输入手机号码"]').waitFor()
  await scan(page, 'login')
  await onTop(page, 'input[placeholder="请输入手机号码"]').fill(phone)
  await onTop(page, '.login-code').click()
  await expect.poll(() => shop.lastCode(phone)).toMatch(/^\d{6}$/)
  await onTop(page, 'input[placeholder="请输入验证码"]').fill(shop.lastCode(phone)!)
  await onTop(page, '.login-agreement .common-input-checkbox').click()
  await onTop(page, '.login-submit').click()
}

/** Records one text per request the page sends to `path`, made from its form fields. */
export function watchRequests(page: Page, path: string, pick: (fields: URLSearchParams) => string): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith(path)) seen.push(pick(new URLSearchParams(req.postData() ?? '')))
  })
  return seen
}

/**
 * The shop's own colours (the tokens every view draws with, white and black aside): the theme green, the
 * price and promotion reds, the greys. Their contrast is the design's to change, so a contrast finding on
 * one of them is printed for the designers rather than failing the test.
 */
const DESIGN_COLOURS = new Set(
  [
    ...readFileSync(new URL('../src/styles/tokens.css', import.meta.url), 'utf8').matchAll(
      /--qg-(?!white|black)[\w-]+:\s*(#[0-9a-f]{3,6})\b/gi,
    ),
  ].map(([, hex]) => longHex(hex)),
)

function longHex(hex: string): string {
  const h = hex.toLowerCase()
  return h.length === 4 ? '#' + [...h.slice(1)].map((c) => c + c).join('') : h
}

/** Contrast findings already printed by this test file, so a text seen on every screen is told once. */
const told = new Set<string>()

/**
 * Runs axe over what the page shows now (WCAG 2.0 and 2.1, levels A and AA) and fails on critical or serious
 * findings. The screens below the top one are display: none, so only the visible screen and its popups count.
 */
export async function scan(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // The app has no frames; the default run would open a helper page of its own in the test's context.
    .setLegacyMode()
    .analyze()
  // Texts in colours the shop's own records set (a topic activity's page colours) are the shop's choice too.
  const contrastTargets = violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => n.target.join(' ')))
  const inShopColours = new Set(
    await page.evaluate(
      (targets) => targets.filter((t) => document.querySelector(t)?.closest('[data-shop-colours]')),
      contrastTargets,
    ),
  )
  const faults: string[] = []
  const colours = new Map<string, string[]>()
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      const target = node.target.join(' ')
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
      if (v.id === 'color-contrast' && data?.fgColor && data.bgColor) {
        const [fg, bg] = [longHex(data.fgColor), longHex(data.bgColor)]
        if (DESIGN_COLOURS.has(fg) || DESIGN_COLOURS.has(bg) || inShopColours.has(target)) {
          const pair = `${fg} on ${bg} (${data.contrastRatio}:1)`
          if (!told.has(pair + target)) colours.set(pair, [...(colours.get(pair) ?? []), target])
          told.add(pair + target)
          continue
        }
      }
      faults.push(`${v.id} (${v.impact}) at ${target}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`)
    }
  }
  for (const [pair, targets] of colours) console.log(`[axe] ${where}: shop colours ${pair} at ${targets.join(', ')}`)
  if (faults.length) {
    const text = `accessibility faults on ${where} (${page.url()}):\n  ${faults.join('\n  ')}`
    // AXE_SURVEY=1 prints every screen's faults in one run instead of stopping at the first screen.
    if (process.env.AXE_SURVEY) console.log('[axe-fault] ' + text)
    else throw new Error(text)
  }
}

/**
 * Every page of the browser is scanned whenever a test pictures it (tests take their pictures once a screen
 * has settled) and when the test closes it, so each screen a test reaches is checked without asking.
 */
function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    context.on('page', (page) => {
      const screenshot = page.screenshot.bind(page)
      page.screenshot = async (options) => {
        await scan(page, options?.path?.replace(/.*\//, '') ?? 'a picture')
        return screenshot(options)
      }
      const close = page.close.bind(page)
      page.close = async (options) => {
        if (!page.isClosed()) await scan(page, 'the last screen')
        return close(options)
      }
    })
    return context
  }
  return browser
}

/** Waits until the loading indicator and any toast have gone, so a picture shows the screen itself. */
export const settled = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

/** Puts pieces of products in through their product screens and the SKU sheet, then settles the cart. */
export async function buyToCheckout(
  shop: RunningShop,
  page: Page,
  goods: [productId: number, pieces: number][],
): Promise<void> {
  for (const [id, pieces] of goods) {
    // A fresh load of the link: a hash change alone would race the app's own history keeping.
    await page.goto('about:blank')
    await page.goto(`${shop.url}#/pages/product/details?id=${id}`)
    await page.locator('[data-route="pages/product/details"]').getByText('加入购物车', { exact: true }).click()
    const sheet = page.locator('.sku')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    for (let n = 1; n < pieces; n++) await sheet.locator('.common-input-count-plus').click()
    await sheet.locator('.sku-submit').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  }
  await page.locator('[data-route="pages/product/details"] .details-cart').click()
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
  await settled(page)
  await onTop(page, '').getByText('结算', { exact: true }).click()
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  await settled(page)
}

/** A small solid-colour PNG, as a phone's photo stands in for here. */
export function png(rgb: [number, number, number], side = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: side }, () => row))
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A shopper opens the address a leader's invitation code carries and signs in there; the leader list
 * asks 是否关注该团长？ and the shopper says yes. `asked` runs while that question is up, before any
 * answer; `switchFrom` names the leader the shopper follows now, whose switch is confirmed too.
 */
export async function followByScan(
  shop: RunningShop,
  page: Page,
  leaderId: number,
  phone: string,
  opts: { asked?: () => Promise<void>; switchFrom?: string } = {},
): Promise<void> {
  const slow = { timeout: 10_000 }
  await page.goto(`${shop.url}openScreen?tp=${leaderId}`)
  await page.waitForURL(/#\/pages\/user\/login/)
  await signIn(shop, page, phone)
  await page.waitForURL(new RegExp(`#/pages/team-fans/leader-list\\?tp=${leaderId}`))
  const message = page.locator('.van-dialog:visible .van-dialog__message')
  await expect.poll(() => message.textContent(), slow).toBe('是否关注该团长？')
  await opts.asked?.()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  if (opts.switchFrom !== undefined) {
    await expect.poll(() => message.textContent(), slow).toBe(`您已关注${opts.switchFrom}，确定要切换团长吗？`)
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  }
  await expect.poll(() => page.locator('.van-dialog:visible').count(), slow).toBe(0)
}

/**
 * Reads the QR code of the poster on show from the picture's own pixels, in the square `at` (layout
 * units of the poster's 600 across) taken with a margin.
 */
export async function readPosterQr(page: Page, at: { x: number; y: number; side: number }): Promise<string | null> {
  const cut = await page.evaluate(async (square) => {
    const img = document.querySelector<HTMLImageElement>('.qg-page:not([hidden]) img[data-poster], img[data-poster]')!
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const k = img.naturalWidth / 600
    const side = Math.round(square.side * k)
    const data = ctx.getImageData(Math.round(square.x * k), Math.round(square.y * k), side, side)
    return { side, pixels: Array.from(data.data) }
  }, at)
  return jsQR(Uint8ClampedArray.from(cut.pixels), cut.side, cut.side)?.data ?? null
}
