// The Mine tab against the development backend in-process: counts, balance and unread messages
// signed in; empty and behind the login gate signed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { plantOrders } from '@/utils/order/testing'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../../../../server/seed/common'
import { FAN_SHOPPER_PHONE } from '../../../../server/seed/storefront'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import { ACCOUNT_ENTRIES, mineScreen, ORDER_ENTRIES, unreadCount } from './model'

/**
 * One backend serves the whole file, so orders planted and accounts inserted by one test are still
 * there for the next. Tests that count something compare against what they found first, or use an
 * account of their own.
 */
let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

const MINE = '/pages/tabbar/mine'
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
/**
 * Looks only in the order and account lists. A service entry such as 关于我们 has to be found through
 * the screen's serviceEntries instead.
 */
const entry = (title: string) => [...ORDER_ENTRIES, ...ACCOUNT_ENTRIES].find((e) => e.title === title)!

/**
 * Builds fresh services and a fresh Mine screen over the shared server, already shown once. A null
 * phone leaves the storage empty, which is what signed out means here.
 */
async function open(phone: string | null) {
  const s = await testServices({
    transport: injectTransport(server) as never,
    clock: { ...systemClock, now: () => server.clock.now() },
    storage: phone ? { user: loginAs(server, phone) } : {},
    start: MINE,
  })
  const m = mineScreen(s)
  m.onLoad()
  // Awaiting onShow covers the account, message and order loads. The service phone is requested
  // without being awaited, hence the short pause that follows.
  await m.onShow()
  // the system parameters come on their own
  await new Promise((r) => setTimeout(r, 20))
  return { s, m }
}

describe('Mine tab', () => {
  it('signed in: order counts by entry, the balance, the unread count, the staff check', async () => {
    // The staff account may own orders already, so the counts are taken before planting and only
    // the differences are checked.
    const before = await open(STAFF_PHONE)
    const seeded = ORDER_ENTRIES.map((e) => before.m.countOf(e))
    // 2 unpaid, 1 packing, 1 on its way, 2 done of which 1 evaluated, 1 cancelled
    plantOrders(server, STAFF_PASSPORT_ID, [
      { status: 1 },
      { status: 1 },
      { status: 2 },
      { status: 3 },
      { status: 5 },
      { status: 5, evaluate: true },
      { status: 6 },
    ])
    // Counts are fetched when the tab is shown, so a second screen is needed to see the planted
    // orders. 退款/退货 has no count key, so it reads 0 on both screens.
    const { m } = await open(STAFF_PHONE)
    // Each order once: the packing one under 待配送, the one on its way under 待收货
    expect(ORDER_ENTRIES.map((e, i) => [e.title, m.countOf(e) - seeded[i]])).toEqual([
      ['待付款', 2],
      ['待配送', 1],
      ['待收货', 1],
      ['待评价', 1],
      ['退款/退货', 0],
    ])
    expect(m.state.userAccount.bill).toBeGreaterThan(0)
    expect(m.balance()).toMatch(/^\d+\.\d\d$/)
    expect(m.hintOf(entry('我的余额'))).toBe('¥ ' + m.balance())
    expect(m.state.isWorker).toBe(true)
    // the staff entry waits for its screen
    expect(m.serviceEntries.value.map((e) => e.title)).toEqual(['在线客服', '意见反馈', '关于我们'])
    expect(m.state.servicePhone).toBe('400-860-1234')
  })

  it('a new shopper: no counts, 0.00, not staff; entries open their screens (placeholders for later ones)', async () => {
    const { s, m } = await open(FAN_SHOPPER_PHONE)
    expect(ORDER_ENTRIES.map((e) => m.countOf(e))).toEqual([0, 0, 0, 0, 0])
    expect(m.state.isWorker).toBe(false)
    // Going back after each entry returns to the Mine tab, so every row starts from the same page.
    for (const [title, url] of [
      ['我的收货地址', '/pages/address/list'],
      ['我的优惠券', '/pages/coupon/mine'],
      ['我的提货点', '/pages/pickupPoint/list'],
      ['待评价', '/pages/order/index?tabIndex=3'],
      ['退款/退货', '/pages/refund/index'],
    ]) {
      await m.open(entry(title))
      expect(top(s)).toBe(url)
      await s.$path.navigateBack()
    }
    await m.openOrders()
    expect(top(s)).toBe('/pages/order/index')
  })

  it.each([1, 10, 100, 1000])(
    "account %i, whose id is part of the staff id, is not staff; only the shop's own record says so",
    async (id) => {
      // Padding to four digits keeps the phone at eleven, so id 10 gives the ending 0010. The row
      // is written straight into the database because these accounts are not in the seed.
      const phone = '1390000' + String(id).padStart(4, '0')
      server.shop.db
        .prepare('INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, 70000 + id, phone, '栖果用户' + id, 0)
      const { m } = await open(phone)
      expect(m.state.isWorker).toBe(false)
      expect(m.serviceEntries.value.map((e) => e.title)).not.toContain('选择供应商')
    },
  )

  it('signed out: everything empty; 我的订单 goes to login with the way back, 关于我们 opens without', async () => {
    const { s, m } = await open(null)
    expect([m.state.userAccount, m.state.userMessage, m.state.orderCount, m.state.isWorker]).toEqual([{}, 0, {}, false])
    // no balance is told, not even 0.00; the other hints stay
    expect(ACCOUNT_ENTRIES.map((e) => m.hintOf(e))).toEqual(['', '优惠券兑换由此进入', '', '', ''])
    await m.openOrders()
    expect(top(s)).toMatch(/^\/pages\/user\/login\?/)
    // The return path travels URL-encoded inside the login address, so it is decoded before
    // matching.
    expect(decodeURIComponent(top(s))).toContain('/pages/order/index')
    await s.$path.navigateBack()
    await m.open(m.serviceEntries.value.find((e) => e.title === '关于我们')!)
    expect(top(s)).toBe('/pages/other/about')
  })

  // Groups are summed first and the sum is capped: 100 + 50 = 150 shows as 99, while 7 + 5 stays
  // 12.
  it.each([
    ['two groups of 7 and 5', [7, 5], 12],
    ['150 unread', [100, 50], 99],
    ['none', [], 0],
  ])('unread messages, %s', (_name, counts, shown) => {
    expect(unreadCount(counts.map((count) => ({ count })))).toBe(shown)
  })
})
