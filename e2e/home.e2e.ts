/*
 * Checks the storefront home page in a browser, against one shop that is started before the tests
 * and closed after them. Each test opens its own page there, waits by polling until the store has
 * rendered, and only then reads texts once for exact comparison. The advert popup has to be closed
 * before the page beneath is used. The tests cover product cards and prices, the round trip
 * between two stores, and the room taken by an empty notice.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { scan, startShop, type RunningShop } from './harness'

let shop: RunningShop
beforeAll(async () => {
  shop = await startShop()
})
afterAll(async () => {
  // If startShop() rejects, shop is still unset; the optional call keeps a second error from
  // joining the first.
  await shop?.close()
})

/** The advert popup opens on its own when the store has one; close it to reach the page. */
async function closeAdvert(page: Page) {
  const close = page.locator('.common-popup-close:visible')
  // count() reads the page at once without waiting, so a store without an advert passes straight
  // through instead of timing out on a click.
  if (await close.count()) await close.first().click()
  await expect.poll(() => page.locator('.common-popup-close:visible').count()).toBe(0)
}

async function storefrontShown(page: Page, title: string) {
  await expect.poll(() => page.locator('.sf-title').textContent()).toBe(title)
  await expect.poll(() => page.locator('.sf-columns .product-item').count()).toBeGreaterThan(3)
  await expect.poll(() => page.locator('.sf-category .sf-cat-name').first().textContent()).not.toBe('')
}

test('home shows the main store with product cards and prices', async () => {
  const page = await shop.page()
  await page.goto(shop.url)
  await storefrontShown(page, '栖果生鲜')
  // closeAdvert looks for its button only once, so the advert must already be showing before it is
  // called.
  await page.locator('.sf-advert').first().waitFor({ state: 'visible' })
  await scan(page, 'home with its advert')
  await closeAdvert(page)
  await scan(page, 'home')
  const prices = await page.locator('.sf-columns .product-item-price').allTextContents()
  expect(prices.length).toBeGreaterThan(3)
  // A single price such as ¥12.80 passes, and so does a range such as ¥12.80-15.00, where only the
  // first amount carries the sign; ¥12.8 fails.
  for (const p of prices) expect(p.trim()).toMatch(/^¥\d+\.\d{2}(-\d+\.\d{2})?$/)
  await expect.poll(() => page.locator('.sf-swiper img').count()).toBeGreaterThan(0)
  expect(await page.locator('.product-tabs').first().locator('.product-tabs-title').allTextContents()).toEqual([
    '销售热榜',
    '限购',
    '新品上架',
    '时令水果',
  ])
})

test('the bar banner switches to the prepared-dish store and its own bar banner back', async () => {
  const page = await shop.page()
  await page.goto(shop.url)
  await storefrontShown(page, '栖果生鲜')
  await closeAdvert(page)
  // The first product name serves as a mark of this store: it must differ after the switch and be
  // the same again after the way back.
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

test('the notice bar takes no room while the notice is asked for, nor when the shop has none', async () => {
  const page = await shop.page()
  let answer: (() => Promise<void>) | null = null
  await page.route('**/api/common/getSysParam.htm', async (route) => {
    // Other parameters are asked for at the same address, so the request body decides which call
    // is held; the rest go on to the server.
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
  // The bar is already absent, so polling for zero would pass at once; the fixed wait gives the
  // page time to handle the reply.
  await page.waitForTimeout(200)
  expect(await page.locator('.sf-notice').count()).toBe(0)
})
