import type { Browser, Page } from 'playwright-core'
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
