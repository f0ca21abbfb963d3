import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_STOREFRONT as DEMO } from '../server/seed/storefront'
import { onTop, SHOTS, useShop, watchRequests } from './harness'

const EMPTY = '很抱歉，当前没有任何商品…'

const shop = useShop()

/** Keywords of the product searches the page sent, in order. */
const watchSearches = (page: Page) =>
  watchRequests(page, '/api/product/getProducts.htm', (body) => `${body.get('keyword')}#${body.get('page')}`)

async function search(page: Page, word: string) {
  const field = onTop(page, '.common-search-input')
  await field.fill(word)
  await field.press('Enter')
}

test('search: the empty state at first, hits over two pages, no hits, and an empty word without a request', async () => {
  const page = await shop.page()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const searches = watchSearches(page)
  await page.goto(`${shop.url}#/pages/product/search`)

  // Before any search: the empty state, the field focused, "取消" shown.
  await onTop(page, '.common-list-scroll-content').filter({ hasText: EMPTY }).waitFor()
  expect(await onTop(page, '.common-search-input').evaluate((el) => el === document.activeElement)).toBe(true)
  expect(await onTop(page, '.common-search-cancel').textContent()).toBe('取消')
  await page.screenshot({ path: SHOTS + 'search-empty.png' })

  // Hits: the first page one card per row in the backend's order, the rest on reaching the bottom.
  await search(page, DEMO.keywordMany)
  await expect.poll(() => onTop(page, '.product-item').count()).toBeGreaterThan(0)
  const firstPage = await onTop(page, '.product-item').count()
  const boxes = await onTop(page, '.product-item').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, width: r.width }
    }),
  )
  const pageWidth = await onTop(page, '.search').evaluate((el) => el.getBoundingClientRect().width)
  for (const [i, box] of boxes.entries()) {
    expect(box.left).toBe(boxes[0].left)
    expect(box.width).toBeGreaterThan(pageWidth * 0.9)
    if (i) expect(box.top).toBeGreaterThan(boxes[i - 1].top)
  }
  // Each row is parted from the next by a line.
  const lines = await onTop(page, '.product-item').evaluateAll((els) =>
    els.map((el) => getComputedStyle(el).borderBottomWidth),
  )
  expect(lines.every((w) => w === '1px')).toBe(true)
  expect(searches.slice(0, 1)).toEqual([`${DEMO.keywordMany}#1`])
  await page.waitForTimeout(300)
  await page.screenshot({ path: SHOTS + 'search-hits.png' })
  for (const name of await onTop(page, '.product-item-name').allTextContents()) expect(name).toContain(DEMO.keywordMany)

  await onTop(page, '.common-list-scroll').scrollIntoViewIfNeeded()
  await expect.poll(() => onTop(page, '.product-item').count()).toBe(16)
  expect(firstPage).toBeLessThan(16)
  await onTop(page, '.common-list-scroll-footer').filter({ hasText: '暂无更多数据' }).waitFor()
  await page.screenshot({ path: SHOTS + 'search-end.png' })

  // No hits: the empty state after the reply.
  await search(page, DEMO.keywordNone)
  await onTop(page, '.common-list-scroll-content').filter({ hasText: EMPTY }).waitFor()
  expect(await onTop(page, '.product-item').count()).toBe(0)

  // Hits again, then the clear icon and the search key: empty at once, nothing asked.
  await search(page, DEMO.keywordFew)
  await expect.poll(() => onTop(page, '.product-item').count()).toBe(2)
  const asked = searches.length
  await onTop(page, '.common-search-clear').click()
  await onTop(page, '.common-search-input').press('Enter')
  await onTop(page, '.common-list-scroll-content').filter({ hasText: EMPTY }).waitFor()
  expect(await onTop(page, '.product-item').count()).toBe(0)
  await page.waitForTimeout(300)
  expect(searches.slice(asked)).toEqual([])
  expect(searches).toEqual([
    `${DEMO.keywordMany}#1`,
    `${DEMO.keywordMany}#2`,
    `${DEMO.keywordNone}#1`,
    `${DEMO.keywordFew}#1`,
  ])

  // "取消" goes back; opened from a link there is nothing below, so it lands on the home tab.
  await onTop(page, '.common-search-cancel').click()
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  expect(errors).toEqual([])
})
