// The money a shopper brings in from outside: binding a WoPay account and exchanging into the WoPay
// balance, redeeming a bank's code, and asking for a bank campaign payment back, which the console
// approves. Each screen is photographed at 375 px.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { accountMoney } from '../server/data/account'
import { DEMO_CODES, UNBOUND_WOPAY_PHONE } from '../server/seed/bank'
import { STAFF_PHONE } from '../server/seed/common'
import type { ShopContext } from '../server/context'
import { phonePage } from './browser'
import { OPERATOR_PASSWORD, SHOTS, onTop, scan, signIn, useShop } from './harness'

const shop = useShop()
/**
 * A function, so that shop.app is read when a test asks and not while the module loads. Tests use
 * it to check what was stored, beside what the screen says.
 */
const db = () => (shop.app as FastifyInstance & { shop: ShopContext }).shop.db

/**
 * Signs in on the login screen and returns once the app has moved on to `path`. The pattern is
 * anchored at the end, so a longer route does not pass for the wanted one, and a question mark is
 * escaped because it would otherwise be a quantifier.
 */
async function openSignedIn(phone: string, path: string): Promise<Page> {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/user/login?url=${encodeURIComponent(path)}`)
  await signIn(shop, page, phone)
  await page.waitForURL(new RegExp('#' + path.replace(/[?]/g, '\\?') + '$'))
  return page
}

/**
 * The texts come as an array, so toContain wants one toast whose whole text equals `text`; a part
 * of it is not enough.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toContain(text)
/** Toasts gone, so that a scan or a picture sees the screen itself. */
const toastsGone = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

test('a new shopper binds a WoPay account and exchanges 12.30 into the WoPay balance', async () => {
  const phone = '13900004001'
  const page = await openSignedIn(phone, '/pages/wallet-unicom/bind-account')
  // The account is looked up by the phone that signed in, since the money checks below go by
  // passport id and not by phone.
  const passportId = (
    db().prepare('SELECT passport_id AS id FROM accounts WHERE phone = ?').get(phone) as { id: number }
  ).id
  await onTop(page, 'input[placeholder="请输入手机号码"]').fill(UNBOUND_WOPAY_PHONE)
  await onTop(page, '.unicom-bind-code').click()
  // The code goes to the number being bound, not to the one signed in. Waiting for six digits here
  // is what lets the code be read without a check when it is filled in below.
  await expect.poll(() => shop.lastCode(UNBOUND_WOPAY_PHONE)).toMatch(/^\d{6}$/)
  await expect.poll(() => onTop(page, '.unicom-bind-code--wait').textContent()).toMatch(/^重新获取\(\d+s\)$/)
  await onTop(page, 'input[placeholder="请输入验证码"]').fill(shop.lastCode(UNBOUND_WOPAY_PHONE)!)
  await scan(page, 'bind WoPay')
  await page.screenshot({ path: SHOTS + 'wallet-unicom-bind-account.png' })
  await onTop(page, '.unicom-bind-submit').click()
  await toast(page, '绑定成功')
  expect(accountMoney(db(), passportId)?.unicom_phone).toBe(UNBOUND_WOPAY_PHONE)

  await page.goto(`${shop.url}#/pages/wallet-unicom/recharge`)
  // Only the part after # changed, so the page was not reloaded and the toast of the binding may
  // still be up.
  await toastsGone(page)
  const amount = onTop(page, '.unicom-recharge-input')
  // A second decimal point is dropped as it is typed.
  await amount.pressSequentially('12.3.')
  expect(await amount.inputValue()).toBe('12.3')
  await scan(page, 'WoPay exchange')
  await page.screenshot({ path: SHOTS + 'wallet-unicom-recharge.png' })
  await onTop(page, '.unicom-recharge-submit').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('是否确认兑换 12.3 ？')
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '兑换成功')
  // The balance is kept in hundredths: 12.3 typed is 1230 stored. A missing account row gives
  // undefined and fails here too.
  expect(accountMoney(db(), passportId)?.unicom_bill).toBe(1230)
})

test('a shopper redeems a postal-bank code from the code sources', async () => {
  const page = await openSignedIn('13900004002', '/pages/coupon/exchange-type')
  await expect.poll(() => onTop(page, '.exchange-type-item').count()).toBe(2)
  await scan(page, 'code sources')
  await page.screenshot({ path: SHOTS + 'coupon-exchange-type.png' })
  await onTop(page, '.exchange-type-item').nth(1).click()
  await page.waitForURL(/#\/pages\/coupon\/exchange\?type=YZBank$/)
  const field = onTop(page, 'input[placeholder="请输入优惠券码"]')
  // A code of another kind comes first: the postal-bank screen must refuse it by its format, and
  // the same field then takes the right one.
  await field.fill(DEMO_CODES.gdCoupon)
  await onTop(page, '.coupon-exchange-submit').click()
  await toast(page, '兑换码格式不正确')
  await field.fill(DEMO_CODES.yzCoupon2)
  await toastsGone(page)
  await scan(page, 'code field')
  await page.screenshot({ path: SHOTS + 'coupon-exchange.png' })
  await onTop(page, '.coupon-exchange-submit').click()
  await toast(page, '兑换成功')
  expect(await field.inputValue()).toBe('')
})

test('the staff account asks for a campaign payment back, the console approves it, the register shows 已退款', async () => {
  const page = await openSignedIn(STAFF_PHONE, '/pages/coupon-ccb/refund-register')
  await expect.poll(() => onTop(page, '.ccb-status').textContent()).toContain('已拒绝')
  await scan(page, 'refund register')
  await page.screenshot({ path: SHOTS + 'coupon-ccb-refund-register.png', fullPage: true })

  await onTop(page, '.ccb-rules .ccb-button').click()
  const popup = page.locator('.common-popup:visible')
  await expect.poll(() => popup.locator('.ccb-record').count()).toBe(2)
  // Pressed with no record chosen, the button only prompts and the popup stays open; the same
  // button, pressed again after a record is picked, leads to the details.
  await popup.getByRole('button', { name: '我要退款' }).click()
  await toast(page, '请选择需要退款的记录')
  await popup.locator('.ccb-record').first().click()
  await toastsGone(page)
  await scan(page, 'refund popup')
  await page.screenshot({ path: SHOTS + 'coupon-ccb-refund-popup.png' })
  await popup.getByRole('button', { name: '我要退款' }).click()
  await page.waitForURL(/#\/pages\/coupon-ccb\/refund-details$/)
  await expect.poll(() => onTop(page, '.ccb-status').textContent()).toContain('正在处理')
  await toastsGone(page)
  await scan(page, 'refund details')
  await page.screenshot({ path: SHOTS + 'coupon-ccb-refund-details.png' })

  // The console opens in a browser context of its own, so the operator's login does not touch the
  // shopper's session in `page`.
  const desk = await phonePage(shop.browser)
  await desk.goto(`${shop.url}console/`)
  await desk.locator('#password').fill(OPERATOR_PASSWORD)
  await desk.locator('#login button[type="submit"]').click()
  await expect.poll(() => desk.locator('tr[data-bank-refund-id]').count()).toBeGreaterThan(0)
  const mine = desk.locator('tr[data-bank-refund-id]').filter({ hasText: STAFF_PHONE })
  // The phone alone may match several requests of this account, so the pending state narrows them
  // down. A Playwright click fails when more than one button matches, so exactly one request may
  // be waiting here.
  await mine.filter({ hasText: '待处理' }).getByRole('button', { name: '同意退款' }).click()
  await expect.poll(() => desk.locator('#message').textContent()).toMatch(/已退款$/)

  await page.goto(`${shop.url}#/pages/coupon-ccb/refund-register`)
  // The register began this test at 已拒绝; it now has to show the outcome of the request just
  // approved.
  await expect.poll(() => onTop(page, '.ccb-status').textContent()).toContain('已退款')
})
