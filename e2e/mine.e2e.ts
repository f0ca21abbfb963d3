/*
 * Follows the seeded staff account on one phone page, from the signed-out Mine tab through login
 * to the order list, an order's details and its tracking. The steps depend on their order, since
 * each starts on the screen the one before left open. Text that may arrive late is polled, and
 * what is drawn along with it is then read once.
 */
import { expect, test } from 'vitest'
import { STAFF_PHONE } from '../server/seed/common'
import { SHOTS, onTop, signIn, useShop } from './harness'

const shop = useShop()

test('Mine signed out, then in: counts and balance; 我的订单 to the list, an order on its way to its details and tracking', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await expect.poll(() => onTop(page, '.mine-head .mine-name').textContent()).toBe('请先登录')
  // no balance to tell before signing in
  expect((await onTop(page, '.mine-row:has-text("我的余额") .mine-row__hint').textContent())?.trim()).toBe('')
  await page.screenshot({ path: SHOTS + 'mine-signed-out.png' })

  await onTop(page, '[data-test="login"]').click()
  await signIn(shop, page, STAFF_PHONE)
  // The closing `$` lets the wait end only on the bare tab address, with no query after it.
  await page.waitForURL(/#\/pages\/tabbar\/mine$/)
  await expect.poll(() => onTop(page, '.mine-phone').textContent()).toBe('手机号：' + STAFF_PHONE)
  // the seeded orders: one finished waiting for its evaluation, one out for delivery
  const badge = (title: string) => onTop(page, `.mine-order:has-text("${title}") .mine-badge`)
  await expect.poll(() => badge('待评价').textContent()).toBe('1')
  await expect.poll(() => badge('待收货').textContent()).toBe('1')
  await expect
    .poll(() => onTop(page, '.mine-row:has-text("我的余额") .mine-row__hint').textContent())
    .toMatch(/¥ \d+\.\d\d/)
  await page.screenshot({ path: SHOTS + 'mine-signed-in.png' })

  await onTop(page, '.mine-row:has-text("我的订单")').click()
  await page.waitForURL(/#\/pages\/order\/index/)
  const onItsWay = onTop(page, '.order-item:has-text("配送中")')
  // Exactly one match is needed here, because the click below fails when its locator finds several
  // elements.
  await expect.poll(() => onItsWay.count()).toBe(1)
  await onItsWay.locator('.order-item-head').click()

  await page.waitForURL(/#\/pages\/order\/details\?id=\d+/)
  await expect.poll(() => onTop(page, '.details-status__title').textContent()).toBe('正在配送')
  expect(await onTop(page, '.details-bar__title').textContent()).toBe('订单详情')
  await expect.poll(() => onTop(page, '.order-line').count()).toBe(4)
  // allTextContents does not wait, so the poll for four lines has to come first; the single entry
  // means one tag among them.
  expect(await onTop(page, '.order-line__tag').allTextContents()).toEqual(['买赠'])
  expect(await onTop(page, '.details-times p').first().textContent()).toMatch(/^订单编号：/)
  // the loading cover fades out once the order is in
  await expect.poll(() => onTop(page, '.common-page-loading').count()).toBe(0)
  await page.screenshot({ path: SHOTS + 'order-details.png' })

  await onTop(page, '.details-button:has-text("查看物流")').click()
  await page.waitForURL(/#\/pages\/order\/delivery-details/)
  // Label and value run together in textContent: 配送员 and 陈师傅 read as 配送员陈师傅.
  await expect
    .poll(() => onTop(page, '.track-row').allTextContents())
    .toEqual(['配送单号PS20480031', '配送员陈师傅', '手机号码13900007731'])
  await page.screenshot({ path: SHOTS + 'order-delivery.png' })
})
