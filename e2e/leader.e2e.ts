// The leader road in Chromium at phone size: a new shopper applies to become a leader and the
// console approves; a fan follows through the leader's scan address with consent, buys on their own
// phone and pays from the balance, the console delivers and the fan confirms receipt; the console
// settles the month; the centre shows the commission as withdrawable, draws the invitation poster
// and the leader withdraws it. Then the leader's screens with a seeded leader's months of data.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { getUserOfBindingRc } from '../src/api/regimentCommanderBinding'
import { IntToPrice } from '../src/utils/format'
import { loginAs, signedClient } from '../server/testing'
import {
  OPERATOR_PASSWORD,
  SHOTS,
  buyToCheckout,
  followByScan,
  onTop,
  readPosterQr,
  scan,
  settled,
  signIn,
  useShop,
} from './harness'

const shop = useShop()

const APPLICANT = '13900008801'
// The staff shopper, who has addresses and a balance.
const FAN = '13800000000'
// A seeded commission product: 3.00 of commission a piece.
const COMMISSION_PRODUCT = { id: 1010, commission: 300 }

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
  await settled(page)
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

  // The staff shopper, on a phone of their own, scans the new leader's invitation address, says yes
  // to following and to leaving their leader, and buys four of a commission product to the door,
  // paid from the balance.
  const fanSession = loginAs(shop.app, FAN)
  const fan = signedClient(shop.app, fanSession)
  const followed = async () => (await fan.post(getUserOfBindingRc.path)).result as { passportId: number; name: string }
  const before = await followed()
  expect(before.passportId).not.toBe(leaderId)
  const buyer = await shop.page()
  await followByScan(shop, buyer, leaderId, FAN, {
    switchFrom: before.name,
    asked: async () => expect((await followed()).passportId).toBe(before.passportId),
  })
  await expect.poll(async () => (await followed()).passportId).toBe(leaderId)
  await buyer.goto(`${shop.url}#/pages/tabbar/shopCart`)
  // Four, so the order passes the 20.00 minimum after the fans' saving.
  await buyToCheckout(shop, buyer, [[COMMISSION_PRODUCT.id, 4]])
  await onTop(buyer, '[data-test="address-row"]').click()
  const sheet = onTop(buyer, '.picker-address')
  await expect.poll(() => sheet.locator('.picker-address-row:not(.picker-address-row--off)').count()).toBeGreaterThan(0)
  await sheet.locator('.picker-address-row:not(.picker-address-row--off) .picker-address-pick').first().click()
  await onTop(buyer, '[data-test="time-row"]').click()
  await buyer.locator('.picker-time-slot:not(.picker-time-slot--off)').first().click()
  await buyer.locator('.picker-time-submit').click()
  await expect.poll(() => buyer.locator('.picker-time-submit').isVisible()).toBe(false)
  await onTop(buyer, '[data-test="pay-type-row"]').click()
  await buyer.locator('.pay-type-wx').click()
  const fromBalance = onTop(buyer, '[role="switch"][aria-label="账户余额"]')
  if ((await fromBalance.getAttribute('aria-checked')) !== 'true') await fromBalance.click()
  await onTop(buyer, '.checkout-submit').click()
  await buyer.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect.poll(() => buyer.locator('.pay-balance').isVisible()).toBe(true)
  await buyer.locator('.pay-balance .pay-balance-submit').click()
  await buyer.waitForURL(/#\/pages\/order\/index/)
  const orderId = (
    db.prepare('SELECT id FROM orders WHERE passport_id = ? ORDER BY id DESC LIMIT 1').get(fanSession.passportId) as {
      id: number
    }
  ).id
  const earned = 4 * COMMISSION_PRODUCT.commission

  // The commission waits, frozen, in the centre.
  await page.reload()
  await expect
    .poll(() => onTop(page, '[data-test="unextractableBill"]').textContent())
    .toContain(`¥ ${IntToPrice(earned)}`)
  expect(await onTop(page, '[data-test="withdrawableBill"]').textContent()).toContain('¥ 0.00')
  expect(await onTop(page, '[data-test="today"]').textContent()).toBe(`今日新增佣金 ￥${IntToPrice(earned)}`)

  // The console takes the order, ships and delivers it; the fan confirms receipt in the app.
  await desk.locator('#reload').click()
  const orderRow = desk.locator('#orders tr', { hasText: `#${orderId} ` })
  await expect.poll(() => orderRow.count()).toBe(1)
  for (const [title, said] of [
    ['接单', '已接单'],
    ['发货', '已发货（陈师傅）'],
    ['送达', '已送达'],
  ])
    expect(await consoleSays(desk, () => orderRow.getByRole('button', { name: title, exact: true }).click())).toBe(
      `订单 #${orderId}：${said}`,
    )
  await buyer.reload()
  const item = onTop(buyer, '.order-item').first()
  await expect.poll(() => item.locator('.order-item-button').allTextContents()).toEqual(['确认收货'])
  await item.locator('.order-item-button:has-text("确认收货")').click()
  await buyer.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect
    .poll(() => (db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status)
    .toBe(5)
  await buyer.context().close()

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
  await expect
    .poll(() => onTop(page, '[data-test="withdrawableBill"]').textContent())
    .toContain(`¥ ${IntToPrice(earned)}`)
  expect(await onTop(page, '[data-test="unextractableBill"]').textContent()).toContain('¥ 0.00')
  expect(await onTop(page, '[data-test="total"]').textContent()).toBe(`¥ ${IntToPrice(earned)}`)
  await settled(page)
  await scan(page, 'leader centre')
  await page.screenshot({ path: SHOTS + 'leader-centre.png' })

  // 我的二维码: the invitation poster, whose code reads back to the leader's scan address.
  await onTop(page, '[data-test="qrcode"]').click()
  const invite = page.locator('img[data-poster]:visible')
  await invite.waitFor({ timeout: 10_000 })
  expect(await invite.getAttribute('alt')).toBe('团长二维码海报')
  expect(await page.locator('.qg-loading-shield:visible').count()).toBe(0)
  // The code is at 100..500 of the poster's 600 layout units across and 252..652 down.
  expect(await readPosterQr(page, { x: 80, y: 232, side: 440 })).toBe(
    `${shop.url.replace(/\/$/, '')}/openScreen?tp=${leaderId}`,
  )
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOTS + 'leader-invite-poster.png' })
  await page.reload()
  await expect.poll(() => onTop(page, '[data-test="total"]').count()).toBe(1)

  // The fan in 粉丝管理, the month in 佣金记录.
  await onTop(page, '[data-test="fans"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/fans-list/)
  await expect.poll(() => onTop(page, '[data-test="list-title"]').textContent()).toBe('我的粉丝(1)')
  expect(await onTop(page, '[data-test="fan"]').textContent()).toContain(FAN.slice(0, 3) + '****' + FAN.slice(7))
  await page.goBack()
  await onTop(page, '[data-test="records"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/record-month/)
  await expect.poll(() => onTop(page, '[data-test="month"]').count()).toBe(1)
  expect(await onTop(page, '[data-test="month"]').textContent()).toContain(`¥${IntToPrice(earned)}`)
  await onTop(page, '[data-test="month"]').click()
  await page.waitForURL(/#\/pages\/team-leader\/record\?ym=/)
  await onTop(page, '.common-tab-item:has-text("商品佣金")').click()
  await expect.poll(() => onTop(page, '[data-test="earned"]').allTextContents()).toEqual([`+${IntToPrice(earned)}`])
  await page.goBack()
  await page.goBack()

  // 我要提现: all of it.
  await onTop(page, '[data-test="withdrawal"]').click()
  await page.waitForURL(/#\/pages\/wallet\/withdrawal/)
  const cash = onTop(page, '[data-test="cash"]')
  await expect.poll(() => cash.getAttribute('placeholder')).toBe(`本次最多可提现${IntToPrice(earned)}元`)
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
