import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { gotoAccountPay } from '../src/api/account'
import { placeOrder } from '../src/api/order'
import { cancelOrderPartialProducts } from '../src/api/refund'
import { TimeStampToString } from '../src/utils/format'
import { credit } from '../server/domain/ledger'
import { loginAs, signedClient } from '../server/testing'
import { OPERATOR_PASSWORD, SHOTS, onTop, png, scan, signIn, useShop } from './harness'

const shop = useShop()

const SHOPPER = '13900002468'
// 皇冠梨 2 × 29.90 and 琯溪蜜柚 1 × 15.90, collected at 五马街店: no delivery fee, no promotion.
const PEARS = { productId: 1004, skuId: 10041, count: 2 }
const POMELO = { productId: 1007, skuId: 10071, count: 1 }

/** Waits until the loading indicator and any toast have gone, so a scan or picture shows the screen itself. */
const settled = (page: Page) =>
  expect
    .poll(() => page.locator('.van-toast:visible, .common-page-loading, .common-loading-title:visible').count(), {
      timeout: 5000,
    })
    .toBe(0)

const balanceText = (page: Page) => onTop(page, '.mine-row:has-text("我的余额") .mine-row__hint').textContent()
const fen = (text: string | null) => Math.round(Number(String(text).replace(/[^\d.]/g, '')) * 100)

/**
 * The shopper tops up 100.00 at the shop's counter and pays a collection order from the balance (the
 * checkout road has its own browser test): the order waits, paid, for the shop to accept it.
 */
async function paidOrder(passportId: number): Promise<number> {
  const app = shop.app
  credit(app.shop.db, passportId, 'account', 10_000, { remark: '门店充值', kind: 'recharge' }, app.shop.now())
  const me = signedClient(app, loginAs(app, SHOPPER))
  const placed = await me.post(placeOrder.path, {
    pickupPointId: 1,
    consigneeName: '周敏',
    consigneePhone: SHOPPER,
    consigneeSex: 2,
    deliveryTime: TimeStampToString(app.shop.now() + 2 * 86_400_000, '{y}-{m}-{d}') + ' 17:00-19:00',
    price: 2 * 2990 + 1590,
    supplierOrder: JSON.stringify([
      { supplierId: 1, products: [PEARS, POMELO].map((p) => ({ ...p, propertyValIds: '' })) },
    ]),
  })
  expect([placed.code, placed.message]).toEqual([1, '成功'])
  const orderId = placed.result.orderIds[0] as number
  expect((await me.post(gotoAccountPay.path, { orderId })).code).toBe(1)
  return orderId
}

test('a new shopper asks for a refund of one line with two photos, the console approves it, the money is back', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '[data-test="login"]').click()
  await signIn(shop, page, SHOPPER)
  await page.waitForURL(/#\/pages\/tabbar\/mine$/)
  const { passport_id: passportId } = shop.app.shop.db
    .prepare('SELECT passport_id FROM accounts WHERE phone = ?')
    .get(SHOPPER) as { passport_id: number }
  const orderId = await paidOrder(passportId)

  await page.reload()
  await expect.poll(() => balanceText(page)).toBe('¥ 24.30')
  const before = fen(await balanceText(page))
  await onTop(page, '.mine-row:has-text("我的订单")').click()
  await page.waitForURL(/#\/pages\/order\/index/)
  await expect.poll(() => onTop(page, '.order-item').count()).toBe(1)
  await onTop(page, '.order-item .order-item-head').first().click()
  await page.waitForURL(new RegExp(`#/pages/order/details\\?id=${orderId}$`))
  await expect.poll(() => onTop(page, '.order-line').count()).toBe(2)
  await settled(page)
  await scan(page, 'order details')

  // The wizard: some lines → the pomelo (the pears keep the order over its 20.00 minimum) → the request
  // (the order action asks for money only).
  await onTop(page, '.details-button:has-text("申请退款")').click()
  await page.waitForURL(/#\/pages\/refund\/refund-step-1/)
  await expect.poll(() => onTop(page, '.refund-entry').count()).toBe(2)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-step-1.png' })
  await onTop(page, '.refund-entry:has-text("部分商品退货")').click()
  await page.waitForURL(/#\/pages\/refund\/refund-step-2/)
  await onTop(page, '.refund-line:has-text("琯溪蜜柚") .order-line__pic').click()
  expect(await onTop(page, '[role="checkbox"][aria-label="琯溪蜜柚"]').getAttribute('aria-checked')).toBe('true')
  // The tick box itself answers a tap as well, and a second tap clears it.
  await onTop(page, '[role="checkbox"][aria-label="皇冠梨"]').click()
  await expect.poll(() => onTop(page, '.refund-pick__price').textContent()).toBe('¥75.70')
  await onTop(page, '[role="checkbox"][aria-label="皇冠梨"]').click()
  await expect.poll(() => onTop(page, '.refund-pick__price').textContent()).toBe('¥15.90')
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-step-2.png' })
  await onTop(page, '.refund-pick__ok').click()
  await page.waitForURL(/#\/pages\/refund\/refund-step-end/)

  await expect.poll(() => onTop(page, '.refund-select option').count()).toBeGreaterThan(1)
  expect(await onTop(page, '[data-test="refund-price"]').textContent()).toBe('¥15.90')
  await onTop(page, '.refund-select').selectOption('商品质量问题')
  await onTop(page, '.refund-input').fill('柚子磕破了一块，果肉发干')
  const chooser = page.waitForEvent('filechooser')
  await onTop(page, '.common-image-picker-add').click()
  const photos = [png([196, 154, 60]), png([90, 60, 30])]
  await (
    await chooser
  ).setFiles([
    { name: 'pomelo-1.png', mimeType: 'image/png', buffer: photos[0] },
    { name: 'pomelo-2.png', mimeType: 'image/png', buffer: photos[1] },
  ])
  await expect.poll(() => onTop(page, '.common-image-picker-pic').count()).toBe(2)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-step-end.png' })

  // 提交 stays off from the tap until the backend answers.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**' + cancelOrderPartialProducts.path, async (route) => {
    await held
    await route.continue()
  })
  const submit = onTop(page, '.refund-end__submit')
  await submit.click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否确认进行退货/退款操作？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => submit.isDisabled()).toBe(true)
  await submit.click({ force: true })
  release()
  await page.waitForURL(new RegExp(`#/pages/order/details\\?id=${orderId}$`))
  await page.unroute('**' + cancelOrderPartialProducts.path)
  const requests = shop.app.shop.db
    .prepare('SELECT id, total_price AS total FROM reback_orders WHERE order_id = ?')
    .all(orderId) as { id: number; total: number }[]
  expect(requests).toHaveLength(1)
  const [{ id: refundId, total }] = requests
  expect(total).toBe(1590)

  // The refund list shows it waiting for review; its details show the note and the two photos.
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-order:has-text("退款/退货")').click()
  await page.waitForURL(/#\/pages\/refund\/index/)
  const item = onTop(page, '.refund-item')
  await expect.poll(() => item.count()).toBe(1)
  expect(await item.locator('.refund-item__status').textContent()).toBe('待审核')
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-list.png' })
  await item.locator('.refund-item__head').click()
  await page.waitForURL(new RegExp(`#/pages/refund/details\\?id=${refundId}$`))
  await expect.poll(() => onTop(page, '.rdetails-pics__pic img').count()).toBe(2)
  expect(await onTop(page, '[data-test="refund-total"]').textContent()).toBe('¥ 15.90')
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-details-pending.png' })

  // The photos come back from the storage stand-in as they were sent, under the shopper's own prefix.
  const urls = await onTop(page, '.rdetails-pics__pic img').evaluateAll((imgs) =>
    imgs.map((i) => (i as HTMLImageElement).src),
  )
  // The two uploads run side by side, so the list is in the order they finished.
  const served: number[] = []
  for (const url of urls) {
    expect(url).toContain(`/refund/${passportId}/`)
    const r = await page.request.get(url)
    expect([r.status(), r.headers()['content-type']]).toEqual([200, 'image/png'])
    const body = Buffer.from(await r.body())
    served.push(photos.findIndex((p) => p.equals(body)))
  }
  expect(served.sort()).toEqual([0, 1])

  // The operator approves it in the console.
  const desk = await shop.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await desk.goto(`${shop.url}console/`)
  await desk.locator('#password').fill(OPERATOR_PASSWORD)
  await desk.locator('#login button[type="submit"]').click()
  const row = desk.locator(`tr[data-refund-id="${refundId}"]`)
  await expect.poll(() => row.textContent()).toContain('琯溪蜜柚 × 1')
  expect(await row.textContent()).toContain('2 张凭证')
  // The operator sees the same two photos, loaded.
  await expect
    .poll(() =>
      row.locator('img.refund-pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([48, 48])
  await desk.screenshot({ path: SHOTS + 'refund-console-pending.png' })
  await row.locator('button:has-text("同意")').click()
  await expect.poll(() => desk.locator('#message').textContent()).toBe(`退款单 #${refundId}：已同意退款 ¥15.90`)
  await desk.screenshot({ path: SHOTS + 'refund-console-approved.png' })
  await desk.close()

  // The shopper sees it refunded and the balance up by exactly the amount shown.
  await page.reload()
  await expect.poll(() => onTop(page, '.rdetails-status__title').textContent()).toBe('退款单已完成')
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-details-refunded.png' })
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await expect.poll(async () => fen(await balanceText(page))).toBe(before + 1590)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'refund-mine-after.png' })
})
