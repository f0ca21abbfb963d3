import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { launchBrowser, phonePage } from './browser'

const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url))

export interface RunningShop {
  /** e.g. http://127.0.0.1:41234/ */
  url: string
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
  const app = await buildServer({ staticDir: DIST, smsSender: (phone, code) => void sms.push({ phone, code }) })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const browser = await launchBrowser()
  return {
    url: `http://127.0.0.1:${port}/`,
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
