import { expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { signIn, useShop } from './harness'

const shop = useShop()

async function signInFromCart(page: Page, phone: string): Promise<void> {
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/shopCart')}`)
  await signIn(shop, page, phone)
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
}

/** A finger drag from the right part of a row to the left, as Chromium's touch input delivers it. */
async function swipeLeft(page: Page, row: Locator, distance: number): Promise<void> {
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - d, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the cart: a promotion with its gift, a count at its limit, swipe delete, settling below the minimum', async () => {
  const page = await shop.page()
  await signInFromCart(page, '13912346001')
  await expect.poll(() => page.getByText('您的购物车还是空的哦...').count()).toBe(1)

  // Two products of "满88元赠椰子水", two pieces each, and the purchase-limited eggs (2 per shopper),
  // put in through the product screen and its SKU sheet.
  for (const [id, pieces] of [
    [1041, 2],
    [1046, 2],
    [1050, 1],
  ]) {
    await page.goto(`${shop.url}#/pages/product/details?id=${id}`)
    await page.reload()
    const details = page.locator('[data-route="pages/product/details"]')
    await details.getByText('加入购物车', { exact: true }).click()
    const sheet = page.locator('.sku')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    for (let n = 1; n < pieces; n++) await sheet.locator('.common-input-count-plus').click()
    await sheet.locator('.sku-submit').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  }
  // The product screen's own cart button leads to the cart tab.
  await page.locator('[data-route="pages/product/details"] .details-cart').click()
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)

  const screen = page.locator('[data-route="pages/tabbar/shopCart"]')
  const promo = screen.locator('.shop-cart-activity').first()
  // 2 × 22.90 + 2 × 25.90 = 97.60 reaches 88: one gift; with the eggs 107.50 reaches the order's 满 99 减 10.
  await expect.poll(() => promo.locator('.shop-cart-promo').textContent()).toBe('买赠已享满 88 元送 1 件指定商品')
  expect(await promo.locator('.shop-cart-gift').textContent()).toContain('椰子水')
  expect(await promo.locator('.shop-cart-gift-count').textContent()).toBe('x 1')
  const total = screen.locator('.shop-cart-total-price')
  expect(await total.textContent()).toBe('¥ 97.50')
  expect(await page.locator('.qg-tabbar__badge').textContent()).toBe('5')

  // The picture is taken once the loading indicator and the sheet's toast have gone.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  mkdirSync('test-results', { recursive: true })
  await page.screenshot({ path: 'test-results/cart.png' })

  // The eggs: up to 2, then the limit prompt, and the count stays at 2.
  const eggs = screen.locator('.shop-cart-product[data-line-id="10501"]')
  await eggs.locator('.common-input-count-plus').click()
  await expect.poll(() => eggs.locator('.common-input-count-field').inputValue()).toBe('2')
  await eggs.locator('.common-input-count-plus').click()
  await expect.poll(() => page.getByText('所选商品添加数量超过限购上限').count()).toBe(1)
  expect(await eggs.locator('.common-input-count-field').inputValue()).toBe('2')
  expect(await total.textContent()).toBe('¥ 107.40')

  // Swipe the pork line open, delete it: the promotion falls below 88 and its gift row goes.
  const pork = screen.locator('.shop-cart-product[data-line-id="10411"]')
  await swipeLeft(page, pork.locator('.shop-cart-product-row'), 90)
  await expect
    .poll(() => pork.locator('.shop-cart-product-row').evaluate((el) => getComputedStyle(el).transform))
    .toBe('matrix(1, 0, 0, 1, -60, 0)')
  await pork.getByText('删除', { exact: true }).click()
  await expect.poll(() => pork.count()).toBe(0)
  await expect
    .poll(() => promo.locator('.shop-cart-promo').textContent())
    .toBe('买赠满 88 元送 1 件指定商品,再购 36.2 元可享')
  expect(await promo.locator('.shop-cart-gift').count()).toBe(0)

  // A short swipe snaps back closed.
  const wings = screen.locator('.shop-cart-product[data-line-id="10461"]')
  await swipeLeft(page, wings.locator('.shop-cart-product-row'), 20)
  await page.waitForTimeout(300)
  expect(await wings.locator('.shop-cart-product-row').evaluate((el) => getComputedStyle(el).transform)).toBe(
    'matrix(1, 0, 0, 1, 0, 0)',
  )
  await swipeLeft(page, wings.locator('.shop-cart-product-row'), 70)
  await wings.getByText('删除', { exact: true }).click()
  await expect.poll(() => screen.locator('.shop-cart-activity').count()).toBe(0)

  // Two eggs are 19.80 of the 20 yuan minimum.
  expect(await screen.locator('.shop-cart-supplier-foot').textContent()).toContain('¥19.8¥20 起送')
  await screen.getByText('结算', { exact: true }).click()
  await expect.poll(() => page.getByText('订单金额未达起送价格').count()).toBe(1)
  expect(page.url()).toContain('#/pages/tabbar/shopCart')
  const saved = await page.evaluate(
    () => JSON.parse(localStorage.getItem('SHOP_CART') ?? '[]') as { id: number; count: number }[],
  )
  expect(saved.map((l) => [l.id, l.count])).toEqual([[10501, 2]])
})
