/*
 * Drives the category tab in a browser against one shop shared by the three suites: arriving from
 * a home-screen tile, dragging the list past its ends, and adding a product through the SKU sheet.
 * Each test opens its own page and waits for product cards before working on the tab. Results are
 * read from the DOM, polled where the app answers late. Screenshots are only saved to SHOTS, not
 * compared with anything.
 */
import { describe, expect, it } from 'vitest'
import { SHOTS, signIn, useShop } from './harness'

const shop = useShop()

/**
 * Prefix for selectors, so that a match counts only inside this tab's own screen and not in
 * another route's element.
 */
const category = '[data-route="pages/tabbar/category"]'

describe('category tab in the browser', () => {
  it('a category tapped on the home screen opens the category tab with that category chosen', async () => {
    const page = await shop.page()
    await page.goto(shop.url)
    // The demo store opens its advert popup once the banners are in; close it to reach the grid.
    await page.locator('.sf-advert').first().waitFor({ state: 'visible' })
    await page.locator('.common-popup-close:visible').first().click()
    await expect.poll(() => page.locator('.common-popup-mask:visible').count()).toBe(0)
    // The second tile of the storefront's grid, once the categories have arrived.
    const tile = page.locator('.sf-cat').nth(1)
    // An empty or missing name counts as not loaded yet. Without this wait the name read next
    // could be '' and the later comparison with the chosen parent would fail.
    await expect.poll(async () => (await tile.locator('.sf-cat-name').textContent())?.trim() ?? '').not.toBe('')
    const name = (await tile.locator('.sf-cat-name').textContent())!.trim()
    await tile.click()

    await page.waitForSelector(`${category} .category-section .product-item`)
    expect(page.url()).toContain('#/pages/tabbar/category')
    expect((await page.locator(`${category} .category-parent--on`).textContent())?.trim()).toBe(name)
    expect((await page.locator(`${category} .category-chip--on`).first().textContent())?.trim()).toBe('全部')
    // The storefront's own reply is shown: the tab asked nothing more for it.
    const cards = await page.locator(`${category} .category-section .product-item`).count()
    // The exact number is left open, and so is which of three resting texts the footer shows. The
    // loading text is not among them, so the poll below also waits out a load.
    expect(cards).toBeGreaterThan(0)
    await expect
      .poll(() => page.locator(`${category} .category-foot`).textContent())
      .toMatch(/点击加载更多|向上拉继续加载下个分类|暂无其他商品/)
    await page.screenshot({ path: SHOTS + 'category-handoff.png' })

    // A sub-category: one titled section of its own.
    const chip = page.locator(`${category} .category-chips .category-chip`).nth(1)
    // Trimmed here because the section title is compared untrimmed and has to equal it exactly.
    const chipName = (await chip.textContent())!.trim()
    await chip.click()
    await expect.poll(() => page.locator(`${category} .category-section-title`).first().textContent()).toBe(chipName)
    expect((await page.locator(`${category} .category-chip--on`).first().textContent())?.trim()).toBe(chipName)
    await page.screenshot({ path: SHOTS + 'category-sub.png' })

    // The popup of all sub-categories, from the arrow at the bar's end.
    await page.locator(`${category} .category-bar-more`).click()
    await page.waitForSelector('.category-popup .category-chip', { state: 'visible' })
    // No assertion depends on this pause; it lets the popup come to rest for the picture.
    await page.waitForTimeout(400)
    await page.screenshot({ path: SHOTS + 'category-popup.png' })
    await page.close()
  })
})

describe('category tab gestures', () => {
  it('pulling the list down adds the sub-category before; pulling up at the end adds the one after', async () => {
    const page = await shop.page()
    await page.goto(`${shop.url}#/pages/tabbar/category`)
    await page.waitForSelector(`${category} .category-section .product-item`)
    // Playwright's touchscreen offers a tap but no drag, so touches go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // One finger at x 250 travels from y0 to y1 in ten equal moves: 400 to 600 goes 420, 440 and
    // on to 600, a pull down; a smaller y1 pulls up.
    const drag = async (y0: number, y1: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 250, y: y0 }] })
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 250, y: y0 + ((y1 - y0) * i) / 10 }],
        })
      // The protocol requires an empty point list when the finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Ids come in DOM order, so the comparisons below check where a section was added as well as
    // which one.
    const sections = () => page.locator(`${category} .category-section`).evaluateAll((els) => els.map((e) => e.id))
    // Gestures rest for a moment after each reply; the footer turns back from "正在加载" first.
    const settled = () =>
      expect.poll(() => page.locator(`${category} .category-foot`).textContent()).not.toBe('正在加载')

    // Chip and section numbers differ by one, as the first chip is 全部: chip 3 opens productItem2.
    await page.locator(`${category} .category-chips .category-chip`).nth(3).click()
    await expect.poll(sections).toEqual(['productItem2'])
    await settled()
    await expect
      .poll(async () => {
        // The drag is part of the poll, so one that lands while gestures still rest is simply
        // tried again.
        await drag(400, 600)
        return sections()
      })
      .toEqual(['productItem1', 'productItem2'])
    // The highlight moves to the section just added: productItem1 belongs to chip 2.
    expect((await page.locator(`${category} .category-chip--on`).first().textContent())?.trim()).toBe(
      (await page.locator(`${category} .category-chips .category-chip`).nth(2).textContent())?.trim(),
    )

    await settled()
    // Away from its end the list would just scroll under an upward drag, so it is put there first.
    await page.locator(`${category} .category-list`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect
      .poll(async () => {
        await drag(600, 450)
        return sections()
      })
      .toEqual(['productItem1', 'productItem2', 'productItem3'])
    await page.close()
  })
})

describe('category tab and the SKU sheet', () => {
  it("a card's cart button opens the sheet of this tab; the added pieces show on the card and the tab badge", async () => {
    const page = await shop.page()
    await page.goto(`${shop.url}#/pages/tabbar/category`)
    await page.waitForSelector(`${category} .category-section .product-item`)
    // A product without a group buy, so its cart button goes to the sheet.
    const card = page
      .locator(`${category} .category-section .product-item`)
      .filter({ hasNot: page.getByText(/团购/) })
      .first()
    // Kept to find the same product after the login round trip without relying on its position.
    const name = (await card.locator('.product-item-name').textContent())!.trim()
    await card.locator('.product-item-cart').click()
    // Signed out, the sheet's checks ask for a login first and come back here.
    await page.waitForURL(/#\/pages\/user\/login/)
    // Both badges are later expected to read exactly 1, so this account must start with an empty
    // cart.
    await signIn(shop, page, '13912340077')
    await page.waitForURL(/#\/pages\/tabbar\/category/)

    const again = page.locator(`${category} .product-item`).filter({ hasText: name }).first()
    // Tapped a second time, as the test does not count on the sheet opening by itself after login.
    await again.locator('.product-item-cart').click()
    const confirm = page.locator('.sku').getByText('确定', { exact: true })
    await confirm.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await page.screenshot({ path: SHOTS + 'category-sku.png' })
    await confirm.click()
    // The locator is resolved anew on each poll, so a card rendered again after the add is still
    // found.
    await expect.poll(() => again.locator('.product-item-badge').textContent()).toBe('1')
    await expect.poll(() => page.locator('.qg-tabbar__badge').textContent()).toBe('1')
    await page.screenshot({ path: SHOTS + 'category-added.png' })
    await page.close()
  })
})
