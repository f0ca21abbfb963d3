// The wallet road of a leader, from the app's own buttons: the balance, a withdrawal of all that may
// be withdrawn, the operator paying it in the console, and the balance and its history after.
import { expect, test } from 'vitest'
import { getMyAccount } from '../src/api/user'
import { loginAs, signedClient } from '../server/testing'
import { OPERATOR_PASSWORD, SHOTS, onTop, scan, settled, signIn, useShop } from './harness'

/**
 * Drives the wallet screens in a real browser against a running backend, and checks results on the
 * page and once through the API. The first test is one chain whose steps cannot be reordered: the
 * submitted form empties the balance, the console row found by payee name yields the id to pay,
 * and the history then shows the debit. The second test signs in with other accounts, so it does
 * not lean on the first. Both take their pages from the one `shop`, whose `url` must end in a
 * slash because `#/…` and `console/` are appended to it directly.
 */
const shop = useShop()

// 李团长: 43.80 + 52.60 of commission, all of it withdrawable.
const LEADER = '13800000102'

test('a leader withdraws all the commission, the console pays it, the balance and the history show it', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("我的余额")').click()
  // Sign-in follows the tap on the wallet row, and the balance is read next without another
  // navigation, so signing in has to end on the wallet screen.
  await signIn(shop, page, LEADER)
  await expect.poll(() => onTop(page, '[data-test="balance"]').textContent()).toBe('¥96.40')
  expect(await onTop(page, '[data-test="unicom"]').textContent()).toContain('未绑定')
  await settled(page)
  await scan(page, 'wallet')
  await page.screenshot({ path: SHOTS + 'wallet-index.png' })

  // The withdrawal, opened as the leader centre opens it.
  await page.goto(`${shop.url}#/pages/wallet/withdrawal`)
  const cash = onTop(page, '[data-test="cash"]')
  // 43.80 + 52.60 = 96.40. Waiting for the placeholder makes sure the limit has reached the form
  // before the amount is tried out.
  await expect.poll(() => cash.getAttribute('placeholder')).toBe('本次最多可提现96.40元')
  await onTop(page, '[data-test="name"]').fill('李秀英')
  // A second decimal point ends the amount, so 12.3.4 is cut to 12.3. The withdraw-all button must
  // then replace this typed amount rather than add to it.
  await cash.fill('12.3.4')
  await expect.poll(() => cash.inputValue()).toBe('12.3')
  await onTop(page, '.withdrawal-all').click()
  expect(await cash.inputValue()).toBe('96.40')
  await scan(page, 'withdrawal')
  await page.screenshot({ path: SHOTS + 'wallet-withdrawal.png' })
  await onTop(page, '.withdrawal-submit').click()
  await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('提现成功')

  // Reads the account from the backend itself, apart from what the screen shows. Both amounts are
  // 0 although the operator has not paid yet: the money leaves the balance with the request, not
  // with the payment.
  const me = signedClient(shop.app, loginAs(shop.app, LEADER))
  expect((await me.post(getMyAccount.path)).result).toMatchObject({ bill: 0, unextractableBill: 0 })

  // The operator pays it in the console.
  const desk = await shop.browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await desk.goto(`${shop.url}console/`)
  await desk.locator('#password').fill(OPERATOR_PASSWORD)
  await desk.locator('#login button[type="submit"]').click()
  const row = desk.locator('#withdrawalList tr[data-withdrawal-id]', { hasText: '李秀英' })
  await expect.poll(() => row.first().textContent()).toContain('¥96.40')
  expect(await row.first().textContent()).toContain('待打款')
  // Taken before paying, so that the message and the row afterwards are matched to this very
  // withdrawal and not to whichever row comes first by then.
  const id = await row.first().getAttribute('data-withdrawal-id')
  await row.first().locator('button:has-text("打款")').click()
  await expect.poll(() => desk.locator('#message').textContent()).toBe(`提现单 #${id}：已打款`)
  await expect.poll(() => desk.locator(`tr[data-withdrawal-id="${id}"]`).textContent()).toContain('已打款')
  await desk.screenshot({ path: SHOTS + 'wallet-console-paid.png' })
  await desk.close()

  // Back in the app: nothing left, and the history's newest line is the withdrawal.
  await page.goto(`${shop.url}#/pages/wallet/index`)
  await expect.poll(() => onTop(page, '[data-test="balance"]').textContent()).toBe('¥0.00')
  await onTop(page, '[data-test="history"]').click()
  const first = onTop(page, '[data-test="bill-row"]').first()
  await expect.poll(() => first.textContent()).toContain('团长佣金提现')
  expect(await first.textContent()).toContain('-96.40')
  expect(await first.textContent()).toContain('余额:0.00')
  // Two commissions and one withdrawal make three rows, so the payment in the console must not add
  // a line of its own.
  expect(await onTop(page, '[data-test="bill-row"]').count()).toBe(3)
  await settled(page)
  await scan(page, 'history')
  await page.screenshot({ path: SHOTS + 'wallet-history.png' })
})

test('the staff account reads half a year of history page by page; a new shopper reads that there is none', async () => {
  const page = await shop.page()
  await page.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(page, '.mine-row:has-text("我的余额")').click()
  await signIn(shop, page, '13800000000')
  await expect.poll(() => onTop(page, '[data-test="unicom"]').textContent()).toContain('¥80.00')
  await onTop(page, '[data-test="history"]').click()
  const rows = onTop(page, '[data-test="bill-row"]')
  // The count has to stand at ten before the scroll, otherwise a later count above ten would not
  // show that scrolling loaded more.
  await expect.poll(() => rows.count()).toBe(10)
  // It is enough that one row of the first page carries this text; the others may lack it.
  expect(await rows.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('联通余额:')]))
  // Reaching the bottom brings the next pages.
  await onTop(page, '.qg-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(10)
  await page.screenshot({ path: SHOTS + 'wallet-history-staff.png' })

  const fresh = await shop.page()
  await fresh.goto(`${shop.url}#/pages/tabbar/mine`)
  await onTop(fresh, '.mine-row:has-text("我的余额")').click()
  await signIn(shop, fresh, '13900007791')
  await onTop(fresh, '[data-test="history"]').click()
  await expect.poll(() => onTop(fresh, '.common-list-scroll').textContent()).toContain('暂无余额明细')
  await fresh.screenshot({ path: SHOTS + 'wallet-history-empty.png' })
})
