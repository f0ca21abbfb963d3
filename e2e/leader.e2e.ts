// The leader road in Chromium at phone size: a new shopper applies to become a leader and the
// console approves; a fan's order is paid and completed in the console; the console settles the
// month; the centre shows the commission as withdrawable and the leader withdraws it. Then the
// leader's screens with a seeded leader's months of data.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { gotoAccountPay } from '../src/api/account'
import { confirmReceipt, placeOrder } from '../src/api/order'
import { binding } from '../src/api/regimentCommanderBinding'
import { TimeStampToString } from '../src/utils/format'
import { loginAs, setBalances, signedClient } from '../server/testing'
import { OPERATOR_PASSWORD, SHOTS, onTop, scan, settled, signIn, useShop } from './harness'

const shop = useShop()

const APPLICANT = '13900008801'
const FAN = '13900008802'
// A product of the shop's fans' programme for this test: 5.00 of commission a piece.
const PRODUCT = { id: 9101, sku: 91011, price: 3680, commission: 500 }

async function openConsole(): Promise<Page> {
  const desk = await shop.browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  await desk.goto(`${shop.url}console/`)
  await desk.locator('#password').fill(OPERATOR_PASSWORD)
  await desk.locator('#login button[type="submit"]').click()
  await expect.poll(() => desk.locator('#message').textContent()).toMatch(/^共 \d+ 个订单/)
  return desk
}

async function consoleSays(desk: Page, click: () => Promise<void>): Promise<string> {
  await desk.locator('#message').evaluate((m) => (m.textContent = ''))
  await click()
  await expect.poll(() => desk.locator('#message').textContent()).not.toBe('')
  return (await desk.locator('#message').textContent())!
}

test('apply, be approved, earn on a fan order, have it settled and withdraw it', async () => {
  const db = shop.app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '阳光玫瑰葡萄', '盒', 1, 1, ?)`,
  ).run(PRODUCT.id, Date.now())
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, 50)').run(
    PRODUCT.sku,
    PRODUCT.id,
    PRODUCT.price,
  )
  db.prepare(
    'INSERT INTO commission_products (product_id, commission_price, preferential_amount) VALUES (?, ?, 0)',
  ).run(PRODUCT.id, PRODUCT.commission)

  // The centre from Mine: a recruiting page for a shopper who never applied.
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("栖果社区团长中心")').click()
  await signIn(shop, page, APPLICANT)
  await page.waitForURL(/#\/pages\/team-leader\/index/)
  await expect.poll(() => onTop(page, '[data-test="apply"]').count()).toBe(1)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'leader-centre-recruit.png' })

  // The application.
  await onTop(page, '[data-test="apply"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/register/)
  await onTop(page, 'input[name="name"]').fill(' 孙丽华 ')
  await onTop(page, '[role="radiogroup"] [role="radio"]:has-text("女士")').click()
  await onTop(page, 'input[name="phone"]').fill(APPLICANT)
  await onTop(page, '[data-test="place"]').click()
  await page.waitForURL(/#\/pages\/platform\/chooseLocation/)
  const map = onTop(page, '.town-map svg')
  await expect.poll(() => onTop(page, '.town-map__street').count()).toBeGreaterThan(10)
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20)
  await expect.poll(() => onTop(page, '[data-test="place"]').count()).toBeGreaterThan(0)
  const place = (await onTop(page, '.chooser-row__title').first().textContent())!.trim()
  await onTop(page, '.chooser-row__choose').first().click()
  await page.waitForURL(/#\/pages\/team-leader\/register/)
  await expect.poll(() => onTop(page, '.register-place-name').textContent()).toContain(place)
  await onTop(page, 'input[name="wxNumber"]').fill('sunlh_wz')
  await onTop(page, 'input[name="groupSize"]').fill('120')
  await onTop(page, 'textarea[name="remark"]').fill('锦江花园业主群群主')
  await settled(page)
  await scan(page, 'leader register')
  await page.screenshot({ path: SHOTS + 'leader-register.png', fullPage: true })
  await onTop(page, '[data-test="submit"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/index/)
  await expect.poll(() => page.getByText('申请成功').count()).toBe(1)
  await expect.poll(() => onTop(page, '[data-test="applying"]').textContent()).toBe('您的申请正在审核')
  await page.screenshot({ path: SHOTS + 'leader-centre-applying.png' })
  const leaderId = (
    db.prepare('SELECT passport_id AS id FROM accounts WHERE phone = ?').get(APPLICANT) as { id: number }
  ).id

  // The console approves the application.
  const desk = await openConsole()
  const row = desk.locator(`#leaderList tr[data-leader-id="${leaderId}"]`)
  await expect.poll(() => row.textContent()).toContain('孙丽华')
  expect(await row.textContent()).toContain('待审核')
  expect(await row.textContent()).toContain(place)
  expect(await consoleSays(desk, () => row.getByRole('button', { name: '通过' }).click())).toBe(
    '团长 #' + leaderId + '：已通过',
  )
  await expect.poll(() => row.textContent()).toContain('团长')

  // Shown again, the centre is the account.
  await page.reload()
  await expect.poll(() => onTop(page, '[data-test="total"]').textContent()).toBe('¥ 0.00')

  // A fan follows the new leader and pays an order of 2 boxes from the balance.
  const fanSession = loginAs(shop.app, FAN)
  const fan = signedClient(shop.app, fanSession)
  expect((await fan.post(binding.path, { rcPassportId: leaderId, isForce: true })).result).toMatchObject({ status: 1 })
  setBalances(shop.app, fanSession.passportId, { bill: 20_000 })
  const placed = await fan.post(placeOrder.path, {
    isBalancePay: true,
    pickupPointId: 1,
    consigneeName: '陈晓',
    consigneePhone: FAN,
    consigneeSex: '2',
    deliveryTime: TimeStampToString(Date.now() + 2 * 86_400_000, '{y}-{m}-{d}') + ' 17:00-19:00',
    price: 2 * PRODUCT.price,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        products: [{ skuId: PRODUCT.sku, productId: PRODUCT.id, propertyValIds: '', count: 2 }],
        deliveryCost: null,
        deliverCompanyId: null,
      },
    ]),
  })
  expect([placed.code, placed.message]).toEqual([1, '成功'])
  const orderId = placed.result.orderIds[0] as number
  expect((await fan.post(gotoAccountPay.path, { orderId })).code).toBe(1)

  // The commission waits, frozen, in the centre.
  await page.reload()
  await expect.poll(() => onTop(page, '[data-test="unextractableBill"]').textContent()).toContain('¥ 10.00')
  expect(await onTop(page, '[data-test="withdrawableBill"]').textContent()).toContain('¥ 0.00')
  expect(await onTop(page, '[data-test="today"]').textContent()).toBe('今日新增佣金 ￥10.00')

  // The console takes the order and has it at the pickup point; the fan collects it.
  await desk.locator('#reload').click()
  const orderRow = desk.locator('#orders tr', { hasText: `#${orderId} ` })
  await expect.poll(() => orderRow.count()).toBe(1)
  expect(await consoleSays(desk, () => orderRow.getByRole('button', { name: '接单', exact: true }).click())).toBe(
    `订单 #${orderId}：已接单`,
  )
  expect(await consoleSays(desk, () => orderRow.getByRole('button', { name: '到达提货点', exact: true }).click())).toBe(
    `订单 #${orderId}：已到达提货点，等待买家提货`,
  )
  expect((await fan.post(confirmReceipt.path, { orderId })).code).toBe(1)

  // The order was paid this month; a month passes in the book: its commission belongs to a month
  // that has ended and that no settlement has run for yet, which the console settles.
  const first = (db.prepare('SELECT MIN(year_month) AS v FROM commission_settlements').get() as { v: number }).v
  const month = first % 100 === 1 ? first - 89 : first - 1
  db.prepare('UPDATE leader_commissions SET year_month = ? WHERE order_id = ?').run(month, orderId)
  const monthText = `${Math.floor(month / 100)}-${String(month % 100).padStart(2, '0')}`
  await desk.locator('#settleMonth').fill(monthText)
  const said = `${Math.floor(month / 100)}年${month % 100}月`
  expect(await consoleSays(desk, () => desk.locator('#settle button[type="submit"]').click())).toMatch(
    new RegExp(`^${said}佣金已结算：\\d+ 位团长，共 ¥`),
  )
  expect(await consoleSays(desk, () => desk.locator('#settle button[type="submit"]').click())).toBe(
    `${said}的佣金已经结算过`,
  )
  await desk.screenshot({ path: SHOTS + 'leader-console.png', fullPage: true })
  await desk.close()

  // The centre: withdrawable now, the same as the wallet's.
  await page.reload()
  await expect.poll(() => onTop(page, '[data-test="withdrawableBill"]').textContent()).toContain('¥ 10.00')
  expect(await onTop(page, '[data-test="unextractableBill"]').textContent()).toContain('¥ 0.00')
  expect(await onTop(page, '[data-test="total"]').textContent()).toBe('¥ 10.00')
  await settled(page)
  await scan(page, 'leader centre')
  await page.screenshot({ path: SHOTS + 'leader-centre.png' })

  // The fan in 粉丝管理, the month in 佣金记录.
  await onTop(page, '[data-test="fans"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/fans-list/)
  await expect.poll(() => onTop(page, '[data-test="list-title"]').textContent()).toBe('我的粉丝(1)')
  expect(await onTop(page, '[data-test="fan"]').textContent()).toContain(FAN.slice(0, 3) + '****' + FAN.slice(7))
  await page.goBack()
  await onTop(page, '[data-test="records"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/record-month/)
  await expect.poll(() => onTop(page, '[data-test="month"]').count()).toBe(1)
  expect(await onTop(page, '[data-test="month"]').textContent()).toContain('¥10.00')
  await onTop(page, '[data-test="month"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/record\?ym=/)
  await onTop(page, '.common-tab-item:has-text("商品佣金")').click()
  await expect.poll(() => onTop(page, '[data-test="earned"]').allTextContents()).toEqual(['+10.00'])
  await page.goBack()
  await page.goBack()

  // 我要提现: all of it.
  await onTop(page, '[data-test="withdrawal"]').click()
  await page.waitForURL(/#\/pages\/wallet\/withdrawal/)
  const cash = onTop(page, '[data-test="cash"]')
  await expect.poll(() => cash.getAttribute('placeholder')).toBe('本次最多可提现10.00元')
  await onTop(page, '[data-test="name"]').fill('孙丽华')
  await onTop(page, '.withdrawal-all').click()
  await onTop(page, '.withdrawal-submit').click()
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('提现成功')
  await page.goto(`${shop.url}#/pages/team-leader/index`)
  await expect.poll(() => onTop(page, '[data-test="withdrawableBill"]').textContent()).toContain('¥ 0.00')
})

test("a seeded leader's fans, months and records at 375 px", async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("栖果社区团长中心")').click()
  await signIn(shop, page, '13800000101')
  await page.waitForURL(/#\/pages\/team-leader\/index/)
  await expect.poll(() => onTop(page, '[data-test="total"]').count()).toBe(1)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'leader-centre-seeded.png' })

  await page.goto(`${shop.url}#/pages/team-leader/fans-list?tabIndex=1`)
  await expect.poll(() => onTop(page, '[data-test="wait-count"]').textContent()).toBe('4')
  await expect.poll(() => onTop(page, '[data-test="approve"]').count()).toBe(4)
  await settled(page)
  await scan(page, 'fans waiting')
  await page.screenshot({ path: SHOTS + 'leader-fans-waiting.png' })
  await onTop(page, '.common-tab-item:has-text("我的粉丝")').click()
  await expect.poll(() => onTop(page, '[data-test="list-title"]').textContent()).toMatch(/^我的粉丝\(\d+\)$/)
  await settled(page)
  await page.screenshot({ path: SHOTS + 'leader-fans.png' })

  await page.goto(`${shop.url}#/pages/team-leader/record-month`)
  await expect.poll(() => onTop(page, '[data-test="month"]').count()).toBeGreaterThan(3)
  await settled(page)
  await scan(page, 'record months')
  await page.screenshot({ path: SHOTS + 'leader-record-month.png' })
  await onTop(page, '[data-test="month"]').nth(1).click()
  await page.waitForURL(/#\/pages\/team-leader\/record\?ym=/)
  await expect.poll(() => onTop(page, '[data-test="record"]').count()).toBeGreaterThan(0)
  await settled(page)
  await scan(page, 'records')
  await page.screenshot({ path: SHOTS + 'leader-record.png' })
  await onTop(page, '.common-tab-item:has-text("商品佣金")').click()
  await expect.poll(() => onTop(page, '[data-test="record"]').first().textContent()).toContain('数量：')
  await settled(page)
  await page.screenshot({ path: SHOTS + 'leader-record-products.png' })
})
