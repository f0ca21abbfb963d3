// The shopper's order actions against the in-process backend: ownership on every order endpoint,
// cancel giving stock back, confirm and the one evaluation, the counts, and shared payment by token.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay } from '../../src/api/account'
import * as api from '../../src/api/order'
import { TimeStampToString } from '../../src/utils/format'
import * as refundApi from '../../src/api/refund'
import { moveOrder } from '../domain/orderMachine'
import { decideRefund } from '../domain/refundMachine'
import { STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer, setBalances } from '../testing'

// A fixture product of supplier 1 outside every promotion: 24.80 元, delivered by 栖果鲜送 for 3.00 元.
const PRODUCT = 9001
const SKU = 90011
let app: TestServer

// Each test gets its own server, so its stock starts at 10 and the fixed ids below can be inserted
// anew.
beforeEach(async () => {
  app = await buildTestServer()
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '赣南脐橙礼盒', '盒', 1, 1, ?)`,
  ).run(PRODUCT, app.clock.now())
  // Prices are whole fen: 2480 is 24.80 元. A stock of 10 is enough for five calls of placeUnpaid,
  // which takes 2 boxes each time.
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, 2480, 10)').run(SKU, PRODUCT)
})
afterEach(() => app.close())

/**
 * Reads the table directly, so a stock check doesn't depend on what an endpoint reports.
 */
const stock = () => (app.shop.db.prepare('SELECT stock FROM skus WHERE id = ?').get(SKU) as { stock: number }).stock

/** The staff shopper places 2 boxes to the door (2 × 24.80 + 3.00 = 52.60), unpaid. */
async function placeUnpaid() {
  const buyer = loginAs(app, STAFF_PHONE)
  // The price sent has to agree with the goods and delivery: 2 × 2480 + 300 = 5260 fen. The
  // delivery day is counted from TEST_EPOCH, not from the real date, so the request stays the same
  // whenever the test runs.
  const r = await signedClient(app, buyer).post(api.placeOrder.path, {
    passportAddressId: 1,
    deliveryTime: TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00',
    price: 5260,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        products: [{ skuId: SKU, productId: PRODUCT, propertyValIds: '', count: 2 }],
        deliveryCost: 300,
        deliverCompanyId: 1,
      },
    ]),
  })
  // Checked here so that a refused placement fails at its cause and not later on an undefined id.
  expect(r.code).toBe(1)
  // One supplier in the request means one order id. The recharge order id names the payment that
  // covers the placement, and the endpoints below accept either id.
  return { buyer, orderId: r.result.orderIds[0] as number, rechargeOrderId: r.result.rechargeOrderId as number }
}

describe('order endpoints', () => {
  it('answer another account’s order id like a missing one, on every endpoint', async () => {
    const { orderId, rechargeOrderId } = await placeUnpaid()
    const stranger = signedClient(app, loginAs(app, '13900000002'))
    // Filled in completely, so that the evaluate call is answered for its order id and not for a
    // missing field.
    const evaluation = {
      supplierEvaluate: JSON.stringify({ supplierId: 1, deliveryStar: 5, serviceStar: 5, content: '' }),
      productEvaluates: JSON.stringify([{ orderProductId: 1, star: 5, content: '' }]),
    }
    // getRechargeOrderDetail appears twice because it can be asked by order id or by recharge
    // order id, and both ways must refuse a stranger.
    const calls: [string, Record<string, unknown>][] = [
      [api.getOrderDetail.path, { orderId }],
      [api.cancelOrder.path, { orderId }],
      [api.confirmReceipt.path, { orderId }],
      [api.evaluate.path, { orderId, ...evaluation }],
      [api.getRechargeOrderDetail.path, { orderId }],
      [api.getRechargeOrderDetail.path, { rechargeOrderId }],
      [api.createShareToken.path, { orderId }],
      [gotoAccountPay.path, { orderId }],
    ]
    for (const [path, fields] of calls) {
      const r = await stranger.post(path, fields)
      // The path is part of the compared value only so that a failure names the endpoint that
      // answered differently.
      expect([path, r.code, r.message]).toEqual([path, 0, '订单不存在'])
    }
    // An id that was not placed gets the same message, so the answer doesn't tell a stranger
    // whether an order exists.
    const detail = await stranger.post(api.getOrderDetail.path, { orderId: 999_999 })
    expect(detail.message).toBe('订单不存在')
  })

  it('cancels an unpaid order once, giving its stock back; the list counts follow', async () => {
    const { buyer, orderId } = await placeUnpaid()
    const me = signedClient(app, buyer)
    // Stock is taken when the order is placed, before any payment: 10 - 2 = 8.
    expect(stock()).toBe(8)
    // Turns the list of counts into an object keyed by status, and asks the endpoint afresh on
    // each call.
    const counts = async () =>
      Object.fromEntries(
        ((await me.post(api.orderCount.path, {})).result.list as api.OrderCountEntry[]).map((e) => [
          e.orderStatus,
          e.count,
        ]),
      )
    expect((await counts()).waiting_for_pay).toBe(1)
    expect((await me.post(api.cancelOrder.path, { orderId })).code).toBe(1)
    expect(stock()).toBe(10)
    expect((await counts()).waiting_for_pay).toBe(0)
    // Another device cancels again: the backend says why.
    expect((await me.post(api.cancelOrder.path, { orderId })).message).toBe('订单已取消，无法取消')
    // The refused second cancel leaves the order in status 6, as the first one set it.
    expect((await me.post(api.getOrderDetail.path, { orderId })).result.status).toBe(6)
  })

  // Runs one order from placing to receipt and asks for the counts after each step. An order
  // counted under two statuses, or under none, would fail the exact comparison.
  it('the Mine tab counts one order once at every step of its road', async () => {
    const me = signedClient(app, loginAs(app, STAFF_PHONE))
    const read = async () => (await me.post(api.orderCount.path, {})).result.list as api.OrderCountEntry[]
    // The staff shopper's seeded orders stay where they are: only this order's part is read.
    const seeded = new Map((await read()).map((e) => [e.orderStatus, e.count]))
    const { orderId } = await placeUnpaid()
    // Subtracts the counts taken before placing and drops the zeros. With 3 seeded orders waiting
    // for payment and 4 now, the result is the single pair waiting_for_pay, 1. A seeded order that
    // moved would show up as an extra pair.
    const counts = async () =>
      (await read())
        .map((e) => [e.orderStatus, e.count - seeded.get(e.orderStatus)!] as const)
        .filter(([, n]) => n !== 0)
    const db = app.shop.db
    const now = app.clock.now()
    // Each entry holds a step's name, its action and the counts expected after it. The shopper's
    // steps go through endpoints and the shop's through moveOrder. Two pairs of steps share a
    // count: paid and taken are both waiting_for_distribute, on its way and arrived are both
    // waiting_for_delivery.
    const road: [string, () => unknown, [string, number][]][] = [
      ['placed', () => {}, [['waiting_for_pay', 1]]],
      ['paid', () => me.post(gotoAccountPay.path, { orderId }), [['waiting_for_distribute', 1]]],
      ['taken', () => moveOrder(db, orderId, 'accept', { now }), [['waiting_for_distribute', 1]]],
      [
        'on its way',
        () => moveOrder(db, orderId, 'ship', { now, courier: { name: '陈师傅', phone: '13900007731' } }),
        [['waiting_for_delivery', 1]],
      ],
      ['arrived', () => moveOrder(db, orderId, 'deliver', { now }), [['waiting_for_delivery', 1]]],
      ['received', () => me.post(api.confirmReceipt.path, { orderId }), [['waiting_for_evaluate', 1]]],
    ]
    // The order of the entries matters, since each move starts from the state the previous one
    // left.
    for (const [step, move, expected] of road) {
      await move()
      expect([step, await counts()]).toEqual([step, expected])
    }
  })

  // The total and the listed rows are two separate figures in the answer. Comparing them for every
  // filter after every step catches a status that one includes and the other leaves out.
  it('the order lists’ totals match the orders they list through placing, paying, closing, refunding', async () => {
    const me = signedClient(app, loginAs(app, STAFF_PHONE))
    const db = app.shop.db
    /** Per list: its total as the first page states it, and the orders its pages hand out. */
    const lists = async () => {
      const out: [string, number | undefined, number][] = []
      for (const status of api.ORDER_FILTER_NAMES) {
        const first = await me.post(api.getOrders.path, { status, page: 1 })
        let listed = 0
        // Asks for page after page until one comes back empty, so the page size needn't be known
        // here. The first page is reused because its total is wanted too.
        for (let page = 1; ; page++) {
          const r = page === 1 ? first : await me.post(api.getOrders.path, { status, page })
          if (!r.result.list.length) break
          listed += r.result.list.length
        }
        // For an empty list the loop stops at once with 0 listed, and the stated total must then
        // be 0 as well.
        out.push([status, first.page?.totalCount, listed])
      }
      return out
    }
    // Three orders take 6 of the 10 boxes. One is left unpaid until its time runs out, one is
    // carried through to receipt and one is refunded.
    const unpaid = await placeUnpaid()
    const paid = await placeUnpaid()
    const refunded = await placeUnpaid()
    // A function and not a fixed value, because one of the steps moves the clock and the later
    // ones need the new time.
    const now = () => app.clock.now()
    // The closing step only moves the clock, 1 ms past the 15 minutes. The order is then closed by
    // the next getOrders call, which closes the reader's due orders before listing. The other two
    // were paid a step earlier, so that step leaves them alone.
    const steps: [string, () => unknown][] = [
      ['placed', () => {}],
      ['paid', () => Promise.all([paid, refunded].map((o) => me.post(gotoAccountPay.path, { orderId: o.orderId })))],
      ['closed when its time ran out', () => app.clock.advance(15 * 60_000 + 1)],
      [
        'refunded whole',
        async () => {
          const r = await me.post(refundApi.applyForOrder.path, {
            orderId: refunded.orderId,
            type: 'refund',
            content: '【商品质量问题】橙子有磕碰',
            pics: '',
          })
          // The shop's side of the refund is decided directly in the domain, using the id that the
          // shopper's application returned.
          decideRefund(db, r.result.rebackOrderId, 'approve', { now: now(), settings: app.shop.settings })
        },
      ],
      ['taken', () => moveOrder(db, paid.orderId, 'accept', { now: now() })],
      [
        'shipped',
        () => moveOrder(db, paid.orderId, 'ship', { now: now(), courier: { name: '陈师傅', phone: '13900007731' } }),
      ],
      ['arrived', () => moveOrder(db, paid.orderId, 'deliver', { now: now() })],
      ['received', () => me.post(api.confirmReceipt.path, { orderId: paid.orderId })],
    ]
    for (const [step, move] of steps) {
      await move()
      // Step and status are in the compared value so that a failure shows which list disagreed and
      // when.
      for (const [status, total, listed] of await lists()) expect([step, status, total]).toEqual([step, status, listed])
    }
    // Confirms that the unpaid order really ended as closed, 99. Without this the totals could
    // agree although nothing had closed.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(unpaid.orderId)).toBe(99)
  })

  it('shows the delivery with its tracking points, confirms receipt, takes one evaluation', async () => {
    const { buyer, orderId } = await placeUnpaid()
    const me = signedClient(app, buyer)
    expect((await me.post(gotoAccountPay.path, { orderId })).code).toBe(1)
    // Payment alone isn't enough for a receipt: the shop has not accepted the order yet, so
    // confirming is refused and the order can still go through the moves below.
    expect((await me.post(api.confirmReceipt.path, { orderId })).message).toBe('订单尚未接单，无法确认收货')
    const db = app.shop.db
    const now = app.clock.now()
    moveOrder(db, orderId, 'accept', { now })
    // One tracking point is given on shipping and another on delivery. The details must show both,
    // in the order they were added.
    moveOrder(db, orderId, 'ship', {
      now,
      courier: { name: '陈师傅', phone: '13900007731' },
      points: [{ lngE5: 12062800, latE5: 2801350 }],
    })
    moveOrder(db, orderId, 'deliver', { now, points: [{ lngE5: 12069500, latE5: 2801050 }] })
    const detail = (await me.post(api.getOrderDetail.path, { orderId })).result as api.OrderItem
    expect(detail.status).toBe(4)
    expect(detail.orderDelivery).toMatchObject({ deliveryPeople: '陈师傅', deliveryPhone: '13900007731' })
    expect(detail.orderDelivery!.points!.map((p) => [p.lngE5, p.latE5])).toEqual([
      [12062800, 2801350],
      [12069500, 2801050],
    ])

    expect((await me.post(api.confirmReceipt.path, { orderId })).code).toBe(1)
    // An evaluation names the order line and not the product, so the line's id is taken from the
    // details.
    const line = detail.products[0].orderProductId
    const evaluation = {
      orderId,
      isIncognito: false,
      supplierEvaluate: JSON.stringify({
        name: '栖果',
        supplierId: 1,
        deliveryStar: 4,
        serviceStar: 5,
        content: '准时',
      }),
      pickupPointEvaluate: 'null',
      productEvaluates: JSON.stringify([
        { orderProductId: line, name: '赣南脐橙礼盒', pic: '', star: 5, content: '很甜' },
      ]),
    }
    expect((await me.post(api.evaluate.path, evaluation)).code).toBe(1)
    // The same request sent again is refused, and the query below finds one stored row for the
    // line, not two.
    expect((await me.post(api.evaluate.path, evaluation)).message).toBe('订单已评价，请勿重复评价')
    const stars = db.prepare('SELECT star, content FROM product_evaluations WHERE order_product_id = ?').all(line)
    expect(stars).toEqual([{ star: 5, content: '很甜' }])
  })

  it('refuses evaluating a line of another order', async () => {
    const me = signedClient(app, loginAs(app, STAFF_PHONE))
    // Seeded order 2 is finished and waits for its evaluation; line 1 belongs to order 1.
    const r = await me.post(api.evaluate.path, {
      orderId: 2,
      supplierEvaluate: JSON.stringify({ supplierId: 1, deliveryStar: 5, serviceStar: 5 }),
      productEvaluates: JSON.stringify([{ orderProductId: 1, star: 5 }]),
    })
    // The order is the caller's own and only the line is wrong. The refusal has code 2, unlike the
    // 0 given for an order that isn't the caller's.
    expect(r.code).toBe(2)
  })
})

describe('shared payment', () => {
  // Follows one link through its life: the raw id refused, the token made, the payer view, the
  // payment, a second attempt and the view after payment. Each part relies on the state left by
  // the one before.
  it('lets a friend holding the token see the payer view only and pay once', async () => {
    const { buyer, orderId, rechargeOrderId } = await placeUnpaid()
    const mine = signedClient(app, buyer)
    const friendLogin = loginAs(app, '13900000003')
    const friend = signedClient(app, friendLogin)
    // 100.00 元, enough for the 52.60 元 payment, so a refusal later on can't be put down to a low
    // balance.
    setBalances(app, friendLogin.passportId, { bill: 10000 })

    // The raw ids alone show a friend nothing.
    expect((await friend.post(api.getRechargeOrderDetail.path, { rechargeOrderId })).message).toBe('订单不存在')
    const { shareToken } = (await mine.post(api.createShareToken.path, { rechargeOrderId })).result
    // 32 lowercase hex digits. The test that looks for token text in the database relies on this
    // form.
    expect(shareToken).toMatch(/^[0-9a-f]{32}$/)

    const view = await friend.post(api.getRechargeOrderDetail.path, { rechargeOrderId, shareToken })
    const [order] = view.result.list
    expect(order).toMatchObject({ id: orderId, status: 1, payment: 5260, buyer: { buyId: buyer.passportId } })
    expect(order.products.map((p: api.OrderLine) => p.name)).toEqual(['赣南脐橙礼盒'])
    // Searches the whole answer as text, so a private field is found at any depth and under any
    // name. The check covers values such as the buyer's phone number as well as field names.
    const text = JSON.stringify(view.result)
    for (const secret of ['orderAddress', 'consigneePhone', 'deliveryCode', 'pickupPoint', STAFF_PHONE, '1204'])
      expect(text).not.toContain(secret)

    // The buyer's own view is the whole record.
    const own = await mine.post(api.getRechargeOrderDetail.path, { rechargeOrderId, shareToken })
    // The buyer sends the token too, and still gets the full record: the session's ownership
    // decides the view, not the presence of a token.
    expect(own.result.list[0].orderAddress).toBeDefined()

    // The token alone names the payment. The money leaves the friend's balance: 10000 - 5260 =
    // 4740.
    const paid = await friend.post(gotoAccountPay.path, { shareToken })
    expect(paid.result).toMatchObject({ payment: 5260, balance: 10000 - 5260 })
    expect((await friend.post(gotoAccountPay.path, { shareToken })).message).toBe('订单已支付，请勿重复支付')
    // The friend's payment moves the buyer's order to status 2.
    expect((await mine.post(api.getOrderDetail.path, { orderId })).result.status).toBe(2)
    // Paid: the friend's view says so and nothing else.
    const after = await friend.post(api.getRechargeOrderDetail.path, { shareToken })
    // An exact comparison, so any extra field in the answer after payment fails the test.
    expect(after.result).toEqual({ list: [], ended: 'paid' })
  })

  it('hands out one token per payment, however often the buyer shares it', async () => {
    const { buyer, orderId, rechargeOrderId } = await placeUnpaid()
    const mine = signedClient(app, buyer)
    const ask = async (which: Record<string, number>) =>
      (await mine.post(api.createShareToken.path, which)).result.shareToken as string
    // Asked by recharge order id first and by order id further down. The two name different
    // payments here, even though the placement holds just one order.
    const first = await ask({ rechargeOrderId })
    expect(await ask({ rechargeOrderId })).toBe(first)
    // the order alone is a payment of its own, with its own link, again only one
    const single = await ask({ orderId })
    expect([await ask({ orderId }), single === first]).toEqual([single, false])
    const kept = app.shop.db.prepare('SELECT COUNT(*) AS n FROM order_share_tokens').get() as { n: number }
    // Four requests leave two rows, one for each payment, so asking again adds nothing to the
    // table.
    expect(kept.n).toBe(2)
  })

  it('keeps no token text in the database, only what finds the payment', async () => {
    const { buyer, orderId, rechargeOrderId } = await placeUnpaid()
    const mine = signedClient(app, buyer)
    const tokens: string[] = []
    for (const which of [{ rechargeOrderId }, { orderId }])
      tokens.push((await mine.post(api.createShareToken.path, which)).result.shareToken)
    const rows = app.shop.db.prepare('SELECT * FROM order_share_tokens').all() as Record<string, unknown>[]
    // Without this an empty table would pass the search below, having nothing in it to find.
    expect(rows).toHaveLength(2)
    // Lowercased because the tokens are lowercase hex, so a copy stored in capitals would be found
    // as well.
    const stored = JSON.stringify(rows).toLowerCase()
    for (const token of tokens) expect(stored).not.toContain(token)
    // and the links still open the payer view
    const friend = signedClient(app, loginAs(app, '13900000003'))
    // Both links lead to the same order, one through the recharge order and one through the order
    // itself.
    for (const shareToken of tokens)
      expect((await friend.post(api.getRechargeOrderDetail.path, { shareToken })).result.list[0].id).toBe(orderId)
  })

  it('under a new secret hands out a new link that opens the payment, and the old one no longer does', async () => {
    const { buyer, rechargeOrderId } = await placeUnpaid()
    const mine = signedClient(app, buyer)
    const friend = signedClient(app, loginAs(app, '13900000003'))
    const share = async () => (await mine.post(api.createShareToken.path, { rechargeOrderId })).result.shareToken
    // Tells by the code alone whether a link opens the payment.
    const opens = async (shareToken: string) =>
      (await friend.post(api.getRechargeOrderDetail.path, { shareToken })).code === 1
    const before = await share()
    // what a restart of a backend without a configured secret amounts to
    app.shop.settings.shareLinkSecret = 'another run'
    const after = await share()
    // In order: the new token differs from the old one, the new one opens the payment, the old one
    // doesn't.
    expect([after === before, await opens(after), await opens(before)]).toEqual([false, true, false])
    // The new link is as stable as the first was: asking again under the same secret returns the
    // same token.
    expect(await share()).toBe(after)
  })

  // How a payment stops being payable, and what the friend's link says after it.
  type Placed = Awaited<ReturnType<typeof placeUnpaid>>
  // Each entry holds the words for the test's title, the action that ends the payment and the
  // `ended` value expected afterwards. The last action only moves the clock. The next request is
  // then the friend's, and the route closes due orders by the reader's passport id, so the answer
  // can't rely on the buyer having read the order first.
  const endings: [string, (p: Placed) => Promise<unknown>, string][] = [
    [
      'the buyer paid',
      async ({ buyer, rechargeOrderId }) => {
        setBalances(app, buyer.passportId, { bill: 10000 })
        expect((await signedClient(app, buyer).post(gotoAccountPay.path, { rechargeOrderId })).code).toBe(1)
      },
      'paid',
    ],
    [
      'the buyer cancelled',
      async ({ buyer, orderId }) =>
        expect((await signedClient(app, buyer).post(api.cancelOrder.path, { orderId })).code).toBe(1),
      'closed',
    ],
    ['the 15 minutes ran out', async () => app.clock.advance(15 * 60_000 + 1), 'closed'],
  ]
  it.each(endings)('once %s, the link shows only the outcome and pays nothing', async (_, end, outcome) => {
    const placed = await placeUnpaid()
    const { rechargeOrderId } = placed
    const mine = signedClient(app, placed.buyer)
    const { shareToken } = (await mine.post(api.createShareToken.path, { rechargeOrderId })).result
    const friendLogin = loginAs(app, '13900000003')
    const friend = signedClient(app, friendLogin)
    const bill = () =>
      (
        app.shop.db.prepare('SELECT bill FROM accounts WHERE passport_id = ?').get(friendLogin.passportId) as {
          bill: number
        }
      ).bill
    setBalances(app, friendLogin.passportId, { bill: 10000 })
    // The link must work before the ending. Otherwise an empty list afterwards would prove nothing
    // about the ending itself.
    const live = (await friend.post(api.getRechargeOrderDetail.path, { shareToken })).result
    expect(live.list[0].buyer.name).toBe('栖果员工')

    await end(placed)
    const view = await friend.post(api.getRechargeOrderDetail.path, { rechargeOrderId, shareToken })
    expect([view.code, view.result]).toEqual([1, { list: [], ended: outcome }])
    // The friend still holds 10000, more than the 5260 due, so it is the ended payment that stops
    // this call. The balance check below shows that nothing was taken.
    expect((await friend.post(gotoAccountPay.path, { shareToken })).code).toBe(0)
    expect(bill()).toBe(10000)
    // nor is a new link made for it
    expect((await mine.post(api.createShareToken.path, { rechargeOrderId })).code).toBe(0)
  })

  it('refuses a token nobody made', async () => {
    const friend = signedClient(app, loginAs(app, '13900000003'))
    // 32 hex digits, the same form as a real token, so it is refused for being unknown and not for
    // its shape.
    const r = await friend.post(api.getRechargeOrderDetail.path, { shareToken: 'ab'.repeat(16) })
    expect(r.message).toBe('订单不存在')
  })
})
