import { expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { getOrders, type OrderItem } from '../src/api/order'
import type { ListResult } from '../src/api/define'
import { getMyAccount, type UserAccount } from '../src/api/user'
import { STAFF_PHONE } from '../server/seed/common'
import { loginAs, signedClient } from '../server/testing'
import { SHOTS, buyToCheckout, onTop, settled, signIn, useShop } from './harness'
import { NEAR_THE_SHOP, phonePage } from './browser'

const shop = useShop()

/** What the backend holds for the staff account, read with a session of its own. */
async function backend(): Promise<{ bill: number; latest: OrderItem }> {
  const client = signedClient(shop.app, loginAs(shop.app, STAFF_PHONE))
  const account = await client.post<UserAccount>(getMyAccount.path)
  const orders = await client.post<ListResult<OrderItem>>(getOrders.path, { status: 'all', page: 1 })
  return { bill: account.result.bill, latest: orders.result.list[0] }
}

/**
 * A page on the one phone of this file, at 五马街口 so the app finds the nearest pickup points. The staff
 * account signs in once (a second code within the minute would be refused); later pages share its storage.
 */
let signedIn: BrowserContext | undefined
async function phone(): Promise<Page> {
  if (signedIn) return signedIn.newPage()
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/shopCart')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
  signedIn = page.context()
  return page
}

const buy = (page: Page, goods: [productId: number, pieces: number][]) => buyToCheckout(shop, page, goods)

/** 小区自提 at the nearest point, the contact, and the first free slot of the first day. */
async function pickup(page: Page, shot: string): Promise<void> {
  await onTop(page, '.checkout-tab').getByText('小区自提').click()
  await onTop(page, '[data-test="point-row"]').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/list/)
  await expect.poll(() => onTop(page, '.point-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await onTop(page, '.point-row').first().click()
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  expect(await onTop(page, '[data-test="point-row"] .checkout-row-title').textContent()).toBe('栖果生鲜·五马街店')
  await onTop(page, 'input[placeholder="请输入姓名"]').fill('林晓')
  await onTop(page, '.checkout-row').getByText('女士').click()
  await onTop(page, 'input[placeholder="请输入手机号码"]').fill('13800000000')

  await onTop(page, '[data-test="time-row"]').click()
  const slot = page.locator('.picker-time-slot:not(.picker-time-slot--off)').first()
  await slot.click()
  await page.waitForTimeout(300) // the sheet's slide
  await page.screenshot({ path: `${SHOTS}checkout-${shot}-slot.png` })
  const day = await page.locator('.picker-time-date.common-input-checkbox--checked').textContent()
  const hours = await slot.textContent()
  await page.locator('.picker-time-submit').click()
  await expect.poll(() => page.locator('.picker-time-submit').isVisible()).toBe(false)
  // "12月25日(周五)" and "08:00-10:00" come back as "2026-12-25 08:00-10:00"
  const [, month, date] = /(\d+)月(\d+)日/.exec(day!)!
  expect(await onTop(page, '[data-test="time-row"] .checkout-row-value').textContent()).toMatch(
    new RegExp(`^\\d{4}-${month!.padStart(2, '0')}-${date!.padStart(2, '0')} ${hours!.trim()}$`),
  )
}

/** The price lines as the shopper reads them, label → amount. */
async function priceLines(page: Page): Promise<Record<string, string>> {
  return Object.fromEntries(
    await onTop(page, '.checkout-price-row').evaluateAll((rows) =>
      rows.map((r) => [r.firstElementChild!.textContent, r.lastElementChild!.textContent!.replace(/\s+/g, ' ').trim()]),
    ),
  )
}

const fen = (text: string | null) => Math.round(Number(/¥\s*([\d.]+)/.exec(text ?? '')![1]) * 100)

test('cart → pickup, a slot and the 鲜果满减券 → paid by balance: the balance falls by exactly 实付', async () => {
  const before = await backend()
  const page = await phone()
  // 2 × 6.99 红富士苹果 + 29.90 皇冠梨 = 43.88; the leader 王团长 takes 1.50 off each apple
  await buy(page, [
    [1001, 2],
    [1004, 1],
  ])
  await expect.poll(() => onTop(page, '[data-test="coupon-row"]').textContent()).toBe('优惠券4张优惠券可用')
  // The delivery consent: the tick box itself and its text both flip it.
  const consent = onTop(page, '.checkout-empower [role="checkbox"]')
  expect(await consent.getAttribute('aria-checked')).toBe('true')
  await consent.click()
  expect(await consent.getAttribute('aria-checked')).toBe('false')
  await onTop(page, '.checkout-empower .checkout-row-sub').click()
  expect(await consent.getAttribute('aria-checked')).toBe('true')
  await pickup(page, 'balance')

  await onTop(page, '[data-test="coupon-row"]').click()
  await page.waitForURL(/#\/pages\/coupon\/useSelect/)
  await settled(page)
  await expect
    .poll(() => onTop(page, '.coupon-page-title').allTextContents())
    .toEqual(['可使用优惠券(4)', '不可使用优惠券(2)'])
  await page.screenshot({ path: `${SHOTS}checkout-coupons.png` })
  // a category coupon: the fruit comes to 40.88 after the leader's discount, above its 30
  await onTop(page, '.coupon-item--live').filter({ hasText: '鲜果满减券' }).click()
  await page.waitForURL(/#\/pages\/pay\/submit-order/)

  // The staff account has a WoPay account bound, so it chooses how to pay.
  expect(await onTop(page, '[data-test="pay-type-row"]').textContent()).toContain('请选择支付方式')
  await onTop(page, '[data-test="pay-type-row"]').click()
  await page.locator('.pay-type-wx').click()
  await expect.poll(() => onTop(page, '[data-test="pay-type-row"]').textContent()).toContain('微信支付')
  expect(await onTop(page, '[role="switch"][aria-label="账户余额"]').getAttribute('aria-checked')).toBe('true')

  // 43.88 − 3.00 − 5.00 = 35.88, no delivery fee for a pickup
  expect(await priceLines(page)).toEqual({
    商品总价: '¥43.88',
    团长优惠: '-¥3.00',
    配送费: '+¥0.00',
    优惠券: '鲜果满减券 -¥5.00',
  })
  const shown = onTop(page, '[data-test="amount"]')
  expect(await shown.textContent()).toBe('¥35.88')
  await page.screenshot({ path: `${SHOTS}checkout-balance-ready.png` })

  await onTop(page, '.checkout-submit').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect
    .poll(() => dialog.locator('.van-dialog__message').textContent())
    .toBe('本次订单将配送至【栖果生鲜·五马街店—温州市鹿城区五马街1号（五马街口东侧）】，是否确定？')
  await dialog.locator('.van-dialog__confirm').click()

  const sheet = page.locator('.pay-balance')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  expect(await sheet.locator('.pay-balance-title').textContent()).toBe('确定使用余额支付？')
  expect(await sheet.locator('.pay-balance-price').textContent()).toBe('¥35.88')
  await page.waitForTimeout(300) // the sheet's fade
  await page.screenshot({ path: `${SHOTS}checkout-balance-sheet.png` })
  await sheet.locator('.pay-balance-submit').click()

  await page.waitForURL(/#\/pages\/order\/index/)
  await settled(page)
  const first = onTop(page, '.order-item').first()
  await expect.poll(() => first.locator('.order-item-status').textContent()).toBe('待配送')
  expect(await first.locator('.order-item-pay b').textContent()).toBe('¥35.88')
  await page.screenshot({ path: `${SHOTS}checkout-balance-orders.png` })

  const after = await backend()
  expect(after.latest.status).toBe(2)
  expect(after.latest.payment).toBe(3588)
  expect(after.latest.couponAmount).toBe(500)
  expect(after.latest.consigneeName).toBe('林晓')
  expect(before.bill - after.bill).toBe(3588)
  // the settled lines have left the cart
  expect(await page.evaluate(() => localStorage.getItem('SHOP_CART'))).toBe('[]')
  await page.close()
})

test('a second order through the cashier stand-in: WeChat Pay with the balance off charges the amount shown', async () => {
  const before = await backend()
  const page = await phone()
  await buy(page, [[1004, 2]])
  await pickup(page, 'cashier')
  await onTop(page, '[data-test="pay-type-row"]').click()
  await page.locator('.pay-type-wx').click()
  const balanceSwitch = onTop(page, '[role="switch"][aria-label="账户余额"]')
  await balanceSwitch.click()
  expect(await balanceSwitch.getAttribute('aria-checked')).toBe('false')
  // 2 × 29.90, no promotion, no leader discount on the pears, no coupon chosen; the 鲜果满减券 went on the first order
  expect(await priceLines(page)).toEqual({
    商品总价: '¥59.80',
    配送费: '+¥0.00',
    优惠券: '3张优惠券可用',
  })
  expect(await onTop(page, '[data-test="amount"]').textContent()).toBe('¥59.80')
  await page.screenshot({ path: `${SHOTS}checkout-cashier-ready.png` })

  await onTop(page, '.checkout-submit').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()

  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect.poll(() => cashier.isVisible()).toBe(true)
  expect(await cashier.locator('.qg-cashier-shop').textContent()).toBe('栖果生鲜')
  const amount = fen(await cashier.locator('.qg-cashier-amount').textContent())
  expect(amount).toBe(5980)
  await page.waitForTimeout(300) // the sheet's slide
  await page.screenshot({ path: `${SHOTS}checkout-cashier.png` })
  await cashier.getByRole('button', { name: '支付' }).click()

  await page.waitForURL(/#\/pages\/order\/index/)
  await settled(page)
  const first = onTop(page, '.order-item').first()
  await expect.poll(() => first.locator('.order-item-status').textContent()).toBe('待配送')
  expect(fen(await first.locator('.order-item-pay b').textContent())).toBe(amount)
  await page.screenshot({ path: `${SHOTS}checkout-cashier-orders.png` })

  const after = await backend()
  expect(after.latest.status).toBe(2)
  expect(after.latest.payment).toBe(amount)
  // WeChat Pay alone: the balance is untouched
  expect(after.bill).toBe(before.bill)
  await page.close()
})
