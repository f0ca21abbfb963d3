/*
 * Buys a direct-shipment group buy through the screens, from sign-in to the paid order, and checks
 * that one amount holds all the way. The amount is read at the checkout, compared with goods,
 * discounts and fee, then expected again in the cashier, the order list and the backend's own
 * record. The expected fee comes from the seed, so a changed seed moves the expectation with it.
 * The steps build on each other and must stay in this order.
 */
import { expect, test } from 'vitest'
import { getOrders, type OrderItem } from '../src/api/order'
import type { ListResult } from '../src/api/define'
import { ACTIVITIES, DEMO, skuId } from '../server/seed/catalog'
import { STAFF_PHONE } from '../server/seed/common'
import { loginAs, signedClient } from '../server/testing'
import { SHOTS, onTop, settled, signIn, useShop } from './harness'
import { phonePage } from './browser'

const shop = useShop()

/** The crabs' group buy as seeded: shipped from the lake for its own fee. */
const crabs = ACTIVITIES.find((a) => a.products?.some(([id]) => id === DEMO.crab))!
/**
 * Kept in fen, like the results of `fen`, so it can be added to them without conversion.
 */
const FEE = Number(crabs.detail.delivery_cost)

/**
 * Reads the first ¥ amount in a text as whole fen: "¥ 19.99" gives 1999. Rounding is needed
 * because 19.99 * 100 is 1998.9999… in floating point. A leading minus is dropped, and a text
 * without ¥ throws.
 */
const fen = (text: string | null) => Math.round(Number(/¥\s*([\d.]+)/.exec(text ?? '')![1]) * 100)

/**
 * Asks the backend through a signed client with a login of its own, apart from the page's session.
 * It takes the first entry of page 1 as the newest, so call it before the staff shopper places
 * another order.
 */
async function latestOrder(): Promise<OrderItem> {
  const client = signedClient(shop.app, loginAs(shop.app, STAFF_PHONE))
  const orders = await client.post<ListResult<OrderItem>>(getOrders.path, { status: 'all', page: 1 })
  return orders.result.list[0]
}

test('a direct-shipment group buy from the category tab: 实付 = goods − discounts + its own fee, and the shop takes it', async () => {
  expect(crabs.detail.delivery_type).toBe('third_party')
  expect(FEE).toBeGreaterThan(0)
  const page = await phonePage(shop.browser, { viewport: { width: 375, height: 740 } })
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/category')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/category/)

  // 海鲜水产 → 虾蟹贝, where the crabs are listed as a running group buy.
  await onTop(page, '.category-parent').filter({ hasText: '海鲜水产' }).click()
  await onTop(page, '.category-chips .category-chip').filter({ hasText: '虾蟹贝' }).click()
  const card = onTop(page, '.product-item').filter({ hasText: '阳澄湖大闸蟹' })
  await expect.poll(() => card.locator('.product-item-tag').first().textContent()).toBe('团购进行中')
  await card.locator('.product-item-name').click()
  await page.waitForURL(new RegExp(`#/pages/product/details\\?id=${DEMO.crab}`))

  await onTop(page, '').getByText('我要团', { exact: true }).click()
  const sheet = page.locator('.sku')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  // One press takes the count from 1 to 2, which the goods total and the stored order below rely
  // on.
  await sheet.locator('.common-input-count-plus').click()
  await sheet.locator('.sku-submit').click()
  await page.waitForURL(/#\/pages\/pay\/submit-group/)
  await settled(page)

  // Shipped directly: no tabs, and any of the staff's addresses will do, even one the shop does not reach.
  expect(await onTop(page, '.checkout-tab').count()).toBe(0)
  await onTop(page, '[data-test="address-row"]').click()
  await page.locator('.picker-address-row').filter({ hasText: '乐清万达广场' }).locator('.picker-address-pick').click()
  await expect
    .poll(() => onTop(page, '[data-test="address-row"] .checkout-row-title').textContent())
    .toContain('乐清万达广场')
  await onTop(page, '[data-test="pay-type-row"]').click()
  await page.locator('.pay-type-wx').click()
  await expect.poll(() => onTop(page, '[data-test="pay-type-row"]').textContent()).toContain('微信支付')
  // The click flips the switch without reading its state first. The cashier is later expected to
  // ask for the whole amount, so nothing may come off the balance.
  await onTop(page, '[role="switch"][aria-label="账户余额"]').click()

  // The goods less every discount line, plus the fee (which has no line of its own here).
  const rows = await onTop(page, '.checkout-price-row').evaluateAll((els) =>
    els.map((r) => [r.firstElementChild!.textContent!, r.lastElementChild!.textContent!.trim()]),
  )
  // Keyed by label, so two lines with the same label would collapse into one. The discounts are
  // therefore summed from `rows`.
  const lines = Object.fromEntries(rows)
  expect(Object.keys(lines)).not.toContain('配送费')
  const goods = fen(lines['商品总价'])
  expect(goods).toBe(2 * 4790)
  // `fen` ignores the minus, so a line "-¥5.00" adds 500 here and the sum is subtracted below.
  const discounts = rows.filter(([, v]) => v.startsWith('-¥')).reduce((sum, [, v]) => sum + fen(v), 0)
  const amount = fen(await onTop(page, '[data-test="amount"]').textContent())
  // With two pieces this is 9580 less the discounts plus the fee, all in fen.
  expect(amount).toBe(goods - discounts + FEE)
  await onTop(page, '[data-test="address-row"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}groupbuy-checkout.png` })

  await onTop(page, '.checkout-submit').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect
    .poll(() => dialog.locator('.van-dialog__message').textContent())
    .toBe('本次订单由【第三方直发】进行配送，是否确定？')
  await dialog.locator('.van-dialog__confirm').click()

  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect.poll(() => cashier.isVisible()).toBe(true)
  expect(fen(await cashier.locator('.qg-cashier-amount').textContent())).toBe(amount)
  await cashier.getByRole('button', { name: '支付' }).click()

  await page.waitForURL(/#\/pages\/order\/index/)
  await settled(page)
  const first = onTop(page, '.order-item').first()
  expect(fen(await first.locator('.order-item-pay b').textContent())).toBe(amount)

  // The backend priced it the same way and holds it paid, with the group buy's fee.
  const order = await latestOrder()
  // The backend's amounts are compared as they come, in whole fen.
  expect([order.type, order.status, order.payment, order.deliveryCost]).toEqual([3, 2, amount, FEE])
  // Comparing the whole list also fails on an extra product, not just on a wrong count.
  expect(order.products.map((p) => [p.skuid, p.count])).toEqual([[skuId(DEMO.crab), 2]])
  await page.close()
})
