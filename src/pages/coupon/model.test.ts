// The coupon screens, driven headless against the development backend in-process.
import { afterEach, describe, expect, it } from 'vitest'
import { manualClock, testServices, type TestServices } from '@/plugins/testing'
import { STAFF_PHONE } from '../../../server/seed/common'
import { DEMO_COUPONS as C } from '../../../server/seed/coupons'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { couponMineScreen } from './mine/model'
import { couponDisableScreen } from './mine-disable/model'
import { couponSelectScreen, type CouponSelectOut } from './useSelect/model'

/**
 * Rebuilt by signedIn for the running test and closed after it, so coupons and clock changes do
 * not carry over to the next one.
 */
let app: TestServer
afterEach(() => app?.close())

/** The backend in-process; while `down.coupons` is set, the coupon list is refused as a busy backend would. */
const down = { coupons: false }
/**
 * A refusal comes with HTTP status 200 and is told by the code in the body, so the client has to
 * look past the status.
 */
const BUSY = { code: 0, message: '服务器繁忙，请稍后再试', result: null }

async function signedIn(phone = STAFF_PHONE) {
  app = await buildTestServer()
  // The flag lives at module level and would outlast a test that sets it, so signing in always
  // starts with the list working.
  down.coupons = false
  const transport = injectTransport(app)
  const s = await testServices({
    transport: {
      requests: transport.requests,
      // The flag is read at the time of the request, so a test can sign in and load normally and
      // then have just the coupon list refused. Other requests still reach the backend.
      request: (req) =>
        down.coupons && req.url.endsWith('/api/coupon/getBuyerCouponList.htm')
          ? Promise.resolve({ status: 200, body: BUSY })
          : transport.request(req),
    },
    clock: manualClock(app),
    storage: { user: loginAs(app, phone) },
    start: '/pages/tabbar/mine',
  })
  return { s, requests: transport.requests }
}

const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
const toasts = (s: TestServices) => s.platform.prompts.toasts.map((t) => t.title)
const settle = () => new Promise((r) => setTimeout(r, 0))
const ids = (list: { id: number }[]) => list.map((c) => c.id)

describe('my coupons', () => {
  it("lists the staff account's coupons still to be used and opens the invalid ones and the exchange", async () => {
    const { s } = await signedIn()
    await s.$path.navigateTo('/pages/coupon/mine')
    const m = couponMineScreen(s)
    await m.onLoad()
    // The order matters as well as the members. `C.later` is listed although its period has not
    // begun, since it can still be used one day.
    expect(ids(m.state.couponList)).toEqual([C.big, C.noThreshold, C.threshold, C.fruit, 1, C.later])
    await m.openDisable()
    expect(top(s)).toBe('/pages/coupon/mine-disable')
    const d = couponDisableScreen(s)
    await d.onLoad()
    expect(ids(d.state.couponList)).toEqual([C.used, C.expired])
    await s.$path.navigateBack()
    await m.openExchange()
    expect(top(s)).toBe('/pages/coupon/exchange-type')
  })

  it('stays empty for a new shopper', async () => {
    const { s } = await signedIn('13900000501')
    const m = couponMineScreen(s)
    await m.onLoad()
    expect(m.state.couponList).toEqual([])
    const d = couponDisableScreen(s)
    await d.onLoad()
    expect(d.state.couponList).toEqual([])
  })

  it("shows the backend's message when the list is refused, and stays on the empty state", async () => {
    const { s } = await signedIn()
    down.coupons = true
    const m = couponMineScreen(s)
    // Neither load is awaited; one settle is enough for both refusals to show. Two equal toasts
    // are expected, one for each screen.
    void m.onLoad()
    const d = couponDisableScreen(s)
    void d.onLoad()
    await settle()
    expect(toasts(s)).toEqual(['服务器繁忙，请稍后再试', '服务器繁忙，请稍后再试'])
    expect([m.state.couponList, d.state.couponList]).toEqual([[], []])
  })
})

describe('coupon selection', () => {
  // 2 × 20.00 (fruit) + 1 × 10.00 = 50.00 at the cart's unit prices
  const suppliers = [
    {
      list: [
        { price: 2000, count: 2 },
        { price: 1000, count: 1 },
      ],
    },
  ]

  // The order page is pushed first, so choosing a coupon has a page to return to and its result
  // can be read from the route params there. `handOff` is what that page would pass on, and the
  // awaited onShow means the lists are filled when a test gets the model.
  async function open(s: TestServices, handOff: unknown) {
    await s.$path.navigateTo('/pages/pay/submit-order')
    await s.$path.navigateTo('/pages/coupon/useSelect', handOff)
    const m = couponSelectScreen(s)
    m.onLoad()
    await m.onShow()
    return m
  }

  it('splits the list by the cart and hands the chosen coupon back with the list', async () => {
    const { s } = await signedIn()
    const m = await open(s, { suppliers, couponSelectItem: null })
    expect(ids(m.state.enable)).toEqual([C.noThreshold, C.threshold, C.fruit, 1])
    // The cart comes to 50.00, below both 99.00 and 80.00. `C.later` fails on its dates as well,
    // and its two reasons are joined into one text.
    expect(m.state.disable.map((c) => [c.id, c.rules])).toEqual([
      [C.big, '商品总价不足¥99.00'],
      [C.later, '商品总价不足¥80.00；+未在使用期限内'],
    ])
    // Index 1 is `C.threshold`, as the list checked above shows.
    const chosen = m.state.enable[1]
    await m.selsctItem(chosen)
    expect(top(s)).toBe('/pages/pay/submit-order')
    const back = s.$path.getRouteParams<CouponSelectOut>()
    expect(back.couponSelect).toBe(true)
    expect(back.couponSelectItem).toMatchObject({ id: C.threshold, valueAmount: 1000, rules: '' })
    // The full list goes back, unusable coupons included, in the order the shopper's own coupon
    // screen has.
    expect(ids(back.couponList)).toEqual([C.big, C.noThreshold, C.threshold, C.fruit, 1, C.later])
  })

  it('"不使用优惠券" hands back null', async () => {
    const { s } = await signedIn()
    // Starts with a coupon already chosen, so the null handed back below is shown to replace a
    // choice and not merely to repeat an empty start.
    const m = await open(s, { suppliers, couponSelectItem: { id: C.fruit } })
    expect(m.state.couponSelectItem).toMatchObject({ id: C.fruit })
    await m.selsctItem(null)
    expect(top(s)).toBe('/pages/pay/submit-order')
    expect(s.$path.getRouteParams<CouponSelectOut>()).toMatchObject({ couponSelect: true, couponSelectItem: null })
  })

  it("keeps the lists of the last show when a later show's request is refused", async () => {
    const { s } = await signedIn()
    const m = await open(s, { suppliers })
    // Set after the first show has filled the lists, so there is something for the refused request
    // to leave in place.
    down.coupons = true
    void m.onShow()
    await settle()
    expect(toasts(s)).toEqual(['服务器繁忙，请稍后再试'])
    expect(ids(m.state.enable)).toEqual([C.noThreshold, C.threshold, C.fruit, 1])
  })

  it('asks again at every show, so a coupon that ended meanwhile is gone', async () => {
    const { s, requests } = await signedIn()
    const m = await open(s, { suppliers })
    app.clock.advance(6 * 3_600_000) // 大额满减券 ends in 5 hours: no longer listed
    await m.onShow()
    expect(ids(m.state.enable)).not.toContain(C.big)
    // With a cart of 50.00 this coupon was in the unusable list to begin with, so this is the
    // check that notices it disappear.
    expect(ids(m.state.disable)).not.toContain(C.big)
    // One request from the show inside `open` and one from the show above.
    expect(requests.filter((r) => r.url.endsWith('/api/coupon/getBuyerCouponList.htm'))).toHaveLength(2)
  })

  it('without coupons and without a hand-off shows the empty state', async () => {
    const { s } = await signedIn('13900000502')
    // With nothing handed over, `suppliers` must still end up as an empty list, not undefined.
    const m = await open(s, undefined)
    expect([m.state.enable, m.state.disable, m.state.suppliers]).toEqual([[], [], []])
  })
})
