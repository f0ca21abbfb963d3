// 我的订单 against the backend in-process: tabs, paging, reloads after an action or a payment.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { manualClock, testServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import { plantOrders } from '@/utils/order/testing'
import { orderListScreen } from './model'

/**
 * Runs the order list screen on planted orders and checks which status and page each request asked
 * for. A page passes two points: onShow resolves and raises refresherTriggered, then keep() ticks
 * the manual clock and the loader's list holds the page. Cases therefore call keep() before they
 * read m.list(). Each test opens its own server, closed afterwards.
 */
let app: TestServer
afterEach(() => app?.close())

async function open(query: Record<string, string> = {}) {
  app = await buildTestServer()
  const me = loginAs(app, '13900000612')
  const clock = manualClock(app)
  const transport = injectTransport(app)
  const s = await testServices({ transport, clock, storage: { user: me }, start: '/pages/order/index' })
  const m = orderListScreen(s)
  // Picks the tab but asks for nothing; the first request goes out with onShow.
  m.onLoad(query)
  const asked = () =>
    transport.requests.filter((r) => r.url.endsWith('/getOrders.htm')).map((r) => [r.data.status, r.data.page])
  // The loader keeps a page on the next tick of the app's clock.
  return { s, m, passportId: Number(me.passportId), asked, keep: () => clock.advance(0) }
}

describe('order list', () => {
  // 'abc' and a missing tabIndex both become NaN, and 9 lies outside the five tabs 0 to 4, so
  // these open tab 0.
  it.each([
    [{ tabIndex: '3' }, 3, 'waiting_for_evaluate'],
    [{ tabIndex: 'abc' }, 0, 'all'],
    [{ tabIndex: '9' }, 0, 'all'],
    [{}, 0, 'all'],
  ])('opens %j on tab %i and asks for %s', async (query, tab, status) => {
    const { m, asked } = await open(query)
    await m.onShow()
    expect(m.state.TabIndex).toBe(tab)
    expect(asked()).toEqual([[status, 1]])
  })

  it('pages through the active tab, preparing every order, and starts over on a tab tap', async () => {
    const { m, passportId, keep, asked } = await open()
    // 12 unpaid, 3 finished of which one evaluated: 待评价 holds 2.
    plantOrders(app, passportId, [
      ...Array.from({ length: 12 }, (_, i) => ({ status: 1, ago: 10 + i })),
      { status: 5, ago: 100 },
      { status: 5, ago: 101 },
      { status: 5, evaluate: true, ago: 102 },
    ])
    await m.onShow()
    // Counted when the reply has been prepared, before the loader has kept the page.
    expect(m.state.refresherTriggered).toBe(1)
    keep()
    expect(m.list()).toHaveLength(10)
    expect(m.list()[0].orderButton.map((b) => b.title)).toEqual(['取消订单', '立即付款'])
    m.onReachBottom()
    // onReachBottom returns no promise, so the counter going from 1 to 2 is the sign that the
    // second page arrived.
    await vi.waitFor(() => expect(m.state.refresherTriggered).toBe(2))
    keep()
    // 12 unpaid and 3 finished make 15: a page of 10 and a last one of 5, after which the loader
    // is switched off.
    expect(m.list()).toHaveLength(15)
    expect(m.state.pageScroll.enable).toBe(false)

    await m.selectTab(3)
    keep()
    expect(m.list().map((o) => o.orderStatus?.title)).toEqual(['已完成', '已完成'])
    expect(m.list().every((o) => o.orderButton[0]?.title === '评价')).toBe(true)
    // A tab tap builds a new loader, so this shows the first 10 of the 12 unpaid orders, not a
    // continuation of another tab.
    await m.selectTab(1)
    keep()
    expect(m.list()).toHaveLength(10)
    expect(asked()).toEqual([
      ['all', 1],
      ['all', 2],
      ['waiting_for_evaluate', 1],
      ['waiting_for_pay', 1],
    ])
  })

  it('shows the refresher from a reload until its first page', async () => {
    const { m } = await open()
    const shown = m.onShow()
    // Refresh resets the counter before it awaits anything, so 0 is visible as soon as onShow has
    // been called.
    expect(m.state.refresherTriggered).toBe(0)
    await shown
    expect(m.state.refresherTriggered).toBe(1)
  })

  it('reloads the active tab from page 1 after a payment went through', async () => {
    const { m, passportId, keep, asked } = await open({ tabIndex: '1' })
    plantOrders(app, passportId, [{ status: 1 }])
    await m.onShow()
    keep()
    await m.paySuccess()
    keep()
    expect(asked()).toEqual([
      ['waiting_for_pay', 1],
      ['waiting_for_pay', 1],
    ])
    // One order after two loads: the reload replaces the list instead of adding to it.
    expect(m.list()).toHaveLength(1)
  })

  it('is empty for a shopper without orders', async () => {
    const { m, keep } = await open()
    await m.onShow()
    keep()
    expect(m.list()).toEqual([])
    expect([m.state.pageScroll.enable, m.state.pageScroll.count]).toEqual([false, 0])
  })
})
