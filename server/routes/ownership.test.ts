// Every signed-in endpoint that names one of a shopper's records, tried by another shopper: each
// answers like a missing record and leaves the database as it was; signed out, each answers code 7.
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { gotoAccountPay, gotoUnicomPay } from '../../src/api/account'
import { devCashierPay, gotoWxpay, payPrepare } from '../../src/api/pay'
import * as order from '../../src/api/order'
import * as refund from '../../src/api/refund'
import { modifyPassportAddress, removePassportAddress } from '../../src/api/user'
import { TimeStampToString } from '../../src/utils/format'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { DEMO_COUPONS } from '../seed/coupons'
import { AUTHORISED_POINT } from '../seed/points'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer, setBalances } from '../testing'

// A product of supplier 1 outside every promotion: 24.80 元, delivered by 栖果鲜送 for 3.00 元.
const PRODUCT = 9001
const SKU = 90011
/**
 * The date is TEST_EPOCH plus two days of 86_400_000 ms, not a day counted from the real time, so
 * the slot does not drift with the day the tests run.
 */
const SLOT = TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00'
/**
 * Builds the order text for one supplier: two pieces at 2480 plus 300 for delivery, which is the
 * 5260 that both the setup and placeFor send as the price. `extra` is spread last, so it can add a
 * field such as buyerCouponId or replace one of the defaults; a changed count or fee would also
 * need another price.
 */
const supplierOrder = (extra: Record<string, unknown> = {}) =>
  JSON.stringify([
    {
      supplierId: 1,
      products: [{ skuId: SKU, productId: PRODUCT, propertyValIds: '', count: 2 }],
      deliveryCost: 300,
      deliverCompanyId: 1,
      ...extra,
    },
  ])

/**
 * One server serves the whole file. The cases can share it because each refused call is checked to
 * leave the tables unchanged, so no case depends on the order in which the others ran.
 */
let app: TestServer
/** Shopper A's records, made once: the staff account with its seeded orders, refunds and coupons. */
const a = {} as {
  orderId: number
  rechargeOrderId: number
  outTradeNo: string
  /**
   * The four values devCashierPay is given as they stand. They are copied from the gotoWxpay
   * reply, where the time is spelled `timestamp`; here it becomes `timeStamp`, the name the
   * cashier request uses.
   */
  sheet: { prepayid: string; noncestr: string; timeStamp: string; sign: string }
  shareToken: string
  addressId: number
  finishedOrderId: number
  /**
   * refundId and refundOrderId are read from the same reback_orders row, so cancelling by refund
   * and cancelling by order both point at one pending refund.
   */
  refundId: number
  refundOrderId: number
  paidOrderId: number
}
/** Shopper B's own address, so B's orders get as far as the record of A they name. */
let bAddressId = 0

// The steps build on each other: the product must exist before A orders it, the order yields the
// payment order, payPrepare turns that into a trade number, and gotoWxpay turns the trade number
// into the prepay values. B comes last because its address is copied from A's.
beforeAll(async () => {
  app = await buildTestServer()
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '赣南脐橙礼盒', '盒', 1, 1, ?)`,
  ).run(PRODUCT, app.clock.now())
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, 2480, 50)').run(SKU, PRODUCT)

  const mine = signedClient(app, loginAs(app, STAFF_PHONE))
  const home = db
    .prepare('SELECT id FROM passport_addresses WHERE passport_id = ? ORDER BY id LIMIT 1')
    .get(STAFF_PASSPORT_ID) as { id: number }
  a.addressId = home.id
  const placed = await mine.post(order.placeOrder.path, {
    passportAddressId: home.id,
    deliveryTime: SLOT,
    price: 5260,
    supplierOrder: supplierOrder(),
  })
  // The server's message is passed as the assertion's label, so a setup failure shows the reason
  // for the refusal and not just an unequal code.
  expect(placed.code, placed.message).toBe(1)
  a.orderId = placed.result.orderIds[0]
  a.rechargeOrderId = placed.result.rechargeOrderId
  // The `orderId` field carries the payment order's id here because the type is 'big_order'. With
  // 'small_order', as in one of the cases below, the same field carries the id of a single order.
  const prepared = await mine.post(payPrepare.path, { orderId: a.rechargeOrderId, type: 'big_order' })
  expect(prepared.code, prepared.message).toBe(1)
  a.outTradeNo = prepared.result.outTradeNo
  const wx = await mine.post(gotoWxpay.path, { outTradeNo: a.outTradeNo })
  expect(wx.code, wx.message).toBe(1)
  const d = wx.result.appRequestData
  a.sheet = { prepayid: d.prepayid, noncestr: d.noncestr, timeStamp: d.timestamp, sign: d.sign }
  a.shareToken = (
    await mine.post(order.createShareToken.path, { rechargeOrderId: a.rechargeOrderId })
  ).result.shareToken

  // Seeded: a finished order still waiting for its evaluation, a refund under review, a paid order.
  a.finishedOrderId = (
    db
      .prepare('SELECT id FROM orders WHERE passport_id = ? AND status = 5 AND evaluate = 0')
      .get(STAFF_PASSPORT_ID) as {
      id: number
    }
  ).id
  // The row must exist in the seed. Without a refund waiting for review, `get` yields undefined
  // and reading its id throws, which stops the setup instead of letting the refund cases run with
  // an undefined id that would look missing anyway.
  const pending = db
    .prepare("SELECT id, order_id FROM reback_orders WHERE passport_id = ? AND status = 'waiting_for_review'")
    .get(STAFF_PASSPORT_ID) as { id: number; order_id: number }
  a.refundId = pending.id
  a.refundOrderId = pending.order_id
  a.paidOrderId = (
    db.prepare('SELECT id FROM orders WHERE passport_id = ? AND status = 3').get(STAFF_PASSPORT_ID) as { id: number }
  ).id

  const b = loginAs(app, '13900000002')
  // B has a WoPay balance of its own, so a WoPay payment gets as far as the order it names.
  setBalances(app, b.passportId, { unicomPhone: '13900000002', unicomBill: 100000 })
  // The area, city and coordinates are copied from A's address, with which A has just placed an
  // order, so B's address raises no delivery problem of its own. Only the contact name, sex, phone
  // and house number are B's.
  db.prepare(
    `INSERT INTO passport_addresses
       (passport_id, name, sex, phone, area, address, city, house_number, lng_e5, lat_e5, created_at, updated_at)
     SELECT ?, '周明', 1, '13900000002', area, address, city, '2 幢 301', lng_e5, lat_e5, created_at, updated_at
       FROM passport_addresses WHERE id = ?`,
  ).run(b.passportId, home.id)
  bAddressId = (
    db.prepare('SELECT id FROM passport_addresses WHERE passport_id = ?').get(b.passportId) as { id: number }
  ).id
})
afterAll(() => app.close())

/**
 * Every row of every table but the sessions (signing in B makes one) and the signatures the replay
 * guard took (every signed-in request leaves one): what a refused call must leave alone.
 */
function snapshot(): string {
  // The whole database becomes one string, so a single comparison notices an added, removed or
  // altered row in any table that is kept, including tables added later.
  const db = app.shop.db
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'seen_signatures') ORDER BY name",
    )
    .all() as { name: string }[]
  // Tables are sorted by name and rows by rowid, so two snapshots of the same data give the same
  // text. The table name is written into the statement because SQL parameters can stand for values
  // but not for identifiers.
  return JSON.stringify(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]))
}

/**
 * The two evaluation parts are JSON strings inside the request, not nested objects. Apart from the
 * order id everything is fixed, so the order named is the only thing that varies.
 */
const evaluation = (orderId: number) => ({
  orderId,
  supplierEvaluate: JSON.stringify({ supplierId: 1, deliveryStar: 5, serviceStar: 5, content: '送得很快' }),
  productEvaluates: JSON.stringify([{ orderProductId: 1, star: 5, content: '新鲜' }]),
})
const refundAsk = (orderId: number) => ({ orderId, type: 'refund', content: '【少件/漏发】少了一盒' })
/**
 * The coordinates are degrees times 100,000: 12013652 is 120.13652° east and 3028013 is 30.28013°
 * north. All fields are filled in, so the answer can be about the address id and not about a
 * missing value.
 */
const address = (id: number) => ({
  id,
  area: '浙江省杭州市西湖区文三路 477 号',
  address: '华星科技大厦',
  lngE5: 12013652,
  latE5: 3028013,
  name: '周明',
  phone: '13900000002',
  sex: 1,
  houseNumber: '3 幢 1204',
})
/**
 * `fields` goes last and may replace the defaults. The price stays 5260 in the coupon case, with
 * no discount taken off, and in the pickup case, with delivery still included; their expected
 * answers name the coupon and the point, so those must be reported ahead of any price difference.
 */
const placeFor = (fields: Record<string, unknown>) => ({
  deliveryTime: SLOT,
  price: 5260,
  supplierOrder: supplierOrder(),
  ...fields,
})

/** [what is named, path, the fields (A's records are ready when called), the missing-record answer]. */
const CASES: [string, string, () => Record<string, unknown>, string][] = [
  ['order', order.getOrderDetail.path, () => ({ orderId: a.orderId }), '订单不存在'],
  ['order', order.cancelOrder.path, () => ({ orderId: a.orderId }), '订单不存在'],
  ['order', order.confirmReceipt.path, () => ({ orderId: a.paidOrderId }), '订单不存在'],
  ['evaluation', order.evaluate.path, () => evaluation(a.finishedOrderId), '订单不存在'],
  ['order', order.getRechargeOrderDetail.path, () => ({ orderId: a.orderId }), '订单不存在'],
  ['payment order', order.getRechargeOrderDetail.path, () => ({ rechargeOrderId: a.rechargeOrderId }), '订单不存在'],
  ['order', order.createShareToken.path, () => ({ orderId: a.orderId }), '订单不存在'],
  ['payment order', order.createShareToken.path, () => ({ rechargeOrderId: a.rechargeOrderId }), '订单不存在'],
  ['payment order', gotoAccountPay.path, () => ({ rechargeOrderId: a.rechargeOrderId }), '订单不存在'],
  ['order', gotoAccountPay.path, () => ({ orderId: a.orderId }), '订单不存在'],
  ['payment order', gotoUnicomPay.path, () => ({ rechargeOrderId: a.rechargeOrderId }), '订单不存在'],
  ['payment order', payPrepare.path, () => ({ orderId: a.rechargeOrderId, type: 'big_order' }), '订单不存在'],
  ['order', payPrepare.path, () => ({ orderId: a.orderId, type: 'small_order' }), '订单不存在'],
  ['payment attempt', gotoWxpay.path, () => ({ outTradeNo: a.outTradeNo }), '支付单不存在'],
  ['prepay', devCashierPay.path, () => a.sheet, '支付参数错误'],
  ['address', modifyPassportAddress.path, () => address(a.addressId), '收货地址不存在'],
  ['address', removePassportAddress.path, () => ({ id: a.addressId }), '收货地址不存在'],
  ['address', order.placeOrder.path, () => placeFor({ passportAddressId: a.addressId }), '收货地址不存在'],
  [
    'coupon',
    order.placeOrder.path,
    () =>
      placeFor({
        passportAddressId: bAddressId,
        supplierOrder: supplierOrder({ buyerCouponId: DEMO_COUPONS.threshold }),
      }),
    '优惠券不存在',
  ],
  [
    'pickup point authorisation',
    order.placeOrder.path,
    () => placeFor({ pickupPointId: AUTHORISED_POINT, consigneeName: '周明', consigneePhone: '13900000002' }),
    '提货点不存在或暂不可用',
  ],
  ['order', refund.applyForOrder.path, () => refundAsk(a.paidOrderId), '订单不存在'],
  [
    'order',
    refund.cancelOrderPartialProducts.path,
    () => ({ ...refundAsk(a.paidOrderId), orderProductIds: '1' }),
    '订单不存在',
  ],
  ['order', refund.cancelRebackingOrderApplication.path, () => ({ orderId: a.refundOrderId }), '订单不存在'],
  ['order', refund.orderProductRebackInfo.path, () => ({ orderId: a.paidOrderId }), '订单不存在'],
  ['refund', refund.rebackOrderInfo.path, () => ({ rebackOrderId: a.refundId }), '退款单不存在'],
  ['refund', refund.cancelRebackOrder.path, () => ({ rebackOrderId: a.refundId }), '退款单不存在'],
]

describe("another shopper's records", () => {
  it.each(CASES)(
    '%s named at %s: answered like a missing one, nothing changes',
    async (_what, path, fields, message) => {
      // B signs in before the first snapshot is taken, so whatever signing in writes cannot be
      // mistaken for an effect of the call being tested.
      const b = signedClient(app, loginAs(app, '13900000002'))
      const before = snapshot()
      // The fields are built only now, inside the test. The CASES table is evaluated while the
      // file loads, before beforeAll has filled in A's records, so ids read at that point would be
      // undefined.
      const r = await b.post(path, fields())
      // Code and message are compared as a pair, so a failure shows both. An answer with a
      // different text would tell B that the record exists, even if its code were also 0.
      expect([r.code, r.message]).toEqual([0, message])
      expect(snapshot()).toBe(before)
    },
  )

  // The same table runs again through a client without a session. The expected code is 7 for each
  // row whatever record it names, so the sign-in check has to answer before the record lookup
  // does.
  it.each(CASES)('%s at %s signed out: code 7, nothing changes', async (_what, path, fields) => {
    const before = snapshot()
    const r = await signedClient(app).post(path, fields())
    expect(r.code).toBe(7)
    expect(snapshot()).toBe(before)
  })

  // This is the counterpart to the refusals: if the setup had stored wrong ids, B would get the
  // missing-record answers for the wrong reason. A reading the same ids with success shows that
  // ownership makes the difference.
  it("A's own records are there: the same names work for A", async () => {
    const mine = signedClient(app, loginAs(app, STAFF_PHONE))
    for (const [path, fields] of [
      [order.getOrderDetail.path, { orderId: a.orderId }],
      [order.getRechargeOrderDetail.path, { rechargeOrderId: a.rechargeOrderId }],
      [refund.rebackOrderInfo.path, { rebackOrderId: a.refundId }],
      [refund.orderProductRebackInfo.path, { orderId: a.paidOrderId }],
    ] as const) {
      const r = await mine.post(path, fields)
      // The path stands on both sides of the comparison, so that a failure inside the loop names
      // the endpoint it came from.
      expect([path, r.code]).toEqual([path, 1])
    }
  })
})
