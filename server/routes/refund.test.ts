// Refunds against the in-process backend: what is paid back is the backend's own figure from what
// the lines cost, the money goes back once to where it came from, requests are the caller's own, a
// whole-order request takes the place of pending ones atomically, and a line is asked for once.
import { createServer, type ServerResponse } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay } from '../../src/api/account'
import * as orderApi from '../../src/api/order'
import * as api from '../../src/api/refund'
import { TimeStampToString } from '../../src/utils/format'
import { refundDeadline } from '../../src/utils/order/refundRule'
import { userAccount } from '../domain/ledger'
import { addPrepay, chargePrepay } from '../payments/book'
import { decideRefund } from '../domain/refundMachine'
import { refundCharge } from '../payments/wxpay'
import { STAFF_PHONE } from '../seed/common'
import type { Settings } from '../settings'
import { storedPhoto } from '../storage/testing'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer, type ClientSession } from '../testing'

// Two fixture products of supplier 1 outside every promotion, delivered by 栖果鲜送 for 3.00 元.
const ORANGES = { product: 9001, sku: 90011, price: 2480 }
const TOAST = { product: 9002, sku: 90021, price: 1290 }
let app: TestServer

/** The backend with the fixture products. */
async function fixtureServer(settings: Partial<Settings> = {}): Promise<TestServer> {
  const app = await buildTestServer({ settings })
  const db = app.shop.db
  // The const assertion keeps each entry a pair of product and name; as a plain array its items
  // would have the type of either.
  for (const [p, name] of [
    [ORANGES, '赣南脐橙礼盒'],
    [TOAST, '全麦吐司'],
  ] as const) {
    db.prepare(
      `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
       VALUES (?, 1, 101, ?, '份', 1, 1, ?)`,
    ).run(p.product, name, app.clock.now())
    // Prices are whole fen, so 2480 is 24.80 元. The stock of 50 is far above the three pieces an
    // order takes.
    db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, 50)').run(p.sku, p.product, p.price)
  }
  return app
}

// Each test gets a server of its own, because the tests move the clock, change order rows and
// spend the staff balance.
beforeEach(async () => {
  app = await fixtureServer()
})
// Reads app when it runs, so it closes whichever server the variable holds by then; one test below
// puts another in its place.
afterEach(() => app.close())

/** The staff shopper orders 2 × 24.80 + 1 × 12.90 + 3.00 = 65.50 to the door and pays from the balance. */
async function paidOrder() {
  const buyer = loginAs(app, STAFF_PHONE)
  const me = signedClient(app, buyer)
  // Delivery is two days after the test epoch, which leaves the refund deadline, 20:00 of the day
  // before delivery, still ahead. The price is the sum the shopper expects to pay, in fen, and the
  // delivery fee of 300 is part of it.
  const placed = await me.post(orderApi.placeOrder.path, {
    passportAddressId: 1,
    deliveryTime: TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00',
    price: 6550,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        products: [
          { skuId: ORANGES.sku, productId: ORANGES.product, propertyValIds: '', count: 2 },
          { skuId: TOAST.sku, productId: TOAST.product, propertyValIds: '', count: 1 },
        ],
        deliveryCost: 300,
        deliverCompanyId: 1,
      },
    ]),
  })
  // Code and message are compared together, so that a failure shows why the order was refused.
  expect([placed.code, placed.message]).toEqual([1, '成功'])
  // All lines belong to one supplier, so the first id is the order to work with.
  const orderId = placed.result.orderIds[0] as number
  // No minimum to keep unless a test sets one.
  app.shop.db.prepare('UPDATE orders SET starting_amount = 0 WHERE id = ?').run(orderId)
  expect((await me.post(gotoAccountPay.path, { orderId })).code).toBe(1)
  const detail = await me.post(orderApi.getOrderDetail.path, { orderId })
  // Relies on the order detail listing the lines as they were placed, oranges before toast. The
  // refund requests need these line ids, not the product ids.
  const [oranges, toast] = detail.result.products as { orderProductId: number }[]
  return { buyer, me, orderId, oranges: oranges.orderProductId, toast: toast.orderProductId }
}

/**
 * The fields shared by the refund requests. Tests spread it first and add the order and its lines;
 * a key written after the spread, such as type, replaces the one here.
 */
const ask = { type: 'refund', content: '【商品质量问题】橙子有磕碰', pics: '' }

/** A photo the shopper uploaded to the storage stand-in with a form of their own; its public address. */
const uploaded = (session: ClientSession, basePath: 'refund' | 'feedback' = 'refund', store = true) =>
  storedPhoto(app, session, { basePath, store })
const bill = (passportId: number) => userAccount(app.shop.db, passportId).bill
/**
 * Plays the desk, which decides directly on the database and not through a shopper endpoint. The
 * clock is read at each call, so time moved by a test counts.
 */
const decide = (id: number, d: Parameters<typeof decideRefund>[2], reason?: string) =>
  decideRefund(app.shop.db, id, d, { now: app.clock.now(), settings: app.shop.settings, reason })
/**
 * Reads the refund through the shopper's endpoint, so the client passed in has to belong to the
 * account that owns it.
 */
const refundOf = async (me: ReturnType<typeof signedClient>, rebackOrderId: number) =>
  (await me.post(api.rebackOrderInfo.path, { rebackOrderId })).result as api.RefundOrder

describe('who may ask', () => {
  // Exactly where the order screen offers 申请退款: paid, not yet taken by the shop, before the deadline.
  const moves: [string, (orderId: number) => void, boolean][] = [
    ['paid, before the deadline', () => {}, true],
    ['taken by the shop', (id) => setOrder(id, 'status = 10, can_reback = 0'), false],
    ['on its way', (id) => setOrder(id, 'status = 3'), false],
    ['arrived', (id) => setOrder(id, 'status = 4'), false],
    ['finished', (id) => setOrder(id, 'status = 5'), false],
    ['no longer refundable', (id) => setOrder(id, 'can_reback = 0'), false],
    ['at 20:00 of the day before delivery ends', (id) => app.clock.advance(deadlineOf(id) - app.clock.now()), false],
    ['a second before that', (id) => app.clock.advance(deadlineOf(id) - app.clock.now() - 1000), true],
  ]
  // The table above already refers to setOrder and deadlineOf, but inside functions that run
  // during the tests, when both constants are set. The set text is pasted into the statement, so
  // it has to stay a literal from that table.
  const setOrder = (id: number, set: string) => app.shop.db.prepare(`UPDATE orders SET ${set} WHERE id = ?`).run(id)
  const deadlineOf = (id: number) => {
    const row = app.shop.db.prepare('SELECT delivery_end_time AS end FROM orders WHERE id = ?').get(id) as {
      end: number
    }
    // The deadline comes from the rule the app itself uses, applied to the stored end of delivery.
    // The moment itself is already too late: the row that lands exactly on it expects a refusal,
    // the row 1,000 ms earlier expects success.
    return refundDeadline(row.end)!
  }

  it.each(moves)('%s', async (_name, move, allowed) => {
    const { me, orderId, toast } = await paidOrder()
    move(orderId)
    const lines = (await me.post(api.orderProductRebackInfo.path, { orderId })).result.list as api.RefundableLine[]
    // Each move changes the order or the time, not a single line, so both lines must give the same
    // answer.
    expect(lines.map((l) => l.canReback)).toEqual([allowed, allowed])
    const partial = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      orderProductIds: String(toast),
    })
    // Asked after the partial request on purpose: where refunds are allowed, the whole-order
    // request still succeeds, since it takes the place of the pending partial one.
    const whole = await me.post(api.applyForOrder.path, { orderId, ...ask })
    expect([partial.code, whole.code]).toEqual(allowed ? [1, 1] : [0, 0])
    // A refused request must leave no row behind, not merely answer with an error.
    if (!allowed)
      expect(app.shop.db.prepare('SELECT COUNT(*) AS n FROM reback_orders WHERE order_id = ?').get(orderId)).toEqual({
        n: 0,
      })
  })
})

describe('refund amounts', () => {
  // The oranges cost 2 × 2480 = 4960. No price gives 4960, 999,999 is cut down to 4960, and 3000
  // stays 3000: the refund is the smaller of what was asked and what the line cost.
  it.each([
    ['no amount asked: what the line cost', undefined, 4960],
    ['more than was paid: capped at what the line cost', 999_999, 4960],
    ['less than the line cost: the smaller request', 3000, 3000],
  ])('%s', async (_name, price, expected) => {
    const { me, orderId, oranges } = await paidOrder()
    // The count of 99 is wrong on purpose. The refund comes back with 2, the count on the order
    // line, so the app's figure is not taken over.
    const r = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      orderProductId: String(oranges),
      orderProductIds: String(oranges),
      num: 99,
      price,
    })
    expect(r.code).toBe(1)
    const refund = await refundOf(me, r.result.rebackOrderId)
    // The delivery cost is 0 because the toast is still to be delivered; only a refund of the
    // whole order gives the fee back.
    expect([refund.totalPrice, refund.deliveryCost, refund.num, refund.status]).toEqual([
      expected,
      0,
      2,
      'waiting_for_review',
    ])
    expect(refund.orderProduct.map((l) => l.orderProductId)).toEqual([oranges])
  })

  it('a whole-order refund takes the delivery fee too: 49.60 + 12.90 + 3.00 = 65.50', async () => {
    const { me, orderId } = await paidOrder()
    const r = await me.post(api.applyForOrder.path, { orderId, ...ask })
    const refund = await refundOf(me, r.result.rebackOrderId)
    // price holds the goods alone, 4960 + 1290 = 6250; totalPrice adds the fee of 300 and comes to
    // 6550. The count is 2 oranges and 1 toast.
    expect([refund.price, refund.deliveryCost, refund.totalPrice, refund.num]).toEqual([6250, 300, 6550, 3])
  })

  it('keeps the order’s minimum only when it has one', async () => {
    const { me, orderId, oranges } = await paidOrder()
    const db = app.shop.db
    const partial = { orderId, ...ask, orderProductIds: String(oranges) }
    // Left after refunding the oranges: the toast, 12.90, under a 20.00 minimum.
    db.prepare('UPDATE orders SET starting_amount = 2000 WHERE id = ?').run(orderId)
    expect((await me.post(api.cancelOrderPartialProducts.path, partial)).message).toBe('剩余商品总金额未达到起送价格')
    // With the minimum gone the very same request passes, so it was the minimum that stopped it,
    // and the refused attempt left nothing that holds the line.
    db.prepare('UPDATE orders SET starting_amount = 0 WHERE id = ?').run(orderId)
    expect((await me.post(api.cancelOrderPartialProducts.path, partial)).code).toBe(1)
  })
})

describe('money back', () => {
  it('approving pays back exactly once, to the balance it came from', async () => {
    const { buyer, me, orderId, toast } = await paidOrder()
    // Read after the order was paid, so the refund has to show as an increase over this figure.
    const before = bill(buyer.passportId)
    const r = await me.post(api.cancelOrderPartialProducts.path, { orderId, ...ask, orderProductIds: String(toast) })
    const id = r.result.rebackOrderId as number
    // For a plain refund one approval goes all the way to the money being paid back, passing
    // through waiting_for_repayment.
    expect(decide(id, 'approve')).toBe('repayment_success')
    // Both ways to the payout are tried again, a second approval and a direct refunded. Each must
    // throw, and the balance check below would show a second credit.
    expect(() => decide(id, 'approve')).toThrow('退款单已退款，请勿重复操作')
    expect(() => decide(id, 'refunded')).toThrow('退款单已退款，请勿重复操作')
    expect(bill(buyer.passportId)).toBe(before + 1290)
    const refund = await refundOf(me, id)
    // One decision leaves two history entries, because each change of status is recorded on its
    // own.
    expect(refund.statusTimes.map((t) => [t.beforeStatus, t.nowStatus])).toEqual([
      ['waiting_for_review', 'waiting_for_repayment'],
      ['waiting_for_repayment', 'repayment_success'],
    ])
    const lines = (await me.post(orderApi.getOrderDetail.path, { orderId })).result.products as OrderLineLike[]
    // The lines come as oranges, then toast: 1 is the paid line left alone, 4 the refunded one.
    expect(lines.map((l) => l.status)).toEqual([1, 4])
    // The payment of this order is in the ledger too, so the remark picks out the refund lines.
    // Exactly one may exist, for 1290.
    const ledger = app.shop.db
      .prepare("SELECT amount, purse FROM ledger WHERE passport_id = ? AND order_id = ? AND remark LIKE '退款%'")
      .all(buyer.passportId, orderId)
    expect(ledger).toEqual([{ amount: 1290, purse: 'account' }])
  })

  it('goods coming back: approve, goods received, then paid back; a refusal keeps its reason', async () => {
    const { buyer, me, orderId, oranges, toast } = await paidOrder()
    const before = bill(buyer.passportId)
    const back = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      type: 'return_goods',
      orderProductIds: String(oranges),
    })
    const id = back.result.rebackOrderId as number
    // With return_goods the approval stops at pending_receipt and moves no money; the payout waits
    // until the goods are received.
    expect(decide(id, 'approve')).toBe('pending_receipt')
    expect(bill(buyer.passportId)).toBe(before)
    expect(decide(id, 'goodsReceived')).toBe('repayment_success')
    expect(bill(buyer.passportId)).toBe(before + 4960)

    const other = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      orderProductIds: String(toast),
    })
    const refused = other.result.rebackOrderId as number
    // A reason of blanks counts as none. The throw leaves the request open, so the refusal with a
    // real reason still works.
    expect(() => decide(refused, 'refuse', '  ')).toThrow('请填写拒绝原因')
    expect(decide(refused, 'refuse', '商品已签收且无质量问题')).toBe('refuse')
    const record = await refundOf(me, refused)
    expect([record.status, record.refuseReason]).toEqual(['refuse', '商品已签收且无质量问题'])
    expect(bill(buyer.passportId)).toBe(before + 4960)
    // 退款失败: the line may be asked for again.
    const again = await me.post(api.orderProductRebackInfo.path, { orderId })
    // The refunded oranges have status 4 and are closed to new requests; the refused toast has
    // status 5 and can be asked for again.
    expect(again.result.list.map((l: api.RefundableLine) => [l.status, l.canReback])).toEqual([
      [4, false],
      [5, true],
    ])
  })

  it('the provider refunds a WeChat Pay charge in parts, never more than it charged, only when signed', () => {
    const db = app.shop.db
    const now = app.clock.now()
    addPrepay(db, { prepayId: 'wx-test-1', outTradeNo: 'T1', totalFee: 1000 }, now)
    const refund = (no: string, fee: number) =>
      refundCharge(db, app.shop.settings, { prepayId: 'wx-test-1', outRefundNo: no, refundFee: fee }, now)
    expect(refund('R0', 100)).toBe(false) // not charged yet
    chargePrepay(db, 'wx-test-1', '4200001', now)
    // The calls run in order against a charge of 1000. R1 takes 600. R1 again is refused although
    // 100 would still fit, since its number is used. R2 would bring the sum to 1100 and is
    // refused. R3 brings it to exactly 1000, which is allowed.
    expect([refund('R1', 600), refund('R1', 100), refund('R2', 500), refund('R3', 400)]).toEqual([
      true,
      false,
      false,
      true,
    ])
  })
})

type OrderLineLike = { status: number }

describe('requests', () => {
  it('answers another account’s order or refund like a missing one', async () => {
    const { me, orderId, oranges } = await paidOrder()
    const mine = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      orderProductIds: String(oranges),
    })
    const rebackOrderId = mine.result.rebackOrderId as number
    const stranger = signedClient(app, loginAs(app, '13900000002'))
    // Each row has a path, fields naming the first shopper's order or refund, and the message
    // expected for one that does not exist.
    const calls: [string, Record<string, unknown>, string][] = [
      [api.applyForOrder.path, { orderId, ...ask }, '订单不存在'],
      [api.cancelOrderPartialProducts.path, { orderId, ...ask, orderProductIds: String(oranges) }, '订单不存在'],
      [api.cancelRebackingOrderApplication.path, { orderId }, '订单不存在'],
      [api.orderProductRebackInfo.path, { orderId }, '订单不存在'],
      [api.rebackOrderInfo.path, { rebackOrderId }, '退款单不存在'],
      [api.cancelRebackOrder.path, { rebackOrderId }, '退款单不存在'],
    ]
    // The path is compared along with the message, so that a failure names the endpoint.
    for (const [path, fields, message] of calls)
      expect([path, (await stranger.post(path, fields)).message]).toEqual([path, message])
    expect((await stranger.post(api.rebackOrderList.path, {})).result.list).toEqual([])
    // The stranger also tried to withdraw the request, so its status is read again to show that
    // nothing changed.
    expect((await refundOf(me, rebackOrderId)).status).toBe('waiting_for_review')
  })

  it('refuses a second request for lines a live request holds', async () => {
    const { me, orderId, oranges, toast } = await paidOrder()
    const partial = { orderId, ...ask, orderProductIds: String(oranges) }
    expect((await me.post(api.cancelOrderPartialProducts.path, partial)).code).toBe(1)
    expect((await me.post(api.cancelOrderPartialProducts.path, partial)).message).toBe(
      '所选商品已在退款中，请勿重复申请',
    )
    // The toast is free but the oranges are held. The request is refused as a whole; it is not
    // filed for the toast alone.
    const both = { ...partial, orderProductIds: `${toast},${oranges}` }
    expect((await me.post(api.cancelOrderPartialProducts.path, both)).message).toBe('所选商品已在退款中，请勿重复申请')
    expect((await me.post(api.applyForOrder.path, { orderId, ...ask })).code).toBe(1)
    // A second whole-order request finds nothing to replace and gets a message of its own, unlike
    // the first, which took over the pending partial one.
    expect((await me.post(api.applyForOrder.path, { orderId, ...ask })).message).toBe(
      '已提交整单退款申请，请勿重复提交',
    )
    const list = (await me.post(api.rebackOrderList.path, {})).result.list as api.RefundOrder[]
    // Newest first: the whole-order request, and the oranges' request it took the place of.
    expect(list.filter((r) => r.orderId === orderId).map((r) => [r.status, r.orderProduct.length])).toEqual([
      ['waiting_for_review', 2],
      ['cancel', 1],
    ])
  })

  it('a whole-order request replaces the pending ones in one transaction', async () => {
    const { me, orderId, oranges } = await paidOrder()
    const first = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      orderProductIds: String(oranges),
    })
    const pendingId = first.result.rebackOrderId as number
    const db = app.shop.db
    // The new request fails after the pending one was withdrawn: nothing of it may stay.
    db.exec(
      "CREATE TRIGGER no_whole BEFORE INSERT ON reback_orders WHEN NEW.whole = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    // The trigger breaks the insert of the whole-order request. Which error code comes back does
    // not matter here, only that it is not a success.
    expect((await me.post(api.applyForOrder.path, { orderId, ...ask })).code).not.toBe(1)
    // The pending request is waiting again, so its withdrawal was rolled back together with the
    // failed insert.
    expect((await refundOf(me, pendingId)).status).toBe('waiting_for_review')
    db.exec('DROP TRIGGER no_whole')

    const whole = await me.post(api.applyForOrder.path, { orderId, ...ask })
    expect(whole.code).toBe(1)
    const old = await refundOf(me, pendingId)
    // A single history entry: the withdrawal that was rolled back must not have left a second one.
    expect([old.status, old.statusTimes.map((t) => t.nowStatus)]).toEqual(['cancel', ['cancel']])
    const now = await refundOf(me, whole.result.rebackOrderId)
    expect([now.status, now.orderProduct.length, now.totalPrice]).toEqual(['waiting_for_review', 2, 6550])
  })

  it('the shopper withdraws a pending request and its lines may be asked for again', async () => {
    const { me, orderId, oranges } = await paidOrder()
    const partial = { orderId, ...ask, orderProductIds: String(oranges) }
    const r = await me.post(api.cancelOrderPartialProducts.path, partial)
    const rebackOrderId = r.result.rebackOrderId as number
    expect((await me.post(api.cancelRebackOrder.path, { rebackOrderId })).code).toBe(1)
    // Once withdrawn, a request is closed on both sides: the shopper cannot withdraw it again and
    // the desk cannot approve it.
    expect((await me.post(api.cancelRebackOrder.path, { rebackOrderId })).message).toBe('退款单当前状态无法取消')
    expect(() => decide(rebackOrderId, 'approve')).toThrow('退款单已被用户取消')
    // The withdrawn request no longer holds the oranges, so the same fields are accepted again.
    expect((await me.post(api.cancelOrderPartialProducts.path, partial)).code).toBe(1)
  })

  it('offers the reasons and keeps up to three evidence pictures', async () => {
    const { me, orderId, toast, buyer } = await paidOrder()
    const reasons = await me.post(api.rebackOrderReason.path, {})
    expect(reasons.result[0]).toEqual({ content: '不想要了' })
    const pics = [await uploaded(buyer), await uploaded(buyer)]
    const partial = { orderId, ...ask, orderProductIds: String(toast) }
    // Four entries made from two photos: the limit counts what is listed, and repeats are not
    // folded together first.
    const four = [...pics, ...pics].join(',')
    expect((await me.post(api.cancelOrderPartialProducts.path, { ...partial, pics: four })).message).toBe(
      '最多上传3张图片',
    )
    expect(
      (await me.post(api.cancelOrderPartialProducts.path, { ...partial, pics: 'javascript:alert(1)' })).message,
    ).toBe('图片地址不正确')
    const r = await me.post(api.cancelOrderPartialProducts.path, { ...partial, pics: pics.join(',') })
    // The addresses are kept as one comma-separated text, in the order they were sent.
    expect((await refundOf(me, r.result.rebackOrderId)).pics).toBe(pics.join(','))
  })

  it('asks a bucket of its own about all photos at once', async () => {
    // This bucket answers only once all three asks are in: one ask after another would never be answered.
    const waiting: ServerResponse[] = []
    const bucket = createServer((req, res) => {
      // Each response is held back until the third request arrives, and then all are answered
      // together. Checking the photos one by one would stall on the first.
      waiting.push(res)
      if (waiting.length === 3) for (const w of waiting) w.writeHead(req.method === 'HEAD' ? 200 : 405).end()
    })
    // Port 0 lets the system pick a free port, which is known only once the bucket listens; the
    // address is therefore built afterwards.
    await new Promise<void>((resolve) => bucket.listen(0, '127.0.0.1', resolve))
    try {
      const base = `http://127.0.0.1:${(bucket.address() as { port: number }).port}/qiguo-fresh`
      // The server from beforeEach is closed before the variable is overwritten, since afterEach
      // will close only the new one.
      await app.close()
      app = await fixtureServer({ storageUploadUrl: base, storagePublicUrl: base })
      const { me, orderId, toast, buyer } = await paidOrder()
      // These addresses are built by hand, as nothing is uploaded: the bucket says yes to any HEAD
      // request. They still need the folder of the buyer's own passport id, and a different letter
      // gives each photo its own name.
      const pics = ['a', 'b', 'c'].map(
        (c) => `${base}/refund/${buyer.passportId}/20231115/${TEST_EPOCH}${c.repeat(32)}.jpg`,
      )
      const r = await me.post(api.cancelOrderPartialProducts.path, {
        orderId,
        ...ask,
        orderProductIds: String(toast),
        pics: pics.join(','),
      })
      expect([r.code, r.message]).toEqual([1, '成功'])
      // Exactly one question per photo, with none repeated.
      expect(waiting).toHaveLength(3)
    } finally {
      // Runs even when the test fails. Requests may then still be unanswered, and close alone
      // would wait for their connections, so these are ended first.
      bucket.closeAllConnections()
      bucket.close()
    }
  })

  it.each([
    { name: "another shopper's upload", pic: async () => uploaded(loginAs(app, '13900000031')) },
    { name: 'an outside address', pic: async () => 'https://tracker.example/p.gif?who=10001' },
    {
      name: 'my own key on another host',
      // The path is that of a real upload by the same shopper, so the host is the one thing wrong
      // with the address.
      pic: async (me: ClientSession) => 'https://tracker.example' + (await uploaded(me)),
    },
    { name: 'a form of mine never uploaded', pic: async (me: ClientSession) => uploaded(me, 'refund', false) },
    { name: 'my feedback photo', pic: async (me: ClientSession) => uploaded(me, 'feedback') },
    {
      name: 'a way out of my folder',
      // The address still starts with the shopper's own folder, but the two dots lead out of it
      // into another one. Comparing the beginning of the path would not be enough to refuse it.
      pic: async (me: ClientSession) =>
        (await uploaded(me)).replace(/refund\/\d+\//, `refund/${me.passportId}/../10002/`),
    },
  ])('refuses as evidence $name, and files nothing', async ({ pic }) => {
    const { me, orderId, toast, buyer } = await paidOrder()
    // A valid photo goes along with each bad one, so one bad address has to turn down the whole
    // request.
    const mine = await uploaded(buyer)
    const refunds = async () => (await me.post(api.rebackOrderList.path, { page: 1 })).page?.totalCount
    const before = await refunds()
    const r = await me.post(api.cancelOrderPartialProducts.path, {
      orderId,
      ...ask,
      orderProductIds: String(toast),
      pics: [mine, await pic(buyer)].join(','),
    })
    expect(r).toMatchObject({ code: 0, message: '图片地址不正确' })
    // The total is compared before and after, as the message alone would not show that no refund
    // was filed.
    expect(await refunds()).toBe(before)
  })
})
