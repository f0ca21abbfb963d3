import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startShop, type RunningShop } from './harness'

const SHOTS = fileURLToPath(new URL('../test-results/screens/', import.meta.url))

let shop: RunningShop

beforeAll(async () => {
  shop = await startShop()
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  await shop?.close()
})

const category = '[data-route="pages/tabbar/category"]'

describe('category tab in the browser', () => {
  it('a category tapped on the home screen opens the category tab with that category chosen', async () => {
    const page = await shop.page()
    await page.goto(shop.url)
    // The second tile of the storefront's grid, once the categories have arrived.
    const tile = page.locator('.sf-cat').nth(1)
    await expect.poll(async () => (await tile.locator('.sf-cat-name').textContent())?.trim() ?? '').not.toBe('')
    const name = (await tile.locator('.sf-cat-name').textContent())!.trim()
    await tile.click()

    await page.waitForSelector(`${category} .category-section .product-item`)
    expect(page.url()).toContain('#/pages/tabbar/category')
    expect((await page.locator(`${category} .category-parent--on`).textContent())?.trim()).toBe(name)
    expect((await page.locator(`${category} .category-chip--on`).first().textContent())?.trim()).toBe('全部')
    // The storefront's own reply is shown: the tab asked nothing more for it.
    const cards = await page.locator(`${category} .category-section .product-item`).count()
    expect(cards).toBeGreaterThan(0)
    await expect.poll(() => page.locator(`${category} .category-foot`).textContent()).toMatch(/点击加载更多|向上拉继续加载下个分类|暂无其他商品/)
    await page.screenshot({ path: SHOTS + 'category-handoff.png' })

    // A sub-category: one titled section of its own.
    const chip = page.locator(`${category} .category-chips .category-chip`).nth(1)
    const chipName = (await chip.textContent())!.trim()
    await chip.click()
    await expect.poll(() => page.locator(`${category} .category-section-title`).first().textContent()).toBe(chipName)
    expect((await page.locator(`${category} .category-chip--on`).first().textContent())?.trim()).toBe(chipName)
    await page.screenshot({ path: SHOTS + 'category-sub.png' })

    // The popup of all sub-categories, from the arrow at the bar's end.
    await page.locator(`${category} .category-bar-more`).click()
    await page.waitForSelector('.category-popup .category-chip', { state: 'visible' })
    await page.waitForTimeout(400)
    await page.screenshot({ path: SHOTS + 'category-popup.png' })
    await page.close()
  })
})
