// The sanitiser runs where the app runs: in Chromium. A test DOM (happy-dom) does not parse markup
// the way a browser does and lets DOMPurify keep a <script>, so it cannot stand in here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../../e2e/browser'
import { cleanStyle, sanitizeRichText } from './sanitize'

/**
 * Set in beforeAll and shared by the Chromium tests, so inPage removes its box after each call to
 * leave the document empty for the next.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  // Bundles the sanitiser with DOMPurify in memory. As an iife with a global name its exports land
  // on window.qgSanitize, where the callbacks passed to page.evaluate look them up.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./sanitize.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'qgSanitize',
    platform: 'browser',
    logLevel: 'silent',
  })
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
}, 60_000)

afterAll(async () => {
  // Still undefined when the build or the launch failed; the optional call keeps a second error
  // from joining the first.
  await browser?.close()
})

interface Survivor {
  html: string
  found: boolean
  text: string | null
}

/** Sanitises in the page, puts the result into the document, and asks what survived. */
function inPage(html: string, selector: string): Promise<Survivor> {
  // The callback is serialised and runs in Chromium, so it can't close over variables of this
  // file; both strings go in as one tuple argument.
  return page.evaluate(
    ([dirty, sel]) => {
      const w = window as unknown as { qgSanitize: { sanitizeRichText(h: string): string } }
      const clean = w.qgSanitize.sanitizeRichText(dirty)
      const box = document.createElement('div')
      document.body.appendChild(box)
      // Chromium parses the cleaned string again here, so the selector tests the elements the
      // browser really builds, not the text.
      box.innerHTML = clean
      const el = box.querySelector(sel)
      // Only serialisable values travel back to Node, hence a flag and the text instead of the
      // element. An image gives an empty text, a missing element null.
      const out = { html: clean, found: el !== null, text: el ? el.textContent : null }
      box.remove()
      return out
    },
    [html, selector] as const,
  )
}

describe('rich text sanitiser, in Chromium', () => {
  // The selector in each row names what must be gone, which may be just an attribute: a
  // javascript: link keeps its a element and loses the href. In the overlay row position, inset
  // and z-index are all dropped, so cleanStyle returns an empty string and the style attribute
  // goes too.
  it.each([
    ['script element', '<p>a</p><script>window.__hit = 1</script>', 'script'],
    ['image error handler', '<img src="https://img.test/a.png" onerror="window.__hit = 1">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['javascript: link hidden by blanks and case', '<a href=" JaVa&#9;ScRiPt:alert(1)">x</a>', '[href]'],
    ['frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '[href]'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '[src]'],
    ['click handler on text', '<p onclick="alert(1)">x</p>', '[onclick]'],
    ['form and its button', '<form action="https://evil.test"><button>go</button></form>', 'form, button'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['overlay by inline style', '<div style="position:fixed;inset:0;z-index:9">x</div>', '[style]'],
    ['picture loaded by inline style', '<p style="background:url(https://t.test/x)">x</p>', '[style]'],
  ])('removes %s', async (_name, html, selector) => {
    const r = await inPage(html, selector)
    expect(r.found, r.html).toBe(false)
  })

  // Some selectors also pin what the hooks write: target and rel on links, and the exact spacing
  // of a rebuilt style.
  it.each([
    ['text', '<p>新鲜<strong>直达</strong><br>产地直采</p>', 'p strong', '直达'],
    [
      'picture',
      '<img src="https://img.test/apple.png" alt="苹果">',
      'img[src="https://img.test/apple.png"][alt="苹果"]',
      '',
    ],
    ['relative picture', '<img src="/static/pic/1.svg">', 'img[src="/static/pic/1.svg"]', ''],
    ['list', '<ul><li>一</li><li>二</li></ul>', 'ul > li + li', '二'],
    ['numbered list', '<ol><li>洗净</li></ol>', 'ol li', '洗净'],
    ['table', '<table><tr><th>产地</th><td>烟台</td></tr></table>', 'table tr td', '烟台'],
    [
      'web link, opened outside the app',
      '<a href="https://shop.test/x">看看</a>',
      'a[href="https://shop.test/x"][target="_blank"][rel~="noopener"]',
      '看看',
    ],
    [
      'text colour and alignment',
      '<p style="color: red; text-align: center">x</p>',
      'p[style="color: red; text-align: center"]',
      'x',
    ],
  ])('keeps %s', async (_name, html, selector, text) => {
    const r = await inPage(html, selector)
    expect(r.found, r.html).toBe(true)
    expect(r.text).toBe(text)
  })

  it('keeps the text of unknown elements but not the text of scripts', async () => {
    const r = await inPage('<marquee>便宜</marquee><script>steal()</script>', 'body')
    expect(r.html).toBe('便宜')
  })

  it('nothing ran while the hostile markup was put into the page', async () => {
    const hit = await page.evaluate(async () => {
      const w = window as unknown as { qgSanitize: { sanitizeRichText(h: string): string }; __hit?: number }
      w.__hit = 0
      const box = document.createElement('div')
      document.body.appendChild(box)
      box.innerHTML = w.qgSanitize.sanitizeRichText(
        '<img src="x" onerror="window.__hit=1"><svg><animate onbegin="window.__hit=2"/></svg><details open ontoggle="window.__hit=3">',
      )
      // Load errors, animation starts and toggle events fire asynchronously, so a surviving
      // handler would need this pause to set __hit.
      await new Promise((r) => setTimeout(r, 100))
      return w.__hit
    })
    expect(hit).toBe(0)
  })
})

describe('rich text sanitiser, outside a browser', () => {
  it('shows nothing where there is no DOM to check the markup with', () => {
    // The empty string and null return before a purifier is sought; the paragraph yields nothing
    // because getPurifier gives null, for lack of a window or because the DOM fails its checks.
    expect([sanitizeRichText('<p>x</p>'), sanitizeRichText(''), sanitizeRichText(null)]).toEqual(['', '', ''])
  })

  it('inline style keeps only the looks', () => {
    // position is not on the list; display is, but flex is not among its permitted values. Kept
    // declarations are respaced, so color:#333 becomes color: #333.
    expect(cleanStyle('color:#333; position:absolute; font-size: 14px; display:flex; width:100%')).toBe(
      'color: #333; font-size: 14px; width: 100%',
    )
  })
})
