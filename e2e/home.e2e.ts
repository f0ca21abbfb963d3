/*
 * Checks the home screen in a browser: what a store shows, switching between the two stores, the
 * notice bar and the late loading of the SKU sheet. One shop serves the whole file, while each
 * test opens a page of its own. Tests that care about requests set up their listeners and routes
 * before the first `goto`, since anything sent earlier would go unseen. `storefrontShown` and
 * `closeAdvert` bring the page to a steady state before the checks.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { scan, signIn, startShop, type RunningShop } from './harness'

/**
 * Filled in `beforeAll`, so it can be read inside tests but not while the file is being loaded.
 */
let shop: RunningShop
beforeAll(async () => {
  shop = await startShop()
})
afterAll(async () => {
  // The `?.` covers a start that failed: `shop` is then still undefined, and closing it would add
  // a second error.
  await shop?.close()
})

/** The advert popup opens on its own when the store has one; close it to reach the page. */
async function closeAdvert(page: Page) {
  // `count()` looks once without waiting, so call this after the storefront has drawn. Without an
  // advert the click is skipped and the poll passes at once.
  const close = page.locator('.common-popup-close:visible')
  if (await close.count()) await close.first().click()
  await expect.poll(() => page.locator('.common-popup-close:visible').count()).toBe(0)
}

/**
 * The title alone is not enough: product cards and category names must have arrived too, so that
 * callers can read them without polling.
 */
async function storefrontShown(page: Page, title: string) {
  await expect.poll(() => page.locator('.sf-title').textContent()).toBe(title)
  await expect.poll(() => page.locator('.sf-columns .product-item').count()).toBeGreaterThan(3)
  await expect.poll(() => page.locator('.sf-category .sf-cat-name').first().textContent()).not.toBe('')
}

test('home shows the main store with product cards and prices', async () => {
  const page = await shop.page()
  await page.goto(shop.url)
  await storefrontShown(page, '栖果生鲜')
  // Waiting for the advert makes sure that the first scan includes it and that `closeAdvert` finds
  // something to close.
  await page.locator('.sf-advert').first().waitFor({ state: 'visible' })
  await scan(page, 'home with its advert')
  await closeAdvert(page)
  await scan(page, 'home')
  const prices = await page.locator('.sf-columns .product-item-price').allTextContents()
  expect(prices.length).toBeGreaterThan(3)
  // Accepts a single price such as ¥12.80 or a range such as ¥12.80-15.60, where the second price
  // has no ¥ of its own.
  for (const p of prices) expect(p.trim()).toMatch(/^¥\d+\.\d{2}(-\d+\.\d{2})?$/)
  await expect.poll(() => page.locator('.sf-swiper img').count()).toBeGreaterThan(0)
  expect(await page.locator('.product-tabs').first().locator('.product-tabs-title').allTextContents()).toEqual([
    '销售热榜',
    '限购',
    '新品上架',
    '时令水果',
  ])
})

test('a shopper not signed in opens home without asking the backend: the page carries every first reply', async () => {
  const page = await shop.page()
  const asked: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Static files are left out. The body is kept beside the path so that a failure shows what was
    // asked.
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname + ' ' + (req.postData() ?? ''))
  })
  await page.goto(shop.url)
  await storefrontShown(page, '栖果生鲜')
  // An empty list proves nothing while requests may still start, so wait for the network to fall
  // quiet first.
  await page.waitForLoadState('networkidle')
  expect(asked).toEqual([])
})

test('the bar banner switches to the prepared-dish store and its own bar banner back', async () => {
  const page = await shop.page()
  await page.goto(shop.url)
  await storefrontShown(page, '栖果生鲜')
  await closeAdvert(page)
  // Remembered for two comparisons: the other store must begin with a different product, and the
  // way back must bring this one again.
  const qgFirst = await page.locator('.sf-columns .product-item-name').first().textContent()

  await page.locator('.sf-bar-banner').click()
  await expect.poll(() => page.getByText('正在切换').count()).toBeGreaterThan(0)
  await storefrontShown(page, '澜町小厨(栖果)')
  await closeAdvert(page)
  await scan(page, 'prepared-dish home')
  expect(await page.locator('.product-tabs').first().locator('.product-tabs-title').allTextContents()).toEqual([
    '销售热榜',
    '爆款特价',
    '新品上架',
    '栖果鲜品',
  ])
  expect(await page.locator('.sf-columns .product-item-name').first().textContent()).not.toBe(qgFirst)

  await page.locator('.sf-bar-banner').click()
  await storefrontShown(page, '栖果生鲜')
  expect(await page.locator('.sf-columns .product-item-name').first().textContent()).toBe(qgFirst)
})

/** The page as another host would serve it: without the first replies, so every request asks the network. */
async function withoutFirstReplies(page: Page) {
  // The pattern below stops at the first "<", so the embedded JSON must not contain one; otherwise
  // nothing is cut and the page keeps its replies.
  await page.route(shop.url, async (route) => {
    const res = await route.fetch()
    const body = (await res.text()).replace(
      /<script type="application\/json" id="qg-first-replies">[^<]*<\/script>/,
      '',
    )
    // Passing `response` keeps the status and headers of the real reply; just the body is
    // replaced.
    await route.fulfill({ response: res, body })
  })
}

test('the notice bar takes no room while the notice is asked for, nor when the shop has none', async () => {
  const page = await shop.page()
  await withoutFirstReplies(page)
  // Stays null until the page asks for the notice, so it also tells the test that the request has
  // arrived.
  let answer: (() => Promise<void>) | null = null
  await page.route('**/api/common/getSysParam.htm', async (route) => {
    // Other parameters share this path, so the key in the body decides which request is held.
    if (!(route.request().postData() ?? '').includes('HOME_PAGE_BATTON_NOTICE')) return route.continue()
    // Held back, then answered with an empty notice.
    answer = () =>
      route.fulfill({ json: { code: 1, message: '', result: { key: 'HOME_PAGE_BATTON_NOTICE', val: '' } } })
  })
  await page.goto(shop.url)
  await expect.poll(() => page.locator('.sf-columns .product-item').count()).toBeGreaterThan(3)
  await expect.poll(() => answer !== null).toBe(true)
  expect(await page.locator('.sf-notice').count()).toBe(0)
  await answer!()
  // The bar is absent before the answer as well, so a poll would pass at once. The pause gives a
  // wrongly drawn bar time to appear.
  await page.waitForTimeout(200)
  expect(await page.locator('.sf-notice').count()).toBe(0)
})

test('served by the shop, the notice bar is there from the start: nothing moves while the home loads', async () => {
  const page = await shop.page()
  // Runs before the page's own scripts, so early shifts are recorded too. The list lives on
  // `window` for the test to read at the end.
  await page.addInitScript(() => {
    const shifts: { value: number; nodes: string[] }[] = []
    ;(window as unknown as { shifts: typeof shifts }).shifts = shifts
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number
        hadRecentInput: boolean
        sources: { node?: Node | null }[]
      }[])
        if (!e.hadRecentInput)
          shifts.push({ value: e.value, nodes: e.sources.map((s) => (s.node as Element | null)?.className ?? '') })
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // A slow line: were the notice asked of the network, it would come well after the storefront.
  await page.route('**/api/common/getSysParam.htm', async (route) => {
    if ((route.request().postData() ?? '').includes('HOME_PAGE_BATTON_NOTICE'))
      await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await page.goto(shop.url)
  await storefrontShown(page, '栖果生鲜')
  await page.locator('.sf-notice').waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([])
})

test('the SKU sheet comes at its first opening: a stand-in meanwhile, and a failed fetch lets go of the screen', async () => {
  const page = await shop.page()
  // Matches the built chunk by name, whatever its hash. If the chunk were renamed, the route below
  // would no longer catch it.
  const sheetCode = /\/assets\/productSkuSelect-[^/]*\.js$/
  const fetched: string[] = []
  const dialogCode = /\/assets\/dialog-[^/]*\.js$/
  const dialogFetched: string[] = []
  page.on('request', (r) => void (sheetCode.test(r.url()) && fetched.push(r.url())))
  page.on('request', (r) => void (dialogCode.test(r.url()) && dialogFetched.push(r.url())))
  // The first fetch fails; the next one is held until the stand-in has been seen.
  let failing = true
  // The promise's executor runs at once, so the real resolver replaces this empty function on the
  // next line.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(sheetCode, async (route) => {
    // Read at each request, so clearing the flag later changes the next fetch without a new route.
    if (failing) return route.abort()
    await held
    await route.continue()
  })
  // Signed in, since the sheet's checks send a shopper who is not to the login screen.
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/index')}`)
  await signIn(shop, page, '13912346021')
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  // Empties the same array the listener pushes into, dropping what sign-in fetched.
  // `dialogFetched` is not emptied, so the modal must not have been fetched during sign-in either.
  fetched.length = 0
  // A new document has no modules loaded yet, so the next tap is a true first opening.
  await page.reload()
  await storefrontShown(page, '栖果生鲜')
  await closeAdvert(page)
  await page.waitForLoadState('networkidle')
  // Neither the sheet nor the modal is fetched before it is needed.
  expect([fetched, dialogFetched]).toEqual([[], []])

  const card = page.locator('.sf-columns .product-item').first()
  await card.locator('.product-item-cart').click()
  await expect.poll(() => page.getByText('加载失败，请重试').count()).toBe(1)
  // Nothing is left over the screen: the stand-in is gone, and the card below takes the next tap.
  expect(await page.locator('.sku-wait').count()).toBe(0)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

  // The next tap fetches again; the stand-in shows until the sheet is there.
  failing = false
  await card.locator('.product-item-cart').click()
  await page.locator('.sku-wait [role="status"]').waitFor({ state: 'visible' })
  release()
  const sheet = page.locator('.sku')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await page.locator('.sku-wait').count()).toBe(0)
  await sheet.locator('.sku-submit').click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
  // One piece in the cart: the tap whose fetch failed added nothing.
  await expect.poll(() => page.locator('.qg-tabbar__badge').textContent()).toBe('1')
})
