import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_STOREFRONT as DEMO } from '../server/seed/storefront'
import { onTop, SHOTS, useShop, watchRequests } from './harness'

const shop = useShop()

/** The category fields of the product lists the page asked for, in order. */
const watchLists = (page: Page) =>
  watchRequests(
    page,
    '/api/product/getProducts.htm',
    (body) => `${body.get('parentCategoryId')}/${body.get('categoryId') ?? '-'}#${body.get('page')}`,
  )

/** The tab row's top edge against the top of the scrolling page, in px. */
async function rowOffset(page: Page): Promise<number> {
  return onTop(page, '#activity-tab').evaluate((row) => {
    const body = row.closest('.qg-page__body')!
    return row.getBoundingClientRect().top - body.getBoundingClientRect().top
  })
}

const activeTab = (page: Page) => onTop(page, '.topic-tab-item--on').textContent()

test('topic activity with several tabs: header, pinned row, tab change from the row and from the panel', async () => {
  const page = await shop.page()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const lists = watchLists(page)
  await page.goto(`${shop.url}#/pages/activity/topicActivity?code=${DEMO.topicTabs}`)

  // The activity's own title replaces the route's, in its colours; the first tab is listed.
  await expect.poll(() => onTop(page, '.qg-bar__title').textContent()).toContain('夏日鲜果节')
  await expect.poll(() => onTop(page, '.product-item').count()).toBeGreaterThan(0)
  expect(await onTop(page, '.topic').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 106, 61)')
  expect(await onTop(page, '.topic-content').textContent()).toContain('精选当季鲜果')
  const tabs = await onTop(page, '.topic-tab-item').allTextContents()
  expect(tabs.map((t) => t.trim())).toEqual(['全部鲜果', '苹果梨', '柑橘橙柚', '热带水果', '莓果葡萄', '瓜果桃李'])
  expect((await activeTab(page))?.trim()).toBe('全部鲜果')
  expect(await onTop(page, '.topic-tab-item--on').evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(255, 106, 61)',
  )
  expect(
    await onTop(page, '.topic-tab-item')
      .nth(1)
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(51, 51, 51)')
  expect(lists).toEqual(['1/-#1'])
  await page.waitForTimeout(300)
  await page.screenshot({ path: SHOTS + 'topic.png' })

  // Scrolling past the row pins it at the top.
  expect(await onTop(page, '.topic-tab--fixed').count()).toBe(0)
  await onTop(page, '.qg-page__body').evaluate((el) => el.scrollBy(0, 700))
  await expect.poll(() => onTop(page, '.topic-tab--fixed').count()).toBe(1)
  expect(Math.abs(await rowOffset(page))).toBeLessThan(2)
  await page.screenshot({ path: SHOTS + 'topic-pinned.png' })
  await onTop(page, '.qg-page__body').evaluate((el) => el.scrollTo(0, 0))
  await expect.poll(() => onTop(page, '.topic-tab--fixed').count()).toBe(0)

  // A tab from the row: highlighted, the row brought to the top, its own list asked for.
  await onTop(page, '.topic-tab-item').filter({ hasText: '柑橘橙柚' }).click()
  await expect.poll(() => activeTab(page)).toContain('柑橘橙柚')
  await expect.poll(() => lists.at(-1)).toBe('1/102#1')
  await expect.poll(async () => Math.abs(await rowOffset(page)) < 2).toBe(true)
  await expect.poll(() => onTop(page, '.product-item').count()).toBeGreaterThan(0)

  // The same tab again asks nothing.
  const asked = lists.length
  await onTop(page, '.topic-tab-item').filter({ hasText: '柑橘橙柚' }).click()
  await page.waitForTimeout(300)
  expect(lists.length).toBe(asked)

  // The panel from the arrow: one chip per tab, the current one marked; a chip changes the tab and closes it.
  await onTop(page, '.topic-tab-more').click()
  const chips = page.locator('.topic-chip')
  await chips.first().waitFor({ state: 'visible' })
  expect(await chips.count()).toBe(6)
  expect((await page.locator('.topic-chip--on').textContent())?.trim()).toBe('柑橘橙柚')
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'topic-panel.png' })
  await chips.filter({ hasText: '瓜果桃李' }).click()
  await expect.poll(() => activeTab(page)).toContain('瓜果桃李')
  await expect.poll(() => page.locator('.topic-chip').first().isVisible()).toBe(false)
  await expect.poll(() => lists.at(-1)).toBe('1/105#1')
  // The chosen tab was scrolled into sight in the row.
  const box = await onTop(page, '.topic-tab-item--on').boundingBox()
  expect(box!.x + box!.width).toBeLessThanOrEqual(375)
  expect(errors).toEqual([])
})

test('one tab: no tab row, and the cart button of a card adds through the sheet and counts on the card; no tabs: the empty state', async () => {
  const page = await shop.page()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${shop.url}#/pages/activity/topicActivity?code=${DEMO.topicOneTab}`)
  await expect.poll(() => onTop(page, '.product-item').count()).toBeGreaterThan(0)
  expect(await onTop(page, '#activity-tab').count()).toBe(0)

  // Signed out the sheet sends the shopper to login first; back on the activity the add goes through.
  const card = onTop(page, '.product-item').first()
  await card.locator('.product-item-cart').click()
  await page.waitForURL(/#\/pages\/user\/login/)
  const phone = '13912340066'
  await onTop(page, 'input[placeholder="请输入手机号码"]').fill(phone)
  await onTop(page, '.login-code').click()
  await expect.poll(() => shop.lastCode(phone)).toMatch(/^\d{6}$/)
  await onTop(page, 'input[placeholder="请输入验证码"]').fill(shop.lastCode(phone)!)
  await onTop(page, '.login-agreement .common-input-checkbox').click()
  await onTop(page, '.login-submit').click()
  await page.waitForURL(new RegExp(`topicActivity\\?code=${DEMO.topicOneTab}`))
  expect(await card.locator('.product-item-badge').count()).toBe(0)
  await card.locator('.product-item-cart').click()
  const confirm = page.locator('.sku').getByText('确定', { exact: true })
  await confirm.waitFor({ state: 'visible' })
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'topic-sku.png' })
  await confirm.click()
  await expect.poll(() => card.locator('.product-item-badge').textContent()).toBe('1')
  expect(errors).toEqual([])

  await page.goto(`${shop.url}#/pages/activity/topicActivity?code=${DEMO.topicNoTabs}`)
  await page.reload()
  await onTop(page, '.common-list-scroll-content').filter({ hasText: '很抱歉，当前没有任何商品…' }).waitFor()
  expect(await onTop(page, '.topic-pic').count()).toBe(1)
  expect(await onTop(page, '#activity-tab').count()).toBe(0)
  await page.screenshot({ path: SHOTS + 'topic-empty.png' })
})
