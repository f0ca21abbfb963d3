#!/usr/bin/env node
// `npm run size`: what the home screen really loads. Builds the app, serves it with the development
// backend as `npm start` does (the page carries its first replies), opens the home screen in Chromium
// and, once the network is idle, adds up what the backend sends of every script and stylesheet the page
// fetched (the entry, its preloads, and whatever was loaded at mount or on idle) to a client that takes
// gzip: the build's own .gz copies, or the file as it is where compressing would not pay. Above the budget it
// exits with 1. Run through tsx (package.json), which lets it start the TypeScript backend.
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get } from 'node:http'
import { buildServer } from '../server/app.ts'
import { launchBrowser, phonePage } from '../e2e/browser.ts'

const BUDGET = { js: 70 * 1024, css: 11 * 1024 }

const outDir = mkdtempSync(join(tmpdir(), 'qiguo-size-'))
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const app = await buildServer({ staticDir: outDir, smsSender: () => {} })
await app.listen({ host: '127.0.0.1', port: 0 })
const addr = app.server.address()
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`

const browser = await launchBrowser()
/** @type {Map<string, { kind: 'js' | 'css', gz: number }>} */
const fetched = new Map()
const pending = []

/** The bytes the backend sends for `path` to a client that accepts gzip, as they travel. */
const sentBytes = (path) =>
  new Promise((done, fail) => {
    get(new URL(path, base), { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let n = 0
      res.on('data', (chunk) => (n += chunk.length))
      res.on('end', () => done(n))
    }).on('error', fail)
  })
try {
  const page = await phonePage(browser)
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null
    if (!kind || fetched.has(path)) return
    pending.push(sentBytes(path).then((gz) => void fetched.set(path, { kind, gz })))
  })
  await page.goto(base)
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
} finally {
  await browser.close()
  await app.close()
  rmSync(outDir, { recursive: true, force: true })
}

const kb = (n) => (n / 1024).toFixed(1)
const rows = [...fetched].sort((a, b) => b[1].gz - a[1].gz)
console.log('Home screen, every script and stylesheet fetched until the network is idle (gz KB):')
for (const [path, f] of rows) console.log(`  ${kb(f.gz).padStart(6)}  ${path.replace(/^\//, '')}`)
const total = (kind) => rows.filter(([, f]) => f.kind === kind).reduce((s, [, f]) => s + f.gz, 0)
const js = total('js')
const css = total('css')
console.log(`JS  ${kb(js)} KB gz (budget ${kb(BUDGET.js)})`)
console.log(`CSS ${kb(css)} KB gz (budget ${kb(BUDGET.css)})`)
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('over budget')
  process.exit(1)
}
