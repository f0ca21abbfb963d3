// `npx tsx scripts/icons.ts`: draws the home-screen icons of the web app manifest from the shop's logo
// (public/static/image/logo/*.svg) in Chromium, as PNGs in the sizes phones ask for. Run it again after
// the logo changes; the PNGs are committed, so a build needs no browser.
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium } from '../e2e/browser'

const DIR = fileURLToPath(new URL('../public/static/image/logo/', import.meta.url))

/** [source svg, size, output]: "any" icons keep the badge's own corners, maskable ones fill the square. */
const ICONS: [string, number, string][] = [
  ['Logo_large.svg', 192, 'icon-192.png'],
  ['Logo_large.svg', 512, 'icon-512.png'],
  ['Logo_maskable.svg', 192, 'icon-maskable-192.png'],
  ['Logo_maskable.svg', 512, 'icon-maskable-512.png'],
  // iOS takes its home-screen picture from apple-touch-icon and rounds it itself.
  ['Logo_maskable.svg', 180, 'apple-touch-icon.png'],
]

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
try {
  for (const [svg, size, out] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const src = 'data:image/svg+xml;base64,' + readFileSync(DIR + svg).toString('base64')
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    )
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    writeFileSync(DIR + out, await page.screenshot({ omitBackground: true }))
    await page.close()
  }
} finally {
  await browser.close()
}
