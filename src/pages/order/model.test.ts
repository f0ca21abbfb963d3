// Order details, delivery tracking and shared payment, driven headless against the development
// backend in-process, on orders planted where the shop would have moved them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { systemClock } from '@/platform/core/clock'
import { testServices, type TestServices } from '@/plugins/testing'
import { plantOrders, type PlantedOrder } from '@/utils/order/testing'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../../../server/seed/common'
import { FAN_SHOPPER_PHONE } from '../../../server/seed/storefront'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { orderDetailsScreen, PICKUP_MAP_PATH } from './details/model'
import { deliveryDetailsScreen } from './delivery-details/model'
import { BUYER_RULES, PAYER_RULES, sharePayScreen } from './sharePay/model'

/**
 * Plays the details, delivery and shared payment screens against one server that lives for all the
 * tests here. Each case plants its own order for the staff account and opens screens through
 * services(), which logs in either that account or another shopper on the same server. Columns are
 * set directly in the database to reach states the screens cannot produce themselves. Since orders
 * pile up between tests, cases work with the id that plant() returns.
 */
let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

/**
 * Gives 20 ms of real time to work whose promise the test does not hold, such as a navigation
 * started in passing.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)

async function services(phone = STAFF_PHONE) {
  // Takes the time from the server but the timers from the system, so the time left to pay is
  // reckoned on the clock that dated the orders.
  const clock = { ...systemClock, now: () => server.clock.now() }
  return testServices({
    transport: injectTransport(server) as never,
    clock,
    storage: { user: loginAs(server, phone) },
    start: '/pages/tabbar/mine',
  })
}

/** Plants one order of the staff account and sets the columns a case needs. */
function plant(o: PlantedOrder, columns: Record<string, unknown> = {}): number {
  const [id] = plantOrders(server, STAFF_PASSPORT_ID, [o])
  // A placeholder can stand for a value but not for a column name, so each key must be the exact
  // name of a column in orders.
  for (const [column, value] of Object.entries(columns))
    server.shop.db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`).run(value, id)
  return id
}

async function openDetails(s: TestServices, id: number | string) {
  await s.$path.navigateTo('/pages/order/details?id=' + id)
  // The page's own order of calls: onLoad receives the id, then onShow is awaited so that cases
  // can read the loaded order.
  const m = orderDetailsScreen(s)
  m.onLoad({ id: String(id) })
  await m.onShow()
  return m
}

/**
 * The cases below expect 先生 for sex 1 and 女士 for sex 2.
 */
const address = (sex: number) =>
  JSON.stringify({
    area: '温州市鹿城区五马街道',
    houseNumber: '公园路12号3幢201',
    name: '林晓',
    sex,
    phone: '13800000000',
  })
/**
 * Coordinates are whole numbers of degrees times 100000: 12065450 is 120.6545 and 2801860 is
 * 28.0186.
 */
const point = JSON.stringify({
  pickupPointId: 1,
  pickupPointName: '栖果生鲜·五马街店',
  address: '温州市鹿城区五马街1号',
  lngE5: 12065450,
  latE5: 2801860,
})

describe('order details', () => {
  // Each row gives the columns to set, the expected labels in order and the person line. An
  // address and a pickup point lead to different sections; type 3 changes 配送时间 to 发货时间, and an
  // empty delivery_time or a missing code drops its row.
  it.each([
    ['address, 先生', { order_address_json: address(1), type: 0 }, ['配送地址', '配送时间'], '林晓 先生 13800000000'],
    [
      'group-buy address, 女士',
      { order_address_json: address(2), type: 3 },
      ['配送地址', '发货时间'],
      '林晓 女士 13800000000',
    ],
    [
      'address without a slot',
      { order_address_json: address(1), delivery_time: '' },
      ['配送地址'],
      '林晓 先生 13800000000',
    ],
    [
      'pickup with code, 女士',
      {
        pickup_point_json: point,
        delivery_code: '8357',
        consignee_name: '陈静',
        consignee_sex: 2,
        consignee_phone: '13900000002',
      },
      ['提货点', '提货码', '提货时间', '提货人'],
      '陈静 女士 13900000002',
    ],
    [
      'pickup without code',
      { pickup_point_json: point, consignee_name: '陈静', consignee_sex: 1, consignee_phone: '13900000002' },
      ['提货点', '提货时间', '提货人'],
      '陈静 先生 13900000002',
    ],
  ])('%s: the delivery rows', async (_name, columns, labels, person) => {
    const s = await services()
    const m = await openDetails(s, plant({ status: 2 }, columns))
    const { rows } = m.delivery()
    expect(rows.map((r) => r.label)).toEqual(labels)
    expect(rows.flatMap((r) => r.lines)).toContain(person)
  })

  it('neither address nor point: no delivery section; a close reason replaces the remark', async () => {
    const s = await services()
    const m = await openDetails(s, plant({ status: 99 }, { close_reason: '超时未付款，系统自动关闭' }))
    expect(m.delivery().kind).toBe('none')
    expect(m.Info.value!.orderStatus?.subtitle).toBe('订单已关闭')
    expect(m.Info.value!.closeReason).toBe('超时未付款，系统自动关闭')
    // Counts one finished load, which a closed order reaches as well.
    expect(m.state.detailsRefresher.triggered).toBe(1)
  })

  it('a paid order: buttons the list hides are here, times in full, and the point row hands the point to the map', async () => {
    const s = await services()
    const id = plant({ status: 2, canReback: true }, { pickup_point_json: point })
    const m = await openDetails(s, id)
    expect(m.Info.value!.orderButton.map((b) => b.title)).toEqual(['申请退款'])
    expect(m.times()[0]).toMatch(/^订单编号：QT\d{8}$/)
    // Four characters and the full-width colon make five, so the slice keeps the label and drops
    // the value.
    expect(m.times().map((t) => t.slice(0, 5))).toEqual(['订单编号：', '创建时间：', '付款时间：'])
    // 2 × 6.99 + 9.90 = 23.88, nothing off
    expect([m.Info.value!.totalPrice, m.Info.value!.discountOrder]).toEqual([2388, 0])
    await m.openPickupPoint()
    expect(top(s)).toBe(PICKUP_MAP_PATH + '?id=1')
    // The map address carries the id alone; the name and coordinates travel as route params.
    expect(s.$path.getRouteParams()).toMatchObject({ pickupPointName: '栖果生鲜·五马街店', lngE5: 12065450 })
  })

  it('confirming receipt reloads the order as completed', async () => {
    const s = await services()
    const m = await openDetails(s, plant({ status: 4 }))
    expect(m.Info.value!.orderButton.map((b) => b.title)).toEqual(['确认收货'])
    // The answer has to be queued before the tap, because the confirmation prompt takes it from
    // there.
    s.platform.prompts.queueAnswers(true)
    await m.buttonClick('Confirm')
    expect(m.Info.value!.status).toBe(5)
    expect(m.Info.value!.orderButton.map((b) => b.title)).toEqual(['评价'])
  })

  it("another account's order: back a screen with the backend's message shown again", async () => {
    const s = await services(FAN_SHOPPER_PHONE)
    // plant() puts the order on the staff account, whichever account s is logged in as.
    const foreign = plant({ status: 2 })
    const before = top(s)
    await openDetails(s, foreign)
    // Going back is not part of what openDetails awaits, so it needs time to finish.
    await settle()
    expect(top(s)).toBe(before)
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual(['订单不存在', '订单不存在'])
  })
})

describe('delivery tracking', () => {
  it("the shop's courier: note, courier and phone, and the reported positions oldest first on the map", async () => {
    const s = await services()
    const delivered = server.clock.now() - 30 * 60_000
    const id = plant(
      { status: 3 },
      {
        order_delivery_json: JSON.stringify({
          deliveryTime: delivered,
          number: 'PS20231114001',
          deliveryPeople: '王师傅',
          deliveryPhone: '13700001111',
        }),
      },
    )
    const add = server.shop.db.prepare(
      'INSERT INTO order_tracking_points (order_id, lng_e5, lat_e5, at, remark) VALUES (?, ?, ?, ?, ?)',
    )
    // The later position is inserted first, so the expected order can come from the times alone
    // and not from insertion.
    add.run(id, 12066010, 2802240, delivered + 20 * 60_000, '已过公园路')
    add.run(id, 12065450, 2801860, delivered, '从五马街店出发')
    const details = await openDetails(s, id)
    expect(details.Info.value!.orderButton.map((b) => b.title)).toEqual(['查看物流'])
    // Opening a screen never completes the action.
    void details.buttonClick('Delivery')
    await settle()
    expect(top(s)).toBe('/pages/order/delivery-details')

    const m = deliveryDetailsScreen(s)
    m.onLoad()
    expect(m.rows()).toEqual([
      { label: '配送单号', value: 'PS20231114001' },
      { label: '配送员', value: '王师傅' },
      { label: '手机号码', value: '13700001111' },
    ])
    const stops = m.stops()
    expect(stops.map((p) => p.remark)).toEqual(['从五马街店出发', '已过公园路'])
    // With one digit toBeCloseTo accepts a difference under 0.05, enough to show that the E5 value
    // was divided into degrees.
    expect(stops[0].lng).toBeCloseTo(120.65, 1)
    expect(stops[0].lat).toBeCloseTo(28.01, 1)
    // read once: the slot is empty now
    expect(s.$path.getRouteParams()).toEqual({})
  })

  it('an express number wins over an own delivery number; no hand-off shows nothing', async () => {
    const s = await services()
    await s.$path.navigateTo('/pages/order/delivery-details', {
      express: { fsMailNo: 'SF1402938475', deliveryCompanyName: '顺丰速运' },
      orderDelivery: { number: 'PS1', deliveryPeople: '王师傅', deliveryPhone: '', deliveryTime: 0 },
    })
    const m = deliveryDetailsScreen(s)
    m.onLoad()
    expect(m.rows()).toEqual([
      { label: '配送单号', value: 'SF1402938475' },
      { label: '配送公司', value: '顺丰速运' },
    ])
    expect(m.handedOver()).toBe(true)
    // The first screen's onLoad has already taken the route params, so this one starts without any
    // hand-off.
    const empty = deliveryDetailsScreen(s)
    empty.onLoad()
    expect([empty.rows(), empty.stops(), empty.handedOver()]).toEqual([[], [], false])
  })
})

describe('shared payment', () => {
  async function openShare(s: TestServices, query: Record<string, string>) {
    // The query goes into the address and again to onLoad by hand, since no page is mounted here
    // to pass it on.
    await s.$path.navigateTo('/pages/order/sharePay?' + new URLSearchParams(query))
    const m = sharePayScreen(s)
    await m.onLoad(query)
    return m
  }

  it("a friend with the buyer's link sees the payer view: name, amounts, lines, never address, phone or pickup code", async () => {
    const id = plant(
      { status: 1, ago: 1 },
      { pickup_point_json: point, delivery_code: '8357', consignee_name: '陈静', consignee_phone: '13900000002' },
    )
    const buyer = await services()
    const own = await openShare(buyer, { fristOpen: '1', orderId: String(id) })
    // fristOpen is tested before the buyer check, so the buyer gets 'share' here and not 'buyer'.
    expect(own.action()).toBe('share')
    const link = await own.share()
    // an address that opens the screen from a chat, put on the clipboard where there is no share sheet
    expect(link).toMatch(
      new RegExp(`^http://localhost:5173/#/pages/order/sharePay\\?orderId=${id}&shareToken=[0-9a-f]{32}$`),
    )
    expect([buyer.platform.share.clipboard, buyer.platform.prompts.toasts.at(-1)?.title]).toEqual([
      link,
      '链接已复制，发给好友即可打开',
    ])
    // the same link however often it is shared, here to a phone's share sheet
    buyer.platform.share.sheet = 'share'
    expect(await own.share()).toBe(link)
    expect(buyer.platform.share.shared).toEqual([{ title: '栖果员工的待付订单', url: link }])
    // Stops the countdown that loading the order started.
    own.onUnload()

    const friend = await services(FAN_SHOPPER_PHONE)
    // The route sits behind the # of the address, so the query is cut out at the question mark
    // instead of being read from a parsed URL.
    const query = Object.fromEntries(new URLSearchParams(link.split('?')[1]))
    const m = await openShare(friend, query)
    expect(m.state.orderUser?.buyId).toBe(STAFF_PASSPORT_ID)
    // 2 × 699 + 990 = 2388 fen, added up from the orders' payment.
    expect(m.state.orderPrice).toBe(2388)
    expect(m.orderList.value[0].products.map((p) => [p.name, p.count, p.actualTotalPrice])).toEqual([
      ['红富士苹果', 2, 1398],
      ['鲜鸡蛋', 1, 990],
    ])
    // Searching the serialized list finds a private value at any depth, and property names such as
    // orderAddress too.
    const seen = JSON.stringify(m.orderList.value)
    for (const secret of ['8357', '13900000002', '陈静', '五马街1号', 'pickupPoint', 'orderAddress'])
      expect(seen).not.toContain(secret)
    expect([m.action(), m.rules()]).toEqual(['payer', PAYER_RULES])
    // 1 minute after placing: 14:00 left, counting down
    expect([m.state.timerM, m.state.timerS]).toEqual(['14', '00'])
    const paid: unknown[] = []
    // pay() does no more than emit this event, so the listener must be in place before the call
    // and no money moves in the test.
    friend.$events.on('order-pay', (e) => paid.push(e))
    m.pay()
    // the link's token goes with the payment: without it the order is not the friend's to pay
    expect(paid).toEqual([{ orderId: String(id), orderPrice: 2388, otherPay: true, shareToken: query.shareToken }])
    m.onUnload()
  })

  it('without the token a friend sees nothing; the buyer from a shared link gets 找人付 and 付款', async () => {
    const id = plant({ status: 1 })
    const friend = await openShare(await services(FAN_SHOPPER_PHONE), { orderId: String(id) })
    // The refused request ends in load's catch, which leaves the starting values: no orders and a
    // price of 0.
    expect(friend.orderList.value).toEqual([])
    expect(friend.state.orderPrice).toBe(0)

    // Without fristOpen the passport id decides, and it matches the buyer's.
    const buyer = await openShare(await services(), { orderId: String(id) })
    expect([buyer.action(), buyer.rules()]).toEqual(['buyer', BUYER_RULES])
    buyer.onUnload()
  })

  // The window is 900000 ms. After 61000 ms 839000 are left, which is 13:59; after 899000 one
  // second is left; at 900001 it is over by 1 ms and the action turns to 'ended'.
  it.each([
    [61_000, '13', '59', 'payer'],
    [899_000, '00', '01', 'payer'],
    [900_001, '00', '00', 'ended'],
  ])('%s ms after placing: %s:%s left', async (ago, minutes, seconds, action) => {
    // Sets the creation time directly, because ago counts in minutes and these cases need
    // milliseconds.
    const id = plant({ status: 1 }, { creation_time: server.clock.now() - ago })
    const buyer = await openShare(await services(), { fristOpen: '1', orderId: String(id) })
    // In the last case the window is already over, yet a link is still made: share() does not look
    // at the countdown, and the order's status is still unpaid.
    const link = await buyer.share()
    const m = await openShare(
      await services(FAN_SHOPPER_PHONE),
      Object.fromEntries(new URLSearchParams(link.split('?')[1])),
    )
    expect([m.state.timerM, m.state.timerS, m.action()]).toEqual([minutes, seconds, action])
    m.onUnload()
    buyer.onUnload()
  })

  it('a share the backend refuses a link for ends quietly after its message, nothing shared', async () => {
    const id = plant({ status: 1 })
    const s = await services()
    const buyer = await openShare(s, { fristOpen: '1', orderId: String(id) })
    // closed while the screen was open: no link for it any more
    server.shop.db.prepare('UPDATE orders SET status = 99 WHERE id = ?').run(id)
    // share() catches the refusal and resolves to '', so a caller needs no error handling of its
    // own.
    await expect(buyer.share()).resolves.toBe('')
    // Either a modal or a toast counts as the message.
    expect(s.platform.prompts.modals.length + s.platform.prompts.toasts.length).toBeGreaterThan(0)
    expect(s.platform.share.clipboard).toBe('')
    expect(buyer.state.shareLink).toBe('')
    buyer.onUnload()
  })

  it.each([
    [2, '订单已支付'],
    [99, '订单已关闭'],
  ])("after the payment ended (status %s) the friend's link says %s and nothing of the buyer", async (status, says) => {
    const id = plant({ status: 1 })
    const buyer = await openShare(await services(), { fristOpen: '1', orderId: String(id) })
    // The link has to be made while the order is still unpaid; the status changes after that.
    const link = await buyer.share()
    buyer.onUnload()
    server.shop.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)

    const m = await openShare(
      await services(FAN_SHOPPER_PHONE),
      Object.fromEntries(new URLSearchParams(link.split('?')[1])),
    )
    // The reply names how the payment ended and lists no orders, so the buyer falls back to null
    // and outcome() picks its text from endedAs.
    expect([m.action(), m.outcome(), m.state.orderUser, m.orderList.value]).toEqual(['ended', says, null, []])
    expect(JSON.stringify(m.state)).not.toContain('栖果员工')
  })

  it('an order no longer waiting for payment, or past its 15 minutes, can no longer be paid', async () => {
    // Two separate reasons to end: this order's status is no longer unpaid, while the next is
    // still unpaid but 16 minutes old.
    const paid = await openShare(await services(), { orderId: String(plant({ status: 2 })) })
    expect(paid.action()).toBe('ended')
    const late = await openShare(await services(), { orderId: String(plant({ status: 1, ago: 16 })) })
    expect(late.action()).toBe('ended')
  })
})
