// 添加评价 against the backend in-process: what is sent, sent once, and a second evaluation refused.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getOrderDetail } from '@/api/order'
import { manualClock, testServices } from '@/plugins/testing'
import { buildTestServer, injectTransport, loginAs, type TestServer } from '../../../../server/testing'
import { orderInit } from '@/utils/order'
import { orderRow, plantOrders, type PlantedOrder } from '@/utils/order/testing'
import { orderEvaluateScreen } from './model'

/**
 * Drives the evaluation screen headless: an order is planted and fetched, handed over as route
 * params, turned into the form by onLoad and posted by submit. Cases read the outcome from the
 * transport's recorded requests, the orders row, the toasts and the current path. The server sits
 * in one module variable that evaluating() replaces and afterEach closes, so a test calls
 * evaluating() once.
 */
let app: TestServer
afterEach(() => app?.close())

const THREE = [
  { name: '红富士苹果', price: 699, count: 3 },
  { name: '鲜鸡蛋', price: 990, count: 2 },
  { name: '全麦吐司', price: 1290, count: 1 },
]

async function evaluating(planted: PlantedOrder) {
  app = await buildTestServer()
  const me = loginAs(app, '13900000613')
  const clock = manualClock(app)
  const transport = injectTransport(app)
  const s = await testServices({ transport, clock, storage: { user: me }, start: '/pages/order/index' })
  const [id] = plantOrders(app, Number(me.passportId), [planted])
  const order = (await s.$http.post(getOrderDetail, { orderId: id })).result
  // Prepares the order in place; the same object is then handed to the screen.
  orderInit(order)
  // Has to come before onLoad, which takes the order from the route params and leaves the form
  // empty without one; submit would then return without sending.
  await s.$path.navigateTo('/pages/order/evaluate', order)
  const m = orderEvaluateScreen(s)
  m.onLoad()
  const sent = () => transport.requests.filter((r) => r.url.endsWith('/api/order/evaluate.htm')).map((r) => r.data)
  return { s, m, id, order, clock, sent }
}

const toasts = (s: { platform: { prompts: { toasts: { title: string }[] } } }) =>
  s.platform.prompts.toasts.map((t) => t.title)

describe('order evaluation', () => {
  it('sends every line in order, 5 stars and empty comments untouched, "null" without a pickup point', async () => {
    const { s, m, id, order, sent } = await evaluating({ status: 5, lines: THREE })
    m.state.isIncognito = false
    await m.submit()
    const [fields] = sent()
    expect(fields.isIncognito).toBe(false)
    // The state holds null when the order has no pickup point, and JSON.stringify(null) is the
    // text "null".
    expect(fields.pickupPointEvaluate).toBe('null')
    expect(JSON.parse(String(fields.productEvaluates))).toEqual(
      order.products.map((l) => ({ orderProductId: l.orderProductId, name: l.name, pic: l.pic, star: 5, content: '' })),
    )
    // toEqual ignores key order on objects, so the parsed keys are compared as an array.
    expect(Object.keys(JSON.parse(String(fields.supplierEvaluate)))).toEqual([
      'name',
      'supplierId',
      'deliveryStar',
      'serviceStar',
      'content',
    ])
    expect(orderRow(app, id).evaluate).toBe(1)
    expect(s.$path.getPath()).toBe('/pages/order/index')
    expect(toasts(s)).toEqual(['成功评价'])
  })

  it("keeps the pickup point's stars apart from the supplier's", async () => {
    const { m, sent } = await evaluating({
      status: 5,
      pickupPoint: { pickupPointId: 3, pickupPointName: '翠苑一区提货点' },
    })
    m.state.pickupPoint!.serviceStar = 3
    await m.submit()
    const [fields] = sent()
    expect(JSON.parse(String(fields.pickupPointEvaluate))).toEqual({
      name: '翠苑一区提货点',
      pickupPointId: 3,
      serviceStar: 3,
      content: '',
    })
    expect(JSON.parse(String(fields.supplierEvaluate)).serviceStar).toBe(5)
  })

  it('sends once however often 提交 is tapped before the reply', async () => {
    const { m, sent } = await evaluating({ status: 5 })
    const first = m.submit()
    // submit sets the flag before its first await, so it can be read at once and the next two
    // calls return at the guard.
    expect(m.state.submitting).toBe(true)
    await m.submit()
    await m.submit()
    await first
    expect(sent()).toHaveLength(1)
  })

  it("shows the backend's refusal of a second evaluation and lets 提交 be tapped again", async () => {
    const { s, m, order, clock, sent } = await evaluating({ status: 5 })
    await m.submit()
    // The same order evaluated again, as a second phone still showing 评价 would.
    await s.$path.navigateTo('/pages/order/evaluate', order)
    // A new screen has its own submitting flag, so the guard of the first one does not hold this
    // request back.
    const again = orderEvaluateScreen(s)
    again.onLoad()
    const refused = again.submit()
    // The toast is up while the post is still pending; the manual clock has to move on before
    // refused is awaited.
    await vi.waitFor(() => expect(toasts(s)).toHaveLength(2))
    expect(toasts(s)[1]).not.toBe('成功评价')
    expect(again.state.submitting).toBe(true)
    clock.advance(2000)
    await refused
    expect(again.state.submitting).toBe(false)
    expect(sent()).toHaveLength(2)
    expect(s.$path.getPath()).toBe('/pages/order/evaluate')
  })
})
