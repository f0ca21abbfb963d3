// The app's page as this backend serves it. The built index.html gets the replies of the home
// screen's first requests written into it (a JSON data block the web transport answers them from)
// and a preload of the first banner picture, so the banner and the first products paint without
// waiting for a round trip to the API after the scripts have run. An app served by any other host
// gets the plain page and asks as always.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { getAllBanners, getSysParam } from '../src/api/common'
import { getCategories, getProducts } from '../src/api/product'
import { sign } from '../src/api/signature'
import { FIRST_REPLIES_ID, type FirstReply } from '../src/api/firstReplies'

/** The page is rebuilt at most this often; a shopper sees replies at most this old. */
const REBUILD_MS = 1000
const STOREFRONT = 'QG'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

interface FirstRequest {
  path: string
  fields: Record<string, string>
}

/** What the home screen asks first for a shopper not signed in, in its own fields (as texts). */
const FIRST_REQUESTS: FirstRequest[] = [
  // The product lists below are asked for the supplier this setting names. The recommended row and
  // the feed each ask for it as the screen opens (neither waits for the other): one reply for each.
  { path: getSysParam.path, fields: { key: 'DEFAULT_SUPPLIER_ID' } },
  { path: getSysParam.path, fields: { key: 'DEFAULT_SUPPLIER_ID' } },
  { path: getAllBanners.path, fields: { position: 'LAUNCH' } },
  { path: getCategories.path, fields: { isFirstPage: 'true' } },
  { path: getSysParam.path, fields: { key: 'HOME_PAGE_RECOMMENDATION_PRODUCT' } },
  // The notice bar takes room only with a notice: arriving after the first paint, it would push
  // the categories down.
  { path: getSysParam.path, fields: { key: 'HOME_PAGE_BATTON_NOTICE' } },
]
const productRequests = (supplierId: string): FirstRequest[] => [
  { path: getProducts.path, fields: { recommend: 'true', supplierId } },
  { path: getProducts.path, fields: { page: '1', supplierId } },
]

/** JSON that stays data inside a <script> element whatever its texts hold. */
const inScript = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Asks this backend as the app would (signed, anonymous); the envelope, or undefined unless it succeeded. */
async function ask(app: FastifyInstance, path: string, fields: Record<string, string>) {
  const record: Record<string, string> = { ver: '1', timestamp: String(app.shop.now()), channel: STOREFRONT, ...fields }
  record.signature = sign(md5, null, record)
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(record).toString(),
  })
  const body = res.json() as { code: number; result: unknown }
  return body.code === 1 ? body : undefined
}

/** The page with the first replies and the banner preload; the plain page when the API cannot answer. */
export async function buildHomeShell(app: FastifyInstance, html: string): Promise<string> {
  const replies: FirstReply[] = []
  const asks = [...FIRST_REQUESTS]
  let withProducts = false
  for (const { path, fields } of asks) {
    const body = await ask(app, path, fields)
    if (!body) continue
    replies.push({ path, fields: { channel: STOREFRONT, ...fields }, body })
    if (fields.key === 'DEFAULT_SUPPLIER_ID' && !withProducts) {
      withProducts = true
      asks.push(...productRequests(String((body.result as { val: unknown }).val)))
    }
  }
  if (!replies.length) return html
  const banners = replies.find((r) => r.path === getAllBanners.path)?.body.result as
    { launchBannerResp?: { pic?: unknown }[] } | undefined
  const pic = banners?.launchBannerResp?.[0]?.pic
  const data = `<script type="application/json" id="${FIRST_REPLIES_ID}">${inScript(replies)}</script>`
  if (typeof pic !== 'string' || !pic) return html.replace('</body>', () => `${data}</body>`)
  const preload = `<link rel="preload" as="image" href="${attribute(pic)}" fetchpriority="high">`
  const drawn = (await inlinePicture(app, pic)) ?? pic
  // Replaced by functions: a "$" in the data must stay as it is.
  return afterFirstPaint(html)
    .replace('</head>', () => `${preload}</head>`)
    .replace('<div id="app"></div>', () => `<div id="app"></div>${firstFrame(drawn)}`)
    .replace('</body>', () => `${data}</body>`)
}

/**
 * The entry script is fetched at once but run only after the first frame has been painted: run as
 * soon as it arrives, it would often hold the first paint (the frame) back until the app has rendered.
 * The fallback time-out covers a page opened in a background tab, which paints no frames.
 */
function afterFirstPaint(html: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  if (!entry) return html
  const src = JSON.stringify(entry[1])
  const boot =
    `<link rel="modulepreload" crossorigin href="${entry[1]}">` +
    `<script type="module">let go=()=>{go=()=>{};import(${src})};` +
    'requestAnimationFrame(()=>setTimeout(()=>go()));setTimeout(()=>go(),200)</script>'
  return html.replace(entry[0], () => boot)
}

/** Small pictures this backend draws travel inside the page, so the first frame needs no request. */
const INLINE_MAX_BYTES = 16 * 1024

async function inlinePicture(app: FastifyInstance, pic: string): Promise<string | undefined> {
  if (!pic.startsWith('/files/')) return undefined
  const res = await app.inject({ method: 'GET', url: pic })
  const type = String(res.headers['content-type'] ?? '').split(';')[0]
  if (res.statusCode !== 200 || !/^image\/[a-z+.-]+$/.test(type) || res.rawPayload.length > INLINE_MAX_BYTES)
    return undefined
  return `data:${type};base64,${res.rawPayload.toString('base64')}`
}

/**
 * What the home screen looks like at the top, drawn by the page itself in its first paint, before
 * the scripts have run: the green head and the first banner where the storefront draws them. It lies
 * over the app, letting touches through, until the storefront's own banner picture is drawn (at most
 * three seconds); on any other screen's address it is gone before the first paint.
 */
function firstFrame(pic: string): string {
  return (
    '<div id="qg-first-frame" aria-hidden="true" style="position:fixed;inset:0;z-index:10000;pointer-events:none;background:var(--qg-backdrop)">' +
    '<div style="height:87px;background:linear-gradient(var(--qg-primary),#7cc563)"></div>' +
    `<img src="${attribute(pic)}" alt="" style="display:block;width:calc(100% - 24px);aspect-ratio:5/2;margin:10px 12px;border-radius:10px">` +
    `</div><script>${FIRST_FRAME_SCRIPT}</script>`
  )
}

/** The home tab's address rule is the home preloader's (vite.config.ts). */
const FIRST_FRAME_SCRIPT =
  '(function(){var f=document.getElementById("qg-first-frame"),h=location.hash,t=Date.now();' +
  'if(h&&h!=="#"&&h!=="#/"&&h.split("?")[0]!=="#/pages/tabbar/index")return f.remove();' +
  '(function w(){var i=document.querySelector(".sf-swiper-pic img");' +
  'if(i&&i.complete||Date.now()-t>3000)f.remove();else requestAnimationFrame(w)})()})()'

/**
 * Serves the app's page with the first replies in it at "/" and "/index.html"; the returned
 * function sends it for any other page address. Registered before the static files, which serve
 * everything else.
 */
export function serveHomeShell(app: FastifyInstance, staticDir: string): (reply: FastifyReply) => Promise<unknown> {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  let built: { at: number; page: Promise<string> } | undefined
  const page = () => {
    const now = app.shop.now()
    if (!built || now < built.at || now - built.at >= REBUILD_MS) {
      const attempt = buildHomeShell(app, html).catch(() => html)
      built = { at: now, page: attempt }
    }
    return built.page
  }
  const send = async (reply: FastifyReply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(await page())
  app.get('/', (_req, reply) => send(reply))
  app.get('/index.html', (_req, reply) => send(reply))
  return send
}
