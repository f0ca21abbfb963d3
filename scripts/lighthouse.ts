// `npm run lighthouse`: Lighthouse (mobile settings) on the home screen served the way `npm start` serves it,
// median of five runs; the first product card on a throttled phone, median of as many; then the JS heap
// after opening ten product details screens one on top of the other.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { build } from 'vite'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { findChromium, launchBrowser, phonePage } from '../e2e/browser'
import { independentSignature } from '../server/testing'

const RUNS = Number(process.env.RUNS ?? 5)
const outDir = mkdtempSync(join(tmpdir(), 'qiguo-lh-'))
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const app = await buildServer({ staticDir: outDir, smsSender: () => {} })
await app.listen({ host: '127.0.0.1', port: 0 })
const addr = app.server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const runs: { score: number; lcp: number; tbt: number; cls: number }[] = []
for (let i = 0; i < RUNS; i++) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const r = await lighthouse(base, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      formFactor: 'mobile',
    })
    const lhr = r!.lhr
    // LH_JSON=<file> keeps the last run's full report, to see what dominates (LCP element, long tasks).
    if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(lhr))
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
    })
  } finally {
    await chrome.kill()
  }
}
console.log(`Lighthouse, home screen, mobile, median of ${runs.length}:`)
console.log(`  performance score ${median(runs.map((r) => r.score))}`)
console.log(`  LCP ${Math.round(median(runs.map((r) => r.lcp)))} ms`)
console.log(`  TBT ${Math.round(median(runs.map((r) => r.tbt)))} ms`)
console.log(`  CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`)
if (runs.length > 1)
  console.log(
    `  (each run: score ${runs.map((r) => r.score).join(' ')}; LCP ${runs.map((r) => Math.round(r.lcp)).join(' ')}; TBT ${runs.map((r) => Math.round(r.tbt)).join(' ')})`,
  )

// The first product card on a throttled phone (Lighthouse's mobile line, 150 ms and 1.6 Mbps, and a
// CPU four times slower), cache off, median of the same number of runs: what the preloads are for.
const browser = await launchBrowser()
const firstCard: number[] = []
for (let i = 0; i < RUNS; i++) {
  const page = await phonePage(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base, { waitUntil: 'commit' })
  await page.waitForSelector('.product-item', { timeout: 60_000 })
  firstCard.push(await page.evaluate(() => performance.now()))
  await page.context().close()
}
console.log(
  `First product card, throttled phone: ${Math.round(median(firstCard))} ms` +
    (firstCard.length > 1 ? ` (each run: ${firstCard.map(Math.round).join(' ')})` : ''),
)

// Memory: ten product details screens pushed one on top of the other from the home screen.
const page = await phonePage(browser)
await page.goto(base)
await page.waitForLoadState('networkidle')
const listFields: Record<string, unknown> = { ver: '1', timestamp: Date.now(), channel: 'QG', supplierId: 1, page: 1 }
listFields.signature = independentSignature(null, listFields)
const listReply = (await (
  await fetch(base + 'api/product/getProducts.htm', {
    method: 'POST',
    body: new URLSearchParams(listFields as Record<string, string>),
  })
).json()) as { result?: { list?: { id: number }[] } }
const ids = listReply.result?.list?.map((p) => p.id) ?? []
const cdp = await page.context().newCDPSession(page)
for (let i = 0; i < 10; i++) {
  const id = ids[i % Math.max(ids.length, 1)] ?? i + 1
  // A typed address pushes that screen on the stack, as a link would.
  await page.evaluate((url) => void (location.hash = '#' + url), `/pages/product/details?id=${id}`)
  await page.waitForTimeout(600)
}
await cdp.send('HeapProfiler.collectGarbage')
const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
console.log(`JS heap after ten product details screens: ${(usedSize / 1024 / 1024).toFixed(1)} MB`)
await browser.close()
await app.close()
