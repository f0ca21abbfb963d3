// The refund screens driven headless against the development backend in-process: the wizard for a
// whole order and for some lines, each with a failed step between, withdrawing a request from the
// details, and the list page by page. Orders are planted where the shop would have moved them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { getOrderDetail } from '@/api/order'
import { applyForOrder, cancelOrderPartialProducts, rebackOrderInfo, rebackOrderList } from '@/api/refund'
import { systemClock } from '@/platform/core/clock'
import type { Transport } from '@/platform/types'
import { testServices, type TestServices } from '@/plugins/testing'
import { orderInit } from '@/utils/order'
import { plantOrders, type PlantedOrder } from '@/utils/order/testing'
import {
  PENDING_REFUND_TEXT,
  refundStart,
  REFUND_STEP_1,
  REFUND_STEP_2,
  REFUND_STEP_3,
  REFUND_STEP_END,
  WIZARD_LOST,
} from '@/utils/refund'
import { decideRefund } from '../../../server/domain/refundMachine'
import { buildTestServer, injectTransport, loginAs, signedClient, type TestServer } from '../../../server/testing'
import { storedPhoto } from '../../../server/storage/testing'
import { refundDetailsScreen } from './details/model'
import { refundListScreen } from './index/model'
import { refundStep1Screen } from './refund-step-1/model'
import { BELOW_MINIMUM, NOTHING_CHOSEN, refundStep2Screen, remainderAllowed } from './refund-step-2/model'
import { refundStep3Screen } from './refund-step-3/model'
import { NO_REASON, refundEndScreen } from './refund-step-end/model'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

/**
 * A short real wait for work that a screen starts without handing back its promise, such as a
 * toast shown after going back.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))
const top = (s: TestServices) => s.platform.pages.urlOf(s.platform.pages.top()!)
/**
 * Raised before each use, so every shopper has a number of their own and the tests can share one
 * server without meeting each other's orders.
 */
let phones = 13900001000

/** A new shopper with their own orders, and the app signed in as them. */
async function shopper(orders: PlantedOrder[], opts: { dropFirst?: string } = {}) {
  const session = loginAs(server, String(++phones))
  const ids = plantOrders(server, session.passportId, orders)
  const inner = injectTransport(server)
  const sent: string[] = []
  let drop = opts.dropFirst
  // A lost connection for the first request to one path: it never reaches the backend.
  const transport: Transport = {
    request(req) {
      // Noted before the drop is decided, so a request that gets lost counts as sent too.
      sent.push(new URL(req.url, 'http://x').pathname)
      if (drop && req.url.endsWith(drop)) {
        // Cleared before rejecting, so only the first matching request is lost and a retry goes
        // through.
        drop = undefined
        return Promise.reject({ message: '网络连接失败', transport: true })
      }
      return inner.request(req)
    },
  }
  const s = await testServices({
    transport: transport as never,
    clock: { ...systemClock, now: () => server.clock.now() },
    storage: { user: session },
    start: '/pages/tabbar/mine',
  })
  // Puts the order's details on top of Mine. Tests that finish or leave the wizard expect to land
  // here again.
  await s.$path.navigateTo('/pages/order/details?id=' + ids[0])
  // Talks to the server as the same shopper but past the app's transport, so checking what the
  // backend holds adds nothing to sent.
  const client = signedClient(server, session)
  return { s, ids, sent, client, session }
}

/**
 * Fetches the order afresh on each call, so a second run within one test starts from lines already
 * marked by the first run's request.
 */
async function startWizard(s: TestServices, orderId: number) {
  const order = (await s.$http.post(getOrderDetail, { orderId })).result
  orderInit(order)
  await refundStart(s, { order, type: 'refund' })
}

function line(id: number, orderProductId: number) {
  return server.shop.db
    .prepare('SELECT status FROM order_products WHERE id = ? AND order_id = ?')
    .get(orderProductId, id)
}
/**
 * Sorted, so the ids line up with the order in which the lines were planted; tests take the first
 * one as the apples.
 */
const linesOf = (orderId: number) =>
  (
    server.shop.db.prepare('SELECT id FROM order_products WHERE order_id = ? ORDER BY sort').all(orderId) as {
      id: number
    }[]
  ).map((r) => r.id)

/**
 * Prices are in fen and count is pieces: the apples come to 2 × 699 = 1398, and with the eggs to
 * 2388.
 */
const APPLE = { name: '红富士苹果', price: 699, count: 2 }
const EGGS = { name: '土鸡蛋', price: 990, count: 1 }
const MILK = { name: '鲜牛奶', price: 1250, count: 1 }

describe('the wizard for a whole order', () => {
  it('a lost reply keeps the inputs; the second 提交 files one request with the delivery fee', async () => {
    const { s, ids, sent, client, session } = await shopper([{ status: 2, lines: [APPLE, EGGS] }], {
      dropFirst: applyForOrder.path,
    })
    // Payment rises with the fee, so the amount paid goes on covering the goods and the delivery
    // together.
    server.shop.db.prepare('UPDATE orders SET delivery_cost = 500, payment = payment + 500 WHERE id = ?').run(ids[0])
    await startWizard(s, ids[0])
    const step1 = refundStep1Screen(s)
    step1.onLoad()
    // Pieces are counted, not lines: two apples and one box of eggs.
    expect(step1.state.count).toBe(3)
    await step1.whole()
    expect(top(s)).toBe(REFUND_STEP_END)

    const end = refundEndScreen(s)
    await end.onLoad()
    // 2 × 6.99 + 9.90 + the 5.00 fee = 28.88
    expect(end.state).toMatchObject({
      count: 3,
      ProductPrice: 2388,
      DiscountPrice: 0,
      DeliveryCost: 500,
      RefundPrice: 2888,
    })
    expect(end.state.refundReasonList.length).toBeGreaterThan(0)
    // Without a reason the screen stops by itself. Nothing is sent, so the drop prepared above is
    // still waiting for the next submit.
    await end.submit()
    expect(s.platform.prompts.toasts.at(-1)?.title).toBe(NO_REASON)

    end.chooseReason(end.state.refundReasonList[0])
    end.state.refundRemark = '下单重复了'
    end.upLoad([await storedPhoto(server, session), await storedPhoto(server, session)])
    await end.submit()
    // After the lost request the shopper stays on the step with the button on again and the remark
    // kept, which is what makes a plain second tap enough.
    expect(top(s)).toBe(REFUND_STEP_END)
    expect(end.state.submitting).toBe(false)
    expect(end.state.refundRemark).toBe('下单重复了')

    await end.submit()
    await settle()
    expect(top(s)).toBe('/pages/order/details?id=' + ids[0])
    expect(s.platform.prompts.toasts.at(-1)?.title).toBe('提交成功')
    // The lost request and its repeat make two sent, yet the backend lists one refund below,
    // because the first never reached it.
    expect(sent.filter((p) => p === applyForOrder.path)).toHaveLength(2)

    const list = (await client.post(rebackOrderList.path, { page: 1 })).result.list
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      status: 'waiting_for_review',
      type: 'refund',
      content: '【' + end.state.refundReason + '】下单重复了',
      totalPrice: 2888,
    })
  })

  it('提交 is off from the tap until the reply: two taps file one request', async () => {
    const { s, ids, sent } = await shopper([{ status: 2, lines: [EGGS] }])
    await startWizard(s, ids[0])
    const step1 = refundStep1Screen(s)
    step1.onLoad()
    await step1.whole()
    const end = refundEndScreen(s)
    await end.onLoad()
    end.chooseReason(end.state.refundReasonList[0])
    // Both calls begin before any reply can arrive, so a lock taken only after the first wait
    // would let two requests through.
    await Promise.all([end.submit(), end.submit()])
    expect(sent.filter((p) => p === applyForOrder.path)).toHaveLength(1)
  })
})

describe('the wizard for some lines', () => {
  // The minimum applies to what stays in the order. With 500 set, 300 left is refused and 600 is
  // allowed, and nothing left is allowed as well, since no order remains to fall short.
  it.each([
    ['no minimum: any remainder', 0, 990, true],
    ['500 minimum, 300 left', 500, 300, false],
    ['500 minimum, 600 left', 500, 600, true],
    ['500 minimum, nothing left', 500, 0, true],
  ])('%s', (_name, minimum, remainder, allowed) => {
    expect(remainderAllowed(remainder, minimum)).toBe(allowed)
  })

  it('one line, then the whole order: agreeing withdraws the pending request and the whole order is filed', async () => {
    const { s, ids, sent, client } = await shopper([{ status: 2, lines: [APPLE, EGGS, MILK] }])
    const [orderId] = ids
    const [apple] = linesOf(orderId)
    // Set before startWizard reads the order, so the copy the wizard works on already carries the
    // minimum.
    server.shop.db.prepare('UPDATE orders SET starting_amount = 2000 WHERE id = ?').run(orderId)

    await startWizard(s, orderId)
    const step1 = refundStep1Screen(s)
    step1.onLoad()
    await step1.some()
    expect(top(s)).toBe(REFUND_STEP_2)
    let step2 = refundStep2Screen(s)
    step2.onLoad()
    // Not awaited, here and at the next refusal: the toast is expected within the call itself,
    // before any request.
    step2.confirm()
    expect(s.platform.prompts.toasts.at(-1)?.title).toBe(NOTHING_CHOSEN)
    // Apples and eggs back would leave 12.50, under the 20.00 minimum; apples alone leave 22.40.
    step2.toggle(0)
    step2.toggle(1)
    step2.confirm()
    expect(s.platform.prompts.toasts.at(-1)?.title).toBe(BELOW_MINIMUM)
    expect(top(s)).toBe(REFUND_STEP_2)
    // Unticks the eggs, leaving two apples at 699 each, which gives the 1398 below.
    step2.toggle(1)
    expect(step2.state).toMatchObject({ count: 2, price: 1398, allSelect: false })
    await step2.confirm()
    expect(top(s)).toBe(REFUND_STEP_END)
    let end = refundEndScreen(s)
    await end.onLoad()
    expect(end.state).toMatchObject({ DeliveryCost: 0, RefundPrice: 1398 })
    end.chooseReason(end.state.refundReasonList[1])
    await end.submit()
    expect(sent.at(-1)).toBe('/api/order/cancelOrderPartialProducts.htm')
    // The apple line has moved to status 3 in the database; the second run of the wizard finds it
    // switched off because of this request.
    expect(line(orderId, apple)).toEqual({ status: 3 })

    // Again, now everything: the apple line is under review.
    await startWizard(s, orderId)
    refundStep1Screen(s).onLoad()
    // Goes straight to the lines without answering step 1, so that the whole order can be reached
    // by ticking everything.
    await s.$path.redirectTo(REFUND_STEP_2)
    step2 = refundStep2Screen(s)
    step2.onLoad()
    expect(step2.state.product.map((l) => l.disable)).toEqual([true, false, false])
    // A tap on a line that is switched off leaves it unticked.
    step2.toggle(0)
    expect(step2.state.product[0].checked).toBe(false)
    step2.selectAll()
    // Four pieces are two apples, one eggs and one milk: selecting all takes in the switched-off
    // apples too, which is why confirming has to ask about the pending request.
    expect(step2.state).toMatchObject({ allSelect: true, count: 4 })

    // Declined: nothing moves, nothing is sent.
    s.platform.prompts.queueAnswers(false)
    const before = sent.length
    // Left running so the prompt's text can be checked; the wait that follows gives an unwanted
    // request or page change time to show up.
    void step2.confirm()
    await vi.waitFor(() => expect(s.platform.prompts.modals.at(-1)?.content).toBe(PENDING_REFUND_TEXT))
    await settle()
    expect(top(s)).toBe(REFUND_STEP_2)
    expect(sent.length).toBe(before)

    // No answer is queued this time, and the prompt then counts as agreed to.
    await step2.confirm()
    expect(top(s)).toBe(REFUND_STEP_END)
    // The order matters: the pending request is withdrawn first, so the refund figures asked for
    // next cover the apples again.
    expect(sent.slice(before)).toEqual([
      '/api/order/cancelRebackingOrderApplication.htm',
      '/api/order/orderProductRebackInfo.htm',
    ])
    end = refundEndScreen(s)
    await end.onLoad()
    expect(end.state.RefundPrice).toBe(1398 + 990 + 1250)
    // So far there is only the withdrawn request; agreeing to the prompt files nothing, the submit
    // below does.
    const first = (await client.post(rebackOrderList.path, { page: 1 })).result.list
    expect(first.map((r: { status: string }) => r.status)).toEqual(['cancel'])

    end.chooseReason(end.state.refundReasonList[0])
    await end.submit()
    expect(sent.at(-1)).toBe(applyForOrder.path)
    const after = (await client.post(rebackOrderList.path, { page: 1 })).result.list as {
      status: string
      totalPrice: number
    }[]
    // Sorted, so the check does not depend on the order in which the backend lists the two.
    expect(after.map((r) => r.status).sort()).toEqual(['cancel', 'waiting_for_review'])
    expect(after.find((r) => r.status === 'waiting_for_review')?.totalPrice).toBe(3638)
  })
})

describe('merging into a whole-order refund', () => {
  it('a line the shop has taken back stays out: the end step shows what the backend files', async () => {
    const { s, ids, sent, client } = await shopper([{ status: 2, lines: [APPLE, EGGS, MILK] }])
    const [orderId] = ids
    const [apple] = linesOf(orderId)
    // Filed past the app, so the request exists before the wizard first loads the order.
    const asked = await client.post(cancelOrderPartialProducts.path, {
      orderId,
      type: 'return_goods',
      content: '【商品质量问题】',
      orderProductId: String(apple),
      orderProductIds: String(apple),
    })
    // The shop agreed to the return and waits for the apples: that request is no longer under review.
    decideRefund(server.shop.db, asked.result.rebackOrderId, 'approve', {
      now: server.clock.now(),
      settings: server.shop.settings,
    })

    await startWizard(s, orderId)
    const step1 = refundStep1Screen(s)
    step1.onLoad()
    // Not awaited, so the prompt can be checked on the way; with no answer queued the flow goes on
    // to the end step.
    void step1.whole()
    await vi.waitFor(() => expect(s.platform.prompts.modals.at(-1)?.content).toBe(PENDING_REFUND_TEXT))
    await vi.waitFor(() => expect(top(s)).toBe(REFUND_STEP_END))
    const end = refundEndScreen(s)
    await end.onLoad()
    // The apples are missing although the whole order was asked for, leaving 990 + 1250 = 2240 to
    // refund.
    expect(end.state.product.map((l) => [l.name, l.SKUName])).toEqual([
      [EGGS.name, '默认规格'],
      [MILK.name, '默认规格'],
    ])
    expect(end.state).toMatchObject({ count: 2, RefundPrice: EGGS.price + MILK.price })

    end.chooseReason(end.state.refundReasonList[0])
    await end.submit()
    expect(sent.at(-1)).toBe(applyForOrder.path)
    const filed = (await client.post(rebackOrderList.path, { page: 1 })).result.list as {
      status: string
      totalPrice: number
      num: number
    }[]
    const whole = filed.find((r) => r.status === 'waiting_for_review')
    // Compares the filed refund with what the screen showed instead of with fixed numbers, so the
    // two sides cannot drift apart unnoticed.
    expect([whole?.num, whole?.totalPrice]).toEqual([end.state.count, end.state.RefundPrice])
  })
})

describe('a step opened without the wizard (a reload)', () => {
  it.each([
    ['选择退款商品', REFUND_STEP_1, (s: TestServices) => refundStep1Screen(s).onLoad()],
    ['the lines to tick', REFUND_STEP_2, (s: TestServices) => refundStep2Screen(s).onLoad()],
    ['选择退款方式', REFUND_STEP_3, (s: TestServices) => refundStep3Screen(s).onLoad()],
    ['填写退款详情', REFUND_STEP_END, (s: TestServices) => refundEndScreen(s).onLoad()],
  ])('%s goes back with a word to start again', async (_name, path, load) => {
    const { s } = await shopper([{ status: 2, lines: [APPLE] }])
    const before = top(s)
    await s.$path.navigateTo(path)
    await load(s)
    await settle()
    // Compares the whole list of toasts, so a second message would fail the test as much as none.
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual([WIZARD_LOST])
    expect(top(s)).toBe(before)
  })

  it('the type step opened on a wizard with its order but no lines chosen goes back too', async () => {
    const { s, ids } = await shopper([{ status: 2, lines: [APPLE] }])
    await startWizard(s, ids[0])
    // The order stays in the store and only the type is cleared: having an order is not enough for
    // step 3 to open.
    s.$store.refund.type = ''
    await s.$path.redirectTo(REFUND_STEP_3)
    refundStep3Screen(s).onLoad()
    await settle()
    expect(s.platform.prompts.toasts.map((t) => t.title)).toEqual([WIZARD_LOST])
  })
})

describe('refund details and list', () => {
  it('withdraws a request under review with the button off until the reply, then reloads', async () => {
    const { s, ids, client, sent } = await shopper([{ status: 2, lines: [EGGS] }])
    const { rebackOrderId } = (
      await client.post(applyForOrder.path, { orderId: ids[0], type: 'refund', content: '【不想要了】' })
    ).result
    await s.$path.navigateTo('/pages/refund/details?id=' + rebackOrderId)
    const m = refundDetailsScreen(s)
    m.onLoad({ id: String(rebackOrderId) })
    await m.onShow()
    expect(m.Info.value?.refundOrderStatus.HelpRemark).toHaveLength(2)
    expect(m.Info.value?.refundOrderButton.map((b) => b.title)).toEqual(['取消退款'])
    // The labels of the status changes may be any string, because a change that matches no known
    // case gets an empty one.
    expect(m.times().map((t) => t.label)).toEqual([
      '退款单号：',
      '创建时间：',
      ...m.Info.value!.statusTimes.map(() => expect.any(String)),
    ])

    // Declined: nothing sent, the button is back.
    s.platform.prompts.queueAnswers(false)
    // A declined prompt sends nothing and causes no reload; busy is released in a finally block,
    // so the button comes back on this path too.
    await m.buttonClick('Cancel')
    expect(m.state.busy).toBe(false)
    expect(sent).not.toContain('/api/order/cancelRebackOrder.htm')

    // buttonClick sets busy before its first wait, so the second call finds it set and returns at
    // once.
    await Promise.all([m.buttonClick('Cancel'), m.buttonClick('Cancel')])
    expect(sent.filter((p) => p === '/api/order/cancelRebackOrder.htm')).toHaveLength(1)
    expect(m.Info.value?.status).toBe('cancel')
    expect(m.Info.value?.refundOrderButton).toEqual([])
    // The counter is set to 0 before the reload and raised only once the order has loaded, so it
    // would stay at 0 had that load failed.
    expect(m.state.detailsRefresher.triggered).toBeGreaterThan(0)
    expect((await client.post(rebackOrderInfo.path, { rebackOrderId })).result.status).toBe('cancel')
  })

  it("another shopper's refund goes back with the message", async () => {
    const { client, ids } = await shopper([{ status: 2, lines: [EGGS] }])
    const { rebackOrderId } = (
      await client.post(applyForOrder.path, { orderId: ids[0], type: 'refund', content: '【不想要了】' })
    ).result
    // A second shopper with a session of their own opens the refund that the first one filed.
    const { s } = await shopper([{ status: 2 }])
    await s.$path.navigateTo('/pages/refund/details?id=' + rebackOrderId)
    const m = refundDetailsScreen(s)
    m.onLoad({ id: String(rebackOrderId) })
    await m.onShow()
    await settle()
    // onShow does not reject: the failed load goes back to the order page underneath and then
    // toasts the backend's message.
    expect(top(s)).toMatch(/^\/pages\/order\/details/)
    expect(s.platform.prompts.toasts.at(-1)?.title).toBe('退款单不存在')
  })

  it('pages through twelve refunds, ten at a time; none says so', async () => {
    const orders = Array.from({ length: 12 }, (_, i) => ({ status: 2, ago: i + 1, lines: [EGGS] }))
    const { s, ids, client } = await shopper(orders)
    for (const orderId of ids)
      await client.post(applyForOrder.path, { orderId, type: 'refund', content: '【不想要了】' })
    await s.$path.navigateTo('/pages/refund/index')
    const m = refundListScreen(s)
    await m.onLoad()
    expect(m.list()).toHaveLength(10)
    expect(m.list()[0].refundOrderStatus.title).toBe('待审核')
    m.onReachBottom()
    // onReachBottom returns nothing to await, so the loader's own flag tells when the second page
    // is in.
    await vi.waitFor(() => expect(m.state.pageScroll.loading).toBe(false))
    expect(m.list()).toHaveLength(12)
    // Twelve different ids show that the second page repeats nothing from the first.
    expect(new Set(m.list().map((r) => r.id)).size).toBe(12)

    await m.buttonClick(m.list()[0], 'Cancel')
    // The withdrawal starts a new loader, so the twelve loaded rows shrink to the first page of
    // ten, with the withdrawn refund among them.
    expect(m.list()).toHaveLength(10)
    expect(m.list().filter((r) => r.status === 'cancel')).toHaveLength(1)

    const empty = await shopper([])
    const e = refundListScreen(empty.s)
    await e.onLoad()
    expect(e.list()).toEqual([])
    expect(e.state.pageScroll.count).toBe(0)
  })
})
