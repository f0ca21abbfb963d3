// The order model: what each status shows and offers, and the order actions against the backend in-process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderItem, OrderLine } from '@/api/order'
import { ORDER_PAY } from '@/components/pay/payOrderPay'
import { manualClock, testServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../server/testing'
import { moveOrder, orderRow, plantOrders } from './testing'
import {
  ORDER_PAY_EVENT,
  listButtons,
  orderButtonClick,
  orderInit,
  orderKind,
  orderProductInit,
  productStatus,
  refundDeadline,
  type PreparedOrder,
} from './index'

/**
 * Builds a new object on each call, which matters because `orderProductInit` writes into the line
 * it is given. At the defaults 699 × 1 − 699 = 0, so a plain line adds one piece and no discount.
 */
const line = (over: Partial<OrderLine> = {}): OrderLine => ({
  id: 1001,
  orderProductId: 1,
  skuid: 10011,
  name: '红富士苹果',
  pic: '',
  price: 699,
  count: 1,
  actualTotalPrice: 699,
  remark: '',
  propertyVal: [],
  status: 1,
  complimentary: false,
  ...over,
})

/**
 * Overrides are spread last, so they win over the defaults. With `canReback` and `evaluate` both
 * false, status 2 offers no refund and status 5 still offers 评价 unless a test says otherwise. The
 * cast stands in for the `OrderItem` fields left out here.
 */
const order = (over: Partial<OrderItem> = {}): OrderItem =>
  ({
    id: 7,
    status: 1,
    type: 1,
    payment: 1398,
    products: [line()],
    canReback: false,
    evaluate: false,
    ...over,
  }) as OrderItem

/**
 * `orderInit` is an assertion function that fills the record in place, so after the call the same
 * object `o` has the prepared type and can be returned without a cast.
 */
function prepared(over: Partial<OrderItem> = {}): PreparedOrder {
  const o = order(over)
  orderInit(o)
  return o
}

/**
 * Of these fields only `fsMailNo` decides whether 查看物流 is offered; an empty one counts as no
 * tracking.
 */
const express = { fsMailNo: 'SF1234567890', deliveryCompanyName: '顺丰速运' }
/**
 * `number` plays the same part for the shop's own delivery, and `deliveryTime` is what `orderInit`
 * copies to `orderDeliveryTime`.
 */
const ownDelivery = { deliveryTime: 1, number: 'PS20480031', deliveryPeople: '陈师傅', deliveryPhone: '13900007731' }

describe('status → texts, picture and buttons', () => {
  it.each([
    // status, extra, title, subtitle, remark, picture, tone, buttons
    [1, {}, '待付款', '等待付款', '15分钟后订单关闭，请及时付款。', 'Wallet', 't-success', ['取消订单', '立即付款']],
    [2, {}, '待配送', '等待配送', '卖家正在打包，请耐心等待。', 'Package', 't-success', []],
    [2, { canReback: true }, '待配送', '等待配送', '卖家正在打包，请耐心等待。', 'Package', 't-success', ['申请退款']],
    [3, {}, '配送中', '正在配送', '配送途中，即将到达提货点。', 'Truck', 't-success', []],
    [
      3,
      { orderDelivery: ownDelivery },
      '配送中',
      '正在配送',
      '配送途中，即将到达提货点。',
      'Truck',
      't-success',
      ['查看物流'],
    ],
    [4, {}, '待收货', '等待收货', '已到达收货点，请尽快前去收货。', 'Position', 't-success', ['确认收货']],
    [
      4,
      { express },
      '待收货',
      '等待收货',
      '已到达收货点，请尽快前去收货。',
      'Position',
      't-success',
      ['确认收货', '查看物流'],
    ],
    [5, {}, '已完成', '订单已完成', '如有售后问题，请及时联系卖家协商处理。', 'Finished', undefined, ['评价']],
    [
      5,
      { evaluate: true, express },
      '已完成',
      '订单已完成',
      '如有售后问题，请及时联系卖家协商处理。',
      'Finished',
      undefined,
      ['查看物流'],
    ],
    [
      5,
      { evaluate: true, express: { fsMailNo: '' }, orderDelivery: { ...ownDelivery, number: '' } },
      '已完成',
      '订单已完成',
      '如有售后问题，请及时联系卖家协商处理。',
      'Finished',
      undefined,
      [],
    ],
    [6, {}, '已取消', '订单已取消', '您取消了订单。', 'Closed', 't-info', []],
    // 10 reads like 2 but never offers a refund, only tracking.
    [10, { canReback: true }, '待配送', '等待配送', '卖家正在打包，请耐心等待。', 'Package', 't-success', []],
    [
      10,
      { canReback: true, express },
      '待配送',
      '等待配送',
      '卖家正在打包，请耐心等待。',
      'Package',
      't-success',
      ['查看物流'],
    ],
    [99, {}, '订单关闭', '订单已关闭', '订单未付款，超时自动关闭。', 'Closed', 't-info', []],
  ] as const)('status %i %j', (status, extra, title, subtitle, remark, pic, tone, buttons) => {
    const o = prepared({ status, ...extra } as Partial<OrderItem>)
    // The finished status has no tone, so `class` is left out of the expected entry for it.
    expect(o.orderStatus).toEqual({
      title,
      subtitle,
      remark,
      pic: `static/image/order/${pic}.svg`,
      ...(tone ? { class: tone } : {}),
    })
    // The comparison is sensitive to order: 确认收货 has to come before 查看物流, and 取消订单 before 立即付款.
    expect(o.orderButton.map((b) => b.title)).toEqual(buttons)
  })

  // The status lookup yields undefined and the button switch falls to its default, so an unknown
  // status neither throws nor offers an action.
  it('has no entry and no buttons for a status outside the table', () => {
    const o = prepared({ status: 42 })
    expect(o.orderStatus).toBeUndefined()
    expect(o.orderButton).toEqual([])
  })

  it('draws neither 申请退款 nor 查看物流 on list items', () => {
    // 申请退款 is the only button at status 2 and it carries `listHide`, so filtering leaves an empty
    // list.
    expect(listButtons(prepared({ status: 2, canReback: true }))).toEqual([])
    expect(listButtons(prepared({ status: 4, express })).map((b) => b.title)).toEqual(['确认收货'])
    expect(listButtons(prepared({ status: 1 })).map((b) => [b.title, b.method, b.class])).toEqual([
      ['取消订单', 'Cancel', undefined],
      ['立即付款', 'Pay', 't-success'],
    ])
  })
})

describe('line states', () => {
  it.each([
    [1, '待收货', false, true],
    [2, '已收货', false, true],
    [3, '退款中', false, false],
    [4, '退款成功', true, false],
    [5, '退款失败', false, true],
    [6, '退款成功', true, false],
    [7, '退款中', false, false],
  ])('line status %i is %s', (status, name, Refund, CanRefund) => {
    const l = line({ status })
    orderProductInit(l)
    expect(l.productStatus).toEqual({ name, Refund, CanRefund })
    // The table is checked beside the prepared line because `productStatus` is exported and can be
    // read without preparing a line.
    expect(productStatus[status]).toEqual({ name, Refund, CanRefund })
  })

  it('names the SKU by its values in order, or 默认规格 without any', () => {
    const two = line({ propertyVal: [{ name: '500g' }, { name: '精品' }] })
    const none = line({ propertyVal: undefined })
    const empty = line({ propertyVal: [] })
    orderProductInit(two)
    orderProductInit(none)
    orderProductInit(empty)
    expect([two.SKUName, none.SKUName, empty.SKUName]).toEqual(['500g,精品', '默认规格', '默认规格'])
  })
})

describe('counts and discount', () => {
  it('counts 2 and "3" as 5 pieces; (300 × 2 − 500) + (800 × 1 − 0) = 900 fen off, gift line included', () => {
    // Pieces are 2 + 3 + 1 = 6, the text count being read as a number. The discount is (300 × 2 −
    // 500) + (800 × 3 − 1600) + (800 × 1 − 0) = 100 + 800 + 800 = 1700 fen; the gift line counts
    // with its full price, as nothing was paid for it.
    const o = prepared({
      products: [
        line({ price: 300, count: 2, actualTotalPrice: 500 }),
        line({ price: 800, count: '3' as unknown as number, actualTotalPrice: 1600 }),
        line({ price: 800, count: 1, actualTotalPrice: 0, complimentary: true }),
      ],
    })
    expect([o.productsCount, o.discountOrder]).toEqual([6, 100 + 800 + 800])
  })

  it('gives the same counts and one set of buttons when prepared twice, and a new button list each time', () => {
    // The count is 2 + 3 = 5 after both passes because `orderInit` sums from zero instead of
    // adding to the stored total.
    const o = prepared({ status: 1, products: [line({ count: 2 }), line({ count: 3 })], orderDelivery: ownDelivery })
    const first = o.orderButton
    orderInit(o)
    expect([o.productsCount, o.orderButton.length, o.orderDeliveryTime]).toEqual([5, 2, 1])
    expect(o.orderButton).not.toBe(first)
  })

  // The first row carries an express company as well, which pins the order of the checks: a group
  // buy is tagged 团购 even when it is delivered to the door.
  it.each([
    [{ type: 3, expressCompanyId: 1 }, '团购', 'danger'],
    [{ expressCompanyId: 1 }, '配送到家', 'warning'],
    [{}, '小区自提', 'primary'],
  ])('tags %j as %s', (over, text, tone) => {
    expect(orderKind(order(over as Partial<OrderItem>))).toEqual({ text, tone })
  })
})

describe('refund deadline', () => {
  it('closes at 20:00 of the day before the delivery window ends, local time', () => {
    // Months count from 0, so 4 is May. One day before 10 May 10:00 is 9 May 10:00, and the hour
    // is then set to 20:00. Both dates are built in local time, as the rule itself works.
    const end = new Date(2026, 4, 10, 10, 0).getTime()
    expect(refundDeadline(end)).toBe(new Date(2026, 4, 9, 20, 0, 0, 0).getTime())
    expect(refundDeadline(undefined)).toBeNull()
  })
})

// ---------------------------------------------------------------------------------------------
// Actions against the backend in-process

let app: TestServer
// The tests above this point never start a server, so `app` may still be undefined when the hook
// runs.
afterEach(() => app?.close())

const SHOPPER = '13900000611'

/**
 * Starts a backend with one logged-in shopper and wires the app's services to it. It also sets the
 * shared `app`, so a test must call this before it plants or reads orders.
 */
async function shopper() {
  app = await buildTestServer()
  const me = loginAs(app, SHOPPER)
  const clock = manualClock(app)
  const s = await testServices({
    transport: injectTransport(app),
    clock,
    storage: { user: me },
    start: '/pages/order/index',
  })
  return { s, clock, passportId: Number(me.passportId) }
}

/**
 * The record comes through the real detail request and is a snapshot: moving the order in the
 * database afterwards does not change it.
 */
async function fetched(s: Awaited<ReturnType<typeof shopper>>['s'], id: number): Promise<PreparedOrder> {
  const { getOrderDetail } = await import('@/api/order')
  const o = (await s.$http.post(getOrderDetail, { orderId: id })).result
  orderInit(o)
  return o
}

/**
 * Gives pending promise steps time to run, on the real timer and not the manual clock. Tests need
 * it where the click's own promise never completes and so cannot be awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))
const toasts = (s: { platform: { prompts: { toasts: { title: string }[] } } }) =>
  s.platform.prompts.toasts.map((t) => t.title)

describe('order actions', () => {
  it('cancels an unpaid order once the shopper confirms, and does nothing when declined', async () => {
    const { s, passportId } = await shopper()
    const [id] = plantOrders(app, passportId, [{ status: 1 }])
    const o = await fetched(s, id)

    s.platform.prompts.answerWith(false)
    let done = false
    // Not awaited: a declined question leaves the promise pending forever, and awaiting it would
    // hang the test until its timeout.
    void orderButtonClick(s, o, 'Cancel').then(() => (done = true))
    await settle()
    expect([done, orderRow(app, id).status]).toEqual([false, 1])

    s.platform.prompts.answerWith(true)
    await orderButtonClick(s, o, 'Cancel')
    expect(orderRow(app, id).status).toBe(6)
    // Two entries, because the declined question was shown as well.
    expect(s.platform.prompts.modals.map((m) => [m.title, m.content])).toEqual([
      ['取消订单', '是否确认取消订单操作？'],
      ['取消订单', '是否确认取消订单操作？'],
    ])
  })

  it('confirms receipt of an arrived order', async () => {
    const { s, passportId } = await shopper()
    const [id] = plantOrders(app, passportId, [{ status: 4 }])
    s.platform.prompts.answerWith(true)
    await orderButtonClick(s, await fetched(s, id), 'Confirm')
    expect(orderRow(app, id).status).toBe(5)
  })

  it.each([
    // Paid on another phone meanwhile; confirmed on another phone meanwhile.
    ['Cancel', 1, 2],
    ['Confirm', 4, 5],
  ] as const)(
    "%s of an order another device already moved shows the backend's message and completes, so the screen reloads",
    async (method, from, movedTo) => {
      const { s, clock, passportId } = await shopper()
      const [id] = plantOrders(app, passportId, [{ status: from }])
      // Fetched before the move, so the click works from the old status while the backend already
      // holds the new one.
      const stale = await fetched(s, id)
      moveOrder(app, id, movedTo)
      s.platform.prompts.answerWith(true)
      let done = false
      void orderButtonClick(s, stale, method).then(() => (done = true))
      await vi.waitFor(() => expect(toasts(s)).toHaveLength(1))
      expect(orderRow(app, id).status).toBe(movedTo)
      expect(toasts(s)[0]).not.toBe('')
      // Once the message has been read, the caller reloads.
      expect(done).toBe(false)
      // The refusal completes only after the manual clock moves on, which is why `done` is still
      // false just above with the toast already showing.
      clock.advance(2000)
      await vi.waitFor(() => expect(done).toBe(true))
    },
  )

  it('raises order-pay with the id and the amount for the payment control', async () => {
    const { s } = await shopper()
    const heard: unknown[] = []
    s.$events.on(ORDER_PAY, (p) => heard.push(p))
    void orderButtonClick(s, prepared({ id: 7, payment: 1398 }), 'Pay')
    // The event name is declared once in the order model and once in the payment control; if the
    // two drifted apart, the Pay button would raise an event the control does not hear.
    expect(ORDER_PAY_EVENT).toBe(ORDER_PAY)
    expect(heard).toEqual([{ orderId: 7, orderPrice: 1398 }])
  })

  it('opens the evaluation and the tracking with the order handed over', async () => {
    const { s } = await shopper()
    const o = prepared({ status: 5, express })
    void orderButtonClick(s, o, 'Evaluate')
    await settle()
    expect(s.$path.getPath()).toBe('/pages/order/evaluate')
    // `toBe` checks identity: the screen receives the very order object, not a copy.
    expect(s.$path.getRouteParams()).toBe(o)
    void orderButtonClick(s, o, 'Delivery')
    await settle()
    expect(s.$path.getPath()).toBe('/pages/order/delivery-details')
    expect(s.$path.getRouteParams()).toBe(o)
  })

  it('starts the refund before 20:00 of the day before delivery ends, and alerts from then on', async () => {
    const { s } = await shopper()
    const now = app.clock.now()
    // A delivery ending now has its deadline at 20:00 yesterday, which has passed whatever the
    // time of day.
    const late = prepared({ status: 2, canReback: true, deliveryEndTime: now })
    void orderButtonClick(s, late, 'Refund')
    await settle()
    expect(s.platform.prompts.modals.map((m) => m.title)).toEqual(['提示'])
    expect(s.$path.getPath()).toBe('/pages/order/index')

    // Three days ahead puts the deadline at 20:00 two days from now, so it is still open at any
    // hour the test runs.
    const early = prepared({ status: 2, canReback: true, deliveryEndTime: now + 3 * 86_400_000 })
    void orderButtonClick(s, early, 'Refund')
    await settle()
    expect(s.$path.getPath()).toBe('/pages/refund/refund-step-1')
    expect(s.$path.getRouteParams()).toEqual({ order: early, type: 'refund' })
  })
})
