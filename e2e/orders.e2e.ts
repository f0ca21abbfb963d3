import { expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { getOrders, type OrderItem } from '../src/api/order'
import type { ListResult } from '../src/api/define'
import { STAFF_PHONE } from '../server/seed/common'
import { loginAs, signedClient, type SignedClient } from '../server/testing'
import {
  OPERATOR_PASSWORD,
  SHOTS,
  buyToCheckout,
  onTop,
  scan,
  settled,
  signIn,
  useShop,
  watchRequests,
} from './harness'
import { phonePage } from './browser'

const shop = useShop()

/** A friend of the staff shopper, new to the shop, who pays the shared order. */
const FRIEND_PHONE = '13912345678'

/**
 * The staff account's newest order as the backend holds it, read with one session of its own (the
 * backend keeps a few sessions per account, so a new one per look would sign the phone out).
 */
let backend: SignedClient | undefined
async function newestOrder(): Promise<OrderItem> {
  const client = (backend ??= signedClient(shop.app, loginAs(shop.app, STAFF_PHONE)))
  const orders = await client.post<ListResult<OrderItem>>(getOrders.path, { status: 'all', page: 1 })
  return orders.result.list[0]!
}

const shot = async (page: Page, name: string) => {
  await settled(page)
  // a dialog that was just answered fades out first
  await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
  await page.screenshot({ path: `${SHOTS}orders-${name}.png` })
}

/** The staff shopper's phone, signed in once; later pages share its storage. */
let staff: BrowserContext | undefined
async function staffPhone(): Promise<Page> {
  if (staff) return staff.newPage()
  const page = await phonePage(shop.browser)
  staff = page.context()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/shopCart')}`)
  await signIn(shop, page, STAFF_PHONE)
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
  return page
}

/**
 * Two 皇冠梨 to the staff account's first address in range, the first free slot, WeChat Pay with or
 * without the balance, up to the point of paying: the confirmation of the address has been accepted.
 */
async function checkoutPears(page: Page, withBalance: boolean, shotName?: string): Promise<void> {
  await buyToCheckout(shop, page, [[1004, 2]])

  await onTop(page, '[data-test="address-row"]').click()
  const sheet = onTop(page, '.picker-address')
  await expect.poll(() => sheet.locator('.picker-address-row:not(.picker-address-row--off)').count()).toBeGreaterThan(0)
  await sheet.locator('.picker-address-row:not(.picker-address-row--off) .picker-address-pick').first().click()
  await expect.poll(() => onTop(page, '[data-test="address-row"]').textContent()).not.toContain('请选择配送地址')

  await onTop(page, '[data-test="time-row"]').click()
  await page.locator('.picker-time-slot:not(.picker-time-slot--off)').first().click()
  await page.locator('.picker-time-submit').click()
  await expect.poll(() => page.locator('.picker-time-submit').isVisible()).toBe(false)

  await onTop(page, '[data-test="pay-type-row"]').click()
  await page.locator('.pay-type-wx').click()
  await expect.poll(() => onTop(page, '[data-test="pay-type-row"]').textContent()).toContain('微信支付')
  const balance = onTop(page, '[role="switch"][aria-label="账户余额"]')
  if ((await balance.getAttribute('aria-checked')) !== String(withBalance)) await balance.click()
  if (shotName) await shot(page, shotName)
  await onTop(page, '.checkout-submit').click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

/** The operator console, signed in, in a desktop-sized page of its own. */
async function openConsole(): Promise<Page> {
  const context = await shop.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${shop.url}console/`)
  await page.locator('#password').fill('not the password')
  await page.locator('#login button[type="submit"]').click()
  await expect.poll(() => page.locator('#message').textContent()).toBe('密码错误')
  await page.locator('#password').fill(OPERATOR_PASSWORD)
  await page.locator('#login button[type="submit"]').click()
  await expect.poll(() => page.locator('#desk').isVisible()).toBe(true)
  await expect.poll(() => page.locator('#message').textContent()).toMatch(/^共 \d+ 个订单$/)
  return page
}

/** Presses a move button on the order's row and waits for the console to say what it did. */
async function move(console: Page, orderId: number, title: string, said: string): Promise<void> {
  const row = console.locator('#orders tr', { hasText: `#${orderId} ` })
  await console.locator('#message').evaluate((m) => (m.textContent = ''))
  await row.getByRole('button', { name: title, exact: true }).click()
  await expect.poll(() => console.locator('#message').textContent()).toBe(`订单 #${orderId}：${said}`)
}

/** The move buttons the order's row offers. */
const movesOnConsole = (console: Page, orderId: number) =>
  console
    .locator('#orders tr', { hasText: `#${orderId} ` })
    .locator('button')
    .allTextContents()

const statusOnConsole = (console: Page, orderId: number) =>
  console
    .locator('#orders tr', { hasText: `#${orderId} ` })
    .locator('td')
    .nth(4)
    .textContent()

/** The order list on the named tab: the statuses of its items, newest first. */
async function underTab(page: Page, tab: string): Promise<string[]> {
  // The loading toast shows only after 300 ms, so a quiet screen is not yet a loaded list: wait for the
  // tab's own reply, then for the list it draws.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/order/getOrders.htm'))
  await onTop(page, '.common-tab-item').getByText(tab, { exact: true }).click()
  await (await listed).finished()
  await expect.poll(() => onTop(page, '.common-list-scroll--first').count()).toBe(0)
  await settled(page)
  return onTop(page, '.order-item .order-item-status').allTextContents()
}

test('an order paid by balance, moved by the console to delivered, followed to its tracking, received and rated once', async () => {
  const page = await staffPhone()
  await checkoutPears(page, true, 'checkout')
  const sheet = page.locator('.pay-balance')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.locator('.pay-balance-submit').click()
  await page.waitForURL(/#\/pages\/order\/index/)
  const order = await newestOrder()
  expect(order.status).toBe(2)
  const item = onTop(page, '.order-item').first()
  await expect.poll(() => item.locator('.order-item-status').textContent()).toBe('待配送')
  await shot(page, 'list-paid')

  const console = await openConsole()
  expect(await statusOnConsole(console, order.id)).toBe('2 待配送')
  await scan(console, 'console')
  // A paid order cannot leave before the shop has taken it: taking it is all its row offers.
  expect(await movesOnConsole(console, order.id)).toEqual(['接单'])
  await move(console, order.id, '接单', '已接单')
  expect(await statusOnConsole(console, order.id)).toBe('10 已接单')
  expect(await movesOnConsole(console, order.id)).toEqual(['发货'])

  expect(await underTab(page, '待提货')).toContain('待配送')
  expect(await underTab(page, '待支付')).not.toContain('待配送')

  await move(console, order.id, '发货', '已发货（陈师傅）')
  await move(console, order.id, '上报位置', '已上报位置：途经解放街')
  expect(await statusOnConsole(console, order.id)).toBe('3 配送中')
  expect(await movesOnConsole(console, order.id)).toEqual(['上报位置', '送达'])
  await console.screenshot({ path: `${SHOTS}orders-console.png`, fullPage: true })

  expect((await underTab(page, '待提货'))[0]).toBe('配送中')
  await shot(page, 'list-shipped')

  // Another operator's console delivers it first: this one's row is behind, and its 送达 is refused
  // with the backend's reason.
  const other = await openConsole()
  await move(other, order.id, '送达', '已送达')
  await other.close()
  await move(console, order.id, '送达', '订单已送达，无法送达')
  expect(await statusOnConsole(console, order.id)).toBe('4 待收货')
  expect(await movesOnConsole(console, order.id)).toEqual([])

  expect((await underTab(page, '全部'))[0]).toBe('待收货')
  expect(await item.locator('.order-item-button').allTextContents()).toEqual(['确认收货'])
  await item.locator('.order-item-head').click()
  await page.waitForURL(new RegExp(`#/pages/order/details\\?id=${order.id}$`))
  await expect.poll(() => onTop(page, '.details-status__title').textContent()).toBe('等待收货')
  await expect.poll(() => onTop(page, '.common-page-loading').count()).toBe(0)
  expect(await onTop(page, '.details-button').allTextContents()).toEqual(['确认收货', '查看物流'])
  expect(await onTop(page, '[data-test="delivery"]').textContent()).toContain('配送地址')
  await shot(page, 'details-arrived')

  await onTop(page, '.details-button:has-text("查看物流")').click()
  await page.waitForURL(/#\/pages\/order\/delivery-details/)
  await expect
    .poll(() => onTop(page, '.track-row').allTextContents())
    .toEqual([`配送单号PS${String(order.id).padStart(8, '0')}`, '配送员陈师傅', '手机号码13900007731'])
  // leaving the store on shipping, a street reported on the way, the rest of the ride on delivery
  const stops = onTop(page, '.track-stop')
  await expect
    .poll(() => onTop(page, '.track-stop__remark').allTextContents())
    .toEqual(['到达南浦小区门口', '途经车站大道', '途经人民路', '途经解放街', '已从栖果生鲜·五马街店出发'])
  expect(await onTop(page, '.track-stop--now').count()).toBe(1)
  expect(await stops.first().getAttribute('class')).toContain('track-stop--now')
  await page.waitForTimeout(500) // the map's tiles
  await shot(page, 'tracking')
  await page.goBack()

  await page.waitForURL(/#\/pages\/order\/details/)
  await onTop(page, '.details-button:has-text("确认收货")').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否确认订单已收货？')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => onTop(page, '.details-status__title').textContent()).toBe('订单已完成')
  expect(await onTop(page, '.details-button').allTextContents()).toEqual(['评价', '查看物流'])
  await shot(page, 'details-finished')

  const sent = watchRequests(page, '/api/order/evaluate.htm', (fields) => fields.get('orderId') ?? '')
  await onTop(page, '.details-button:has-text("评价")').click()
  await page.waitForURL(/#\/pages\/order\/evaluate/)
  await expect.poll(() => onTop(page, '.evaluate-block').count()).toBeGreaterThan(2)
  await onTop(page, 'input[placeholder="说说你对商品的想法，你的评价能帮助其他人。"]').fill('皇冠梨很脆，汁水足。')
  await shot(page, 'evaluate')
  const submit = onTop(page, '.evaluate-submit')
  // a second tap while the first is on its way sends nothing more
  await submit.evaluate((button: HTMLButtonElement) => {
    button.click()
    button.click()
  })
  await page.waitForURL(/#\/pages\/order\/details/)
  await expect.poll(() => page.locator('.van-toast:visible', { hasText: '成功评价' }).count()).toBe(1)
  await expect.poll(() => onTop(page, '.details-button').allTextContents()).toEqual(['查看物流'])
  expect(sent).toEqual([String(order.id)])
  expect((await newestOrder()).evaluate).toBe(true)

  await page.goBack()
  await page.waitForURL(/#\/pages\/order\/index/)
  // only the seeded order that waits for its evaluation is left there
  expect(await underTab(page, '待评价')).toEqual(['已完成'])
  expect((await underTab(page, '已完成'))[0]).toBe('已完成')
  await shot(page, 'list-finished')
  await console.close()
  await page.close()
}, 180_000)

test('a shared-payment link of an unpaid order: the friend sees the payer view, nothing of the delivery, and pays', async () => {
  const page = await staffPhone()
  await checkoutPears(page, false)
  // The staff shopper leaves the cashier: the order waits for payment.
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect.poll(() => cashier.isVisible()).toBe(true)
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect.poll(async () => (await newestOrder()).status).toBe(1)
  const order = await newestOrder()

  await page.goto(`${shop.url}#/pages/order/sharePay?fristOpen=1&orderId=${order.id}`)
  await page.reload()
  const head = onTop(page, '.share-head')
  await expect.poll(() => head.locator('.share-btn').allInnerTexts()).toEqual(['发给微信好友'])
  // No share sheet in this browser: the address goes to the clipboard, and a toast says so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url })
  await head.locator('.share-btn').click()
  await expect.poll(() => page.locator('.van-toast:visible', { hasText: '链接已复制' }).count()).toBe(1)
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(await onTop(page, '[data-test="share-link"]').textContent())
  expect(link).toMatch(new RegExp(`^${shop.url}#/pages/order/sharePay\\?orderId=${order.id}&shareToken=[0-9a-f]{32}$`))
  await shot(page, 'share-buyer')

  // Opened from the shared link, the buyer may share again: a phone's share sheet gets the same address.
  const again = await staffPhone()
  await again.addInitScript(() => {
    const shared: ShareData[] = []
    Object.assign(window, { shared })
    navigator.share = async (data) => void shared.push(data ?? {})
  })
  await again.goto(link)
  await expect.poll(() => onTop(again, '.share-btn').allInnerTexts()).toEqual(['找人付', '付款'])
  await onTop(again, '.share-btn').filter({ hasText: '找人付' }).click()
  await expect
    .poll(() => again.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ title: '栖果员工的待付订单', url: link }])
  await again.close()

  // The friend's own phone: signed out, the link sends them to sign in first.
  const friend = await shop.page()
  const replies: string[] = []
  friend.on('response', async (res) => {
    if (res.url().endsWith('/api/order/getRechargeOrderDetail.htm')) replies.push(await res.text())
  })
  await friend.goto(link)
  await signIn(shop, friend, FRIEND_PHONE)
  await friend.waitForURL(/#\/pages\/order\/sharePay/)
  const view = onTop(friend, '.share')
  await expect.poll(() => view.locator('.share-btn').allInnerTexts()).toEqual(['帮TA买单'])
  expect(await view.locator('.share-buyer').textContent()).toContain('的待付订单')
  expect(await view.locator('.share-price').textContent()).toBe(`¥${(order.payment / 100).toFixed(2)}`)
  expect(await view.locator('.share-line').count()).toBe(order.products.length)
  expect(await view.locator('.share-rules p').allTextContents()).toEqual([
    '代付说明',
    '1. 付款前请先与发起代付的TA确认，避免受骗。',
    '2. 付款成功后，如需申请退款，请联系TA申请退款。',
    '3. 当代付订单退款成功后，实付金额将原路退还代付人。',
  ])
  // Neither the screen nor the reply says where the goods go or to whom.
  const shown = (await view.textContent())!
  const address = order.orderAddress as { area: string; houseNumber: string; phone: string; name: string }
  for (const secret of [address.area, address.houseNumber, address.phone, address.name])
    expect(shown).not.toContain(secret)
  expect(replies.length).toBeGreaterThan(0)
  for (const reply of replies) {
    for (const secret of [address.area, address.houseNumber, address.phone]) expect(reply).not.toContain(secret)
    for (const field of ['orderAddress', 'consigneePhone', 'deliveryCode', 'pickupPoint'])
      expect(reply).not.toContain(`"${field}"`)
  }
  await shot(friend, 'share-payer')

  // A friend new to the shop has no balance: WeChat Pay through the cashier.
  await view.locator('.share-btn').click()
  const confirm = friend.locator('.pay-confirm')
  await expect.poll(() => confirm.isVisible()).toBe(true)
  expect(await confirm.locator('.pay-confirm-price').textContent()).toBe(`¥${(order.payment / 100).toFixed(2)}`)
  await friend.waitForTimeout(300) // the sheet's slide
  await shot(friend, 'share-confirm')
  await friend.locator('.pay-confirm-submit:visible').click()
  const friendCashier = friend.getByRole('dialog', { name: '收银台' })
  await expect.poll(() => friendCashier.isVisible()).toBe(true)
  expect(await friendCashier.locator('.qg-cashier-amount').textContent()).toBe(`¥${(order.payment / 100).toFixed(2)}`)
  await friend.waitForTimeout(300) // the sheet's slide
  await shot(friend, 'share-cashier')
  await friendCashier.getByRole('button', { name: '支付' }).click()
  await expect.poll(() => friend.locator('.van-toast:visible', { hasText: '支付成功' }).count()).toBe(1)
  await expect.poll(async () => (await newestOrder()).status).toBe(2)

  // The buyer's own link now says the payment is done.
  await page.reload()
  await expect
    .poll(() => onTop(page, '.share-btn').allInnerTexts(), { timeout: 10_000 })
    .toEqual(['支付已失效或已完成'])
  await shot(page, 'share-paid')
  // The friend's link now tells only that: neither the buyer nor the amount or the lines.
  await friend.reload()
  await expect.poll(() => onTop(friend, '[data-test="share-outcome"]').textContent()).toBe('订单已支付')
  expect(await onTop(friend, '.share-btn').allInnerTexts()).toEqual(['支付已失效或已完成'])
  const ended = (await onTop(friend, '.share-head').textContent())!
  for (const gone of ['栖果员工', '的待付订单', '需付款', '¥']) expect(ended).not.toContain(gone)
  expect(await onTop(friend, '.share-head img').count()).toBe(0)
  expect(await onTop(friend, '.share-line').count()).toBe(0)
  await shot(friend, 'share-ended')
  await friend.close()
  await page.close()
}, 180_000)
