/*
 * Signs in the staff account and follows the link from its coupon list to the invalid ones,
 * checking counts, titles and order against the seeded data.
 */
import { expect, test } from 'vitest'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, scan, signIn, useShop } from './harness'

const shop = useShop()

test('the staff account sees its coupons, then the invalid ones', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/coupon/mine')}`)
  await signIn(shop, page, STAFF_PHONE)
  // The end anchor matters: without it the address of the invalid list would match too.
  await page.waitForURL(/#\/pages\/coupon\/mine$/)
  await expect.poll(() => onTop(page, '.coupon-item').count()).toBe(6)
  expect(await onTop(page, '.coupon-page-title').textContent()).toBe('我的优惠券(6)')
  // soonest to end first: 大额满减券, 10 off at 99, ends in 5 hours
  expect(await onTop(page, '.coupon-item-value').first().textContent()).toBe('¥10')
  expect(await onTop(page, '.coupon-item-threshold').first().textContent()).toBe('满99使用')
  // Reading all texts does not wait for elements, so it is polled; one scope must equal this text
  // in full.
  await expect.poll(() => onTop(page, '.coupon-item-scope').allTextContents()).toContain('仅限时令水果分类使用')
  await scan(page, 'my coupons')
  await page.screenshot({ path: SHOTS + 'coupon-mine.png' })

  await onTop(page, '.coupon-page-link').click()
  await page.waitForURL(/#\/pages\/coupon\/mine-disable/)
  // Waiting for the expired rows first means the title is read after the list has loaded.
  await expect.poll(() => onTop(page, '.coupon-item--overtime').count()).toBe(2)
  expect(await onTop(page, '.coupon-page-title').textContent()).toBe('无效优惠券(2)')
  await scan(page, 'invalid coupons')
  await page.screenshot({ path: SHOTS + 'coupon-mine-disable.png' })
})
