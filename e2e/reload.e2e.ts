import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { SHOTS, buyToCheckout, onTop, signIn, useShop } from './harness'

const shop = useShop()

const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast:visible', { hasText: text }).count()).toBe(1)

/**
 * The page loaded afresh on `hash`, as a reload of it is. Not a hash change and then a reload: the app
 * may already have left a screen opened without its hand-off when the reload comes, and reload the
 * screen it went back to.
 */
async function reloadedAt(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${shop.url}${hash}`)
}

async function signedIn(phone: string): Promise<Page> {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/mine')}`)
  await signIn(shop, page, phone)
  await page.waitForURL(/#\/pages\/tabbar\/mine/)
  return page
}

test('checkout reloaded: the order is rebuilt from the device cart, with its price', async () => {
  const page = await signedIn('13900003579')
  await buyToCheckout(shop, page, [[1004, 2]])
  // 2 × 皇冠梨 29.90 + 栖果鲜送 3.00
  const amount = '¥62.80'
  await expect.poll(() => onTop(page, '.checkout-footer-price').textContent()).toBe(amount)

  await page.reload()
  await expect.poll(() => onTop(page, '.checkout-line').count()).toBeGreaterThan(0)
  await expect.poll(() => onTop(page, '.checkout-footer-price').textContent()).toBe(amount)
  // WeChat Pay is drawn with its chat bubbles (our own drawing), loaded
  const logo = onTop(page, '[data-test="pay-type-row"] img')
  expect(await logo.getAttribute('src')).toMatch(/pay-weixin\.png$/)
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.screenshot({ path: SHOTS + 'reload-checkout.png' })
  await page.close()
}, 60_000)

test('group-buy checkout and the refund end step reloaded go back with a word; the point map finds its point', async () => {
  const page = await signedIn('13900003580')
  await reloadedAt(page, '#/pages/pay/submit-group')
  await toast(page, '团购信息已失效，请重新选择')
  await expect.poll(() => page.url()).not.toContain('submit-group')

  await reloadedAt(page, '#/pages/refund/refund-step-end')
  await toast(page, '退款信息已失效，请重新申请')
  await expect.poll(() => page.url()).not.toContain('refund-step-end')

  // tracking without an order to show says nothing of positions (an order without any does)
  await reloadedAt(page, '#/pages/order/delivery-details')
  await expect.poll(() => onTop(page, '.track').count()).toBe(1)
  expect(await onTop(page, '.track-none').count()).toBe(0)

  await page.goto(`${shop.url}#/pages/pickupPoint/list`)
  const pin = onTop(page, '[data-test="pin"]').first()
  await expect.poll(() => pin.count()).toBe(1)
  await pin.click()
  await page.waitForURL(/#\/pages\/pickupPoint\/map\?id=\d+/)
  const name = await onTop(page, '.point-map__name').textContent()
  expect(name).toBeTruthy()
  await page.reload()
  await expect.poll(() => onTop(page, '.point-map__name').textContent()).toBe(name)
  await page.screenshot({ path: SHOTS + 'reload-point-map.png' })
  await page.close()
}, 60_000)
