// The rest of the account from the app's own buttons: a new shopper asks for a point's authorisation
// at checkout, the operator grants it in the console, the point is then chosen; the shopper reads the
// message that says so and follows its link. The staff account reads its messages page by page, meets a
// link to a screen the app no longer has, and scans a point's code to read its prepayments.
import { expect, test } from 'vitest'
import { getMsg } from '../src/api/msg'
import { loginAs, signedClient } from '../server/testing'
import { SHOTS, OPERATOR_PASSWORD, buyToCheckout, onTop, settled, signIn, useShop } from './harness'
import { NEAR_THE_SHOP, phonePage } from './browser'

const shop = useShop()
const SHOPPER = '13900006601'
const LOCKED = '信河公寓社区提货点'

test('authorisation asked at checkout, granted in the console, then the point is chosen; the message leads back', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/shopCart')}`)
  await signIn(shop, page, SHOPPER)
  await page.waitForURL(/#\/pages\/tabbar\/shopCart/)
  await buyToCheckout(shop, page, [[1004, 1]])

  await onTop(page, '.checkout-tab').getByText('小区自提').click()
  await onTop(page, '[data-test="point-row"]').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/list/)
  await expect
    .poll(() => onTop(page, `.point-row:has-text("${LOCKED}") .point-tag--auth`).count(), { timeout: 10_000 })
    .toBe(1)
  await onTop(page, `.point-row:has-text("${LOCKED}")`).click()
  await page.waitForURL(/#\/pages\/pickupPoint\/authorization\?id=4&name=/)
  await expect.poll(() => onTop(page, '.point-value').first().textContent()).toBe(LOCKED)
  await onTop(page, 'input[name="name"]').fill('  王晓敏 ')
  await onTop(page, '.point-row').getByText('女士').click()
  await onTop(page, 'input[name="houseNumber"]').fill('3幢2单元501')
  await page.screenshot({ path: `${SHOTS}pickup-point-authorization.png` })
  await onTop(page, '.point-submit').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/list/)
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('申请提交成功')

  // The operator grants it.
  const desk = await shop.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await desk.goto(`${shop.url}console/`)
  await desk.locator('#password').fill(OPERATOR_PASSWORD)
  await desk.locator('#login button[type="submit"]').click()
  const row = desk.locator('#pointAuthorizationList tr[data-authorization-id]', { hasText: '王晓敏' })
  await expect.poll(() => row.first().textContent()).toContain(LOCKED)
  expect(await row.first().textContent()).toContain('待审核')
  const id = await row.first().getAttribute('data-authorization-id')
  await row.first().locator('button:has-text("授权")').click()
  await expect.poll(() => desk.locator('#message').textContent()).toBe(`授权申请 #${id}：已授权`)
  await expect.poll(() => desk.locator(`tr[data-authorization-id="${id}"]`).textContent()).toContain('已通过')
  await desk.screenshot({ path: `${SHOTS}console-point-authorizations.png` })
  await desk.close()

  // Back at checkout the point is usable and chosen.
  await page.goBack()
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  await onTop(page, '[data-test="point-row"]').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/list/)
  await expect.poll(() => onTop(page, `.point-row:has-text("${LOCKED}")`).count(), { timeout: 10_000 }).toBe(1)
  expect(await onTop(page, `.point-row:has-text("${LOCKED}") .point-tag--auth`).count()).toBe(0)
  await onTop(page, `.point-row:has-text("${LOCKED}")`).click()
  await page.waitForURL(/#\/pages\/pay\/submit-order/)
  expect(await onTop(page, '[data-test="point-row"] .checkout-row-title').textContent()).toBe(LOCKED)

  // The message that says so, unread, and its link.
  await page.goto('about:blank')
  await page.goto(`${shop.url}#/pages/mine/message`)
  await expect.poll(() => onTop(page, '.message:has-text("提货点授权申请已通过") .message-dot--unread').count()).toBe(1)
  await onTop(page, '.message:has-text("提货点授权申请已通过") .message-link').click()
  await page.waitForURL(/#\/pages\/pickupPoint\/list$/)
  await page.context().close()
})

test('the staff account reads its messages page by page, a gone screen is said so; a scanned point lists its prepayments', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/tabbar/index')}`)
  await signIn(shop, page, '13800000000')
  await page.waitForURL(/#\/pages\/tabbar\/index/)
  // The bell shows the unread count; it opens the messages.
  await page.goto(`${shop.url}#/pages/mine/message`)
  const messages = onTop(page, '.message')
  await expect.poll(() => messages.count()).toBe(10)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}mine-message.png` })
  // Reaching the bottom brings the next pages, to the last.
  const total = (await signedClient(shop.app, loginAs(shop.app, '13800000000')).post(getMsg.path, { page: 1 })).page!
    .totalCount
  expect(total).toBeGreaterThan(20)
  for (let seen = await messages.count(); seen < total; seen = await messages.count()) {
    // As a thumb does: through the page grown by the last one, then to its end.
    const body = onTop(page, '.qg-page__body')
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
    await page.waitForFunction(() => true)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => messages.count(), { timeout: 10_000 }).toBeGreaterThan(seen)
  }
  // Rich text comes through the sanitiser as markup, not as tags.
  expect(await onTop(page, '.message-text b').textContent()).toBe('赣南脐橙')
  expect(await onTop(page, '.message-text').allTextContents()).not.toContain(expect.stringContaining('<'))
  const gone = onTop(page, '.message:has-text("幸运大转盘上线啦") .message-link')
  await gone.scrollIntoViewIfNeeded()
  await gone.click()
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('该页面已下线')
  expect(page.url()).toMatch(/#\/pages\/mine\/message$/)
  await settled(page)
  await onTop(page, '.message:has-text("周末鲜果特惠") .message-link').click()
  await page.waitForURL(/#\/pages\/tabbar\/index$/)

  // A point's code, scanned: asked first, then the point's prepayments for the staff phone.
  const code = encodeURIComponent(`${shop.url}pickup?pickupPointId=1`)
  await page.goto('about:blank')
  await page.goto(`${shop.url}#/pages/pickupPoint/recharge?q=${code}`)
  await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('是否绑定到该提货点？')
  await page.locator('.van-dialog:visible').getByText('确定').click()
  await expect.poll(() => page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)
  await expect.poll(() => onTop(page, '[data-test="record"]').count()).toBe(3)
  expect(await onTop(page, '.recharge-count').textContent()).toBe('您最近有3笔预充记录')
  expect(await onTop(page, '.recharge-point').textContent()).toBe('栖果生鲜·五马街店')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}pickup-point-recharge.png` })
  await onTop(page, '.recharge-wallet').click()
  await page.waitForURL(/#\/pages\/wallet\/index/)

  // A point with none for this phone offers another number, proved in place.
  await page.goto('about:blank')
  await page.goto(`${shop.url}#/pages/pickupPoint/recharge?pickupPointId=3`)
  await page.locator('.van-dialog:visible').getByText('确定').click()
  await expect.poll(() => page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)
  await expect.poll(() => onTop(page, '.recharge-none').textContent()).toContain('没有查询到最新的预充记录')
  await onTop(page, '.recharge-change').click()
  await expect.poll(() => onTop(page, '.recharge-proof').count()).toBe(1)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}pickup-point-recharge-none.png` })
  await page.context().close()
})

test('a request to open a point from the list in browse mode', async () => {
  const page = await phonePage(shop.browser, NEAR_THE_SHOP)
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent('/pages/pickupPoint/list')}`)
  await signIn(shop, page, '13900006602')
  await page.waitForURL(/#\/pages\/pickupPoint\/list/)
  await onTop(page, '').getByText('开通提货点', { exact: true }).click()
  await page.waitForURL(/#\/pages\/pickupPoint\/apply/)
  await onTop(page, 'input[name="name"]').fill('陈晓东')
  await onTop(page, 'input[name="houseNumber"]').fill('5幢302')
  await onTop(page, '.point-submit').click()
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请选择详细地址')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}pickup-point-apply.png` })
  await page.context().close()
})
