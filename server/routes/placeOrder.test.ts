// Placing orders against the in-process backend with the independent signed client: the backend
// prices the order itself, takes stock with guarded updates, answers a repeated key once and
// gives everything back when an unpaid order closes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay } from '../../src/api/account'
import { deliveryCompanyList } from '../../src/api/common'
import { getOrderDetail, getOrders, placeGroupOrder, placeOrder } from '../../src/api/order'
import { TimeStampToString } from '../../src/utils/format'
import { GOODS_CHANGED, UNPAID_CLOSE_MS } from '../domain/ordering'
import { STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer } from '../testing'

// A fixture product of supplier 1 outside every promotion: 24.80 元 a piece.
const PRODUCT = 9001
const SKU = 90011
/**
 * Amounts are whole fen, so 2480 is 24.80 元 and all sums in these tests are exact integers.
 */
const PRICE = 2480
// The first delivery company, 栖果鲜送: 3.00 元 (5.00 before the shop's reduction).
const FEE = 300
// The staff account's address in 鹿城区 (inside the delivery area) and the one in 乐清 (outside).
const HOME = 1
const OUT_OF_AREA = 3

/**
 * Rebuilt before each test and closed after it. Tests may therefore use up stock, move the clock
 * or edit suppliers without affecting one another.
 */
let app: TestServer

function addFixtureProduct(stock: number): void {
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '赣南脐橙礼盒', '盒', 1, 1, ?)`,
  ).run(PRODUCT, app.clock.now())
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, ?)').run(SKU, PRODUCT, PRICE, stock)
}

/**
 * Reads the stock straight from the table, so the checks do not rely on what the API reports about
 * itself.
 */
const stockOf = () => (app.shop.db.prepare('SELECT stock FROM skus WHERE id = ?').get(SKU) as { stock: number }).stock
const count = (table: string) => (app.shop.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const orderCount = () => count('orders')

/** The day after tomorrow's first delivery slot, always far enough ahead of the supplier's 2 hours. */
const slot = () => TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00'

/**
 * Builds a valid home delivery that a test then spoils in one place. `extra` overrides request
 * fields and `group` overrides fields of the single supplier entry, which is why there are two
 * parameters: the entry is turned into text here and could not be patched afterwards. The price is
 * worked out from `pieces` alone, so toHome(2) sends 2 × 2480 + 300 = 5260, and a test that
 * changes the fee or adds a coupon must pass its own price.
 */
function toHome(pieces: number, extra: Record<string, unknown> = {}, group: Record<string, unknown> = {}) {
  return {
    isBalancePay: true,
    writeAnInvoice: false,
    passportAddressId: HOME,
    deliveryTime: slot(),
    price: pieces * PRICE + FEE,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        remark: '',
        products: [{ skuId: SKU, productId: PRODUCT, supplierId: 1, propertyValIds: '', count: pieces, remark: '' }],
        deliveryCost: FEE,
        deliverCompanyId: 1,
        ...group,
      },
    ]),
    ...extra,
  }
}

/** Collection at a pickup point: no delivery fee, a pickup slot. */
function pickup(pickupPointId: number, pieces: number, extra: Record<string, unknown> = {}) {
  // Reuses toHome and blanks what belongs to delivery: the address, the fee and the company become
  // null, and the price drops the fee, so two pieces cost 4960. The caller's `extra` is spread
  // after these values and can still replace them, as the nameless contact case does.
  return toHome(
    pieces,
    {
      passportAddressId: null,
      pickupPointId,
      consigneeName: '林晓',
      consigneePhone: '13800000000',
      consigneeSex: '2',
      deliveryTime: TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 17:00-19:00',
      price: pieces * PRICE,
      ...extra,
    },
    { deliveryCost: null, deliverCompanyId: null },
  )
}

beforeEach(async () => {
  app = await buildTestServer()
  addFixtureProduct(50)
})
afterEach(() => app.close())

describe('placing an order', () => {
  // The request, the payment order and the listed order must all agree on 5260. The list splits it
  // into 4960 for goods and 300 for delivery, and the stock goes from 50 to 48 at placing, before
  // anything is paid.
  it('prices the order itself: 2 × 24.80 + 3.00 delivery = 52.60, one order, one payment order, stock taken', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const before = orderCount()
    const r = await staff.post(placeOrder.path, toHome(2))
    expect(r.code).toBe(1)
    expect(r.result.price).toBe(5260)
    const payment = app.shop.db.prepare('SELECT * FROM payment_order WHERE id = ?').get(r.result.rechargeOrderId) as {
      amount: number
      status: string
    }
    expect(payment).toMatchObject({ amount: 5260, status: 'unpaid' })
    expect(orderCount()).toBe(before + 1)
    expect(stockOf()).toBe(48)

    const list = await staff.post(getOrders.path, { status: 'waiting_for_pay' })
    const placed = list.result.list.find((o: { id: number }) => o.id === r.result.orderIds[0])
    expect(placed).toMatchObject({ status: 1, payment: 5260, totalPrice: 4960, deliveryCost: 300, expressCompanyId: 1 })
    expect(placed.products).toMatchObject([{ skuid: SKU, count: 2, price: PRICE, actualTotalPrice: 4960 }])
  })

  it('keeps the slot’s end, and a paid order may be refunded by the shopper until the shop accepts it', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const r = await staff.post(placeOrder.path, toHome(2))
    const orderId = r.result.orderIds[0]
    const unpaid = (await staff.post(getOrderDetail.path, { orderId })).result
    // Rebuilds the expected end from the slot text 09:00-12:00: the same day as slot(), at 12:00
    // sharp. setHours works in the local time zone of the process, so the slot text has to be read
    // in that zone too for the two to match.
    const end = new Date(TEST_EPOCH + 2 * 86_400_000)
    end.setHours(12, 0, 0, 0)
    expect([unpaid.canReback, unpaid.deliveryEndTime]).toEqual([false, end.getTime()])
    // Paying from the account balance moves the order from status 1 to 2, and canReback turns from
    // false to true with it.
    expect((await staff.post(gotoAccountPay.path, { orderId })).code).toBe(1)
    expect((await staff.post(getOrderDetail.path, { orderId })).result).toMatchObject({ status: 2, canReback: true })
  })

  // These rows are built while the file loads, before beforeEach has made a server. That works
  // because toHome and pickup use constants only; a row that needs `app` must be a function called
  // inside the test, as in the coupon table below. Each row spoils one thing: the 51 pieces, for
  // example, come with their correct price of 51 × 2480 + 300 = 126780, so only the stock of 50
  // can be the reason.
  it.each([
    ['a price one fen off', toHome(2, { price: 2 * PRICE + FEE - 1 }), GOODS_CHANGED],
    ['the delivery fee left out', toHome(2, { price: 2 * PRICE }), GOODS_CHANGED],
    ['more pieces than in stock', toHome(51, { price: 51 * PRICE + FEE }), GOODS_CHANGED],
    ['an address outside the delivery area', toHome(2, { passportAddressId: OUT_OF_AREA }), '当前地址不在配送范围内'],
    ['an unknown delivery company', toHome(2, {}, { deliverCompanyId: 77 }), '配送公司不存在'],
    ['a slot the supplier does not have', toHome(2, { deliveryTime: '2023-11-16 07:00-08:00' }), '请选择配送时间'],
    ['a pickup point that does not exist', pickup(999, 2), '提货点不存在或暂不可用'],
    ['a point for authorised shoppers only', pickup(4, 2), '提货点不存在或暂不可用'],
    ['a pickup contact without a name', pickup(1, 2, { consigneeName: null }), '请填写收件人姓名'],
  ])('refuses %s and creates nothing', async (_name, fields, message) => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    // Orders, payment orders, reservations and stock are compared together before and after, so a
    // refusal that comes halfway through placing must also have undone its earlier writes.
    const before = [orderCount(), count('payment_order'), count('stock_reservations'), stockOf()]
    const r = await staff.post(placeOrder.path, fields)
    expect(r.code).toBe(0)
    // Only a part of the message has to match, which leaves room for the server to add details
    // around the fixed text.
    expect(r.message).toContain(message)
    expect([orderCount(), count('payment_order'), count('stock_reservations'), stockOf()]).toEqual(before)
  })

  it.each([
    ['a public point', 1, '王丽', '13906661201'],
    ['a point the staff account is authorised for', 9, '徐静', '13968801089'],
  ])('collects at %s: 2 × 24.80 with no delivery fee, the point’s contact kept', async (_name, point, who, phone) => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const r = await staff.post(placeOrder.path, pickup(point, 2))
    expect(r.code).toBe(1)
    const row = app.shop.db
      .prepare('SELECT delivery_type, payment, consignee_sex, pickup_point_json FROM orders WHERE id = ?')
      .get(r.result.orderIds[0]) as {
      delivery_type: string
      payment: number
      consignee_sex: number
      pickup_point_json: string
    }
    // The request sends the sex as the text '2' while the column holds the number 2, so this also
    // covers the conversion. The payment of 4960 is the goods alone, 2 × 2480.
    expect(row).toMatchObject({ delivery_type: 'BySelf', payment: 4960, consignee_sex: 2 })
    // The point is stored with the order as JSON. The details read below then have to show the
    // contact's name and phone from the right point.
    expect(JSON.parse(row.pickup_point_json)).toMatchObject({ pickupPointId: point })
    const details = await staff.post(getOrderDetail.path, { orderId: r.result.orderIds[0] })
    expect(details.result.pickupPoint).toMatchObject({ pickupPointContactName: who, pickupPointContactPhone: phone })
  })

  it.each([
    { name: 'an order remark inside the order text', fields: () => toHome(2, {}, { remark: '放门口\ud83d' }) },
    {
      name: 'a line remark inside a structured order of a JSON body',
      // Parses the order text back into objects, so the broken remark travels as a nested value of
      // a JSON body. In the first case it sits inside a string that is itself JSON: JSON.stringify
      // writes a lone surrogate as an escape, so it only turns into bad text once the server
      // parses that inner string.
      fields: () => {
        const order = toHome(2)
        const suppliers = JSON.parse(order.supplierOrder) as { products: { remark: string }[] }[]
        suppliers[0].products[0].remark = '\udc00'
        return { ...order, supplierOrder: suppliers }
      },
      json: true,
    },
    { name: 'a pickup name', fields: () => pickup(1, 2, { consigneeName: '林\udfff晓' }), json: true },
  ])('refuses text that is not well-formed Unicode: $name', async ({ fields, json }) => {
    const before = orderCount()
    const r = await signedClient(app, loginAs(app, STAFF_PHONE)).post(placeOrder.path, fields(), {
      encoding: json ? 'json' : 'form',
    })
    // Malformed text gets code 2, unlike the code 0 of an order that is well formed but refused.
    expect(r).toMatchObject({ code: 2, result: null })
    expect(orderCount()).toBe(before)
    expect(stockOf()).toBe(50)
  })

  it("refuses another account's address like a missing one", async () => {
    const stranger = signedClient(app, loginAs(app, '13900000077'))
    const r = await stranger.post(placeOrder.path, toHome(2))
    expect(r).toMatchObject({ code: 0, message: '收货地址不存在' })
    // Zero is a fair expectation here because the freshly seeded database holds no payment orders;
    // the group-buy test below relies on the same fact.
    expect(count('payment_order')).toBe(0)
  })

  it('refuses an order below the supplier minimum: 24.80 < 30.00', async () => {
    // The minimum is raised to 3000 fen directly in the table after the server has started, so the
    // test needs the backend to read it when the order is placed.
    app.shop.db.prepare('UPDATE suppliers SET delivery_amount = 3000 WHERE id = 1').run()
    const r = await signedClient(app, loginAs(app, STAFF_PHONE)).post(placeOrder.path, toHome(1))
    expect(r).toMatchObject({ code: 0, message: '订单金额未达起送金额' })
  })

  it('refuses a slot too close to now: the supplier needs 2 hours', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    // Put the clock one hour before tomorrow's 09:00 slot.
    const nine = new Date(app.clock.now() + 86_400_000)
    nine.setHours(9, 0, 0, 0)
    app.clock.set(nine.getTime() - 3_600_000)
    const r = await staff.post(
      placeOrder.path,
      toHome(2, { deliveryTime: TimeStampToString(nine.getTime(), '{y}-{m}-{d}') + ' 09:00-12:00' }),
    )
    expect(r.code).toBe(0)
    expect(r.message).toContain('很抱歉，不支持当前所选配送时间')
  })
})

describe('repeated and concurrent submissions', () => {
  // All 50 requests are started before any reply is awaited, and they carry the same fields and
  // key. Each caller gets code 1 with the same payment order id, so a replay looks like the first
  // success and not like an error, while the stock drops only once, from 50 to 49.
  it('50 concurrent replays of one submission (same key) give one order and the same reply', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const before = orderCount()
    const fields = toHome(1, { idempotencyKey: 'k-7f3a9c21e5b84d06' })
    const replies = await Promise.all(Array.from({ length: 50 }, () => staff.post(placeOrder.path, fields)))
    expect(new Set(replies.map((r) => r.code))).toEqual(new Set([1]))
    expect(new Set(replies.map((r) => r.result.rechargeOrderId)).size).toBe(1)
    expect(orderCount()).toBe(before + 1)
    expect(stockOf()).toBe(49)
  })

  // A price of 1 is refused under this key. If that refusal were remembered like a success, the
  // second request would get GOODS_CHANGED again and the shopper could not correct the order
  // without a new key.
  it('does not keep a refusal: a corrected retry with the same key places the order', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const key = 'k-0b1c2d3e4f5a6b7c'
    const wrong = await staff.post(placeOrder.path, toHome(1, { idempotencyKey: key, price: 1 }))
    expect(wrong.message).toBe(GOODS_CHANGED)
    const right = await staff.post(placeOrder.path, toHome(1, { idempotencyKey: key }))
    expect(right.code).toBe(1)
  })

  // If keys were shared between accounts, the second shopper would receive the first one's success
  // reply. The refusal over the address shows that the request was judged on its own.
  it('keeps keys per account: the same key from another shopper is another order', async () => {
    const a = signedClient(app, loginAs(app, STAFF_PHONE))
    const b = signedClient(app, loginAs(app, '13900000078'))
    const key = 'k-shared-0000000001'
    const first = await a.post(placeOrder.path, toHome(1, { idempotencyKey: key }))
    const other = await b.post(placeOrder.path, toHome(1, { idempotencyKey: key }))
    expect(first.code).toBe(1)
    // b has no address 1: the key of a does not answer for b.
    expect(other).toMatchObject({ code: 0, message: '收货地址不存在' })
  })

  // toHome(1) sends no key, so these are 200 separate orders and not replays. With 10 pieces left,
  // ten succeed and 190 get GOODS_CHANGED; the stock ends at exactly 0, not below.
  it('200 concurrent orders for the last 10 pieces sell exactly 10', async () => {
    app.shop.db.prepare('UPDATE skus SET stock = 10 WHERE id = ?').run(SKU)
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const replies = await Promise.all(Array.from({ length: 200 }, () => staff.post(placeOrder.path, toHome(1))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.message === GOODS_CHANGED)).toBe(true)
    expect(stockOf()).toBe(0)
    // The order lines are summed as a second count, independent of the replies and the stock
    // column. SUM over no rows is NULL in SQL, so COALESCE turns that into 0 and a failure shows a
    // number.
    const sold = app.shop.db
      .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM order_products WHERE sku_id = ?')
      .get(SKU)
    expect(sold).toEqual({ n: 10 })
  })
})

describe('closing unpaid orders', () => {
  it('closes an order left unpaid for 15 minutes, once, and gives its stock back', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const r = await staff.post(placeOrder.path, toHome(3))
    expect(stockOf()).toBe(47)
    const id = r.result.orderIds[0]
    // A function and not a stored row, because the status has to be read again after each move of
    // the clock.
    const statusOf = () =>
      app.shop.db.prepare('SELECT status, close_reason FROM orders WHERE id = ?').get(id) as {
        status: number
        close_reason: string
      }

    // Stops one second short of the limit and expects the order to be still open; the next step
    // adds that second and expects it closed, so the limit itself already counts as expired. After
    // each move a getOrders request goes out before the state is examined, since moving the test
    // clock alone is not taken as enough to close anything.
    app.clock.advance(UNPAID_CLOSE_MS - 1000)
    await staff.post(getOrders.path, {})
    expect(statusOf().status).toBe(1)

    app.clock.advance(1000)
    const list = await staff.post(getOrders.path, { status: 'all' })
    expect(list.result.list.find((o: { id: number }) => o.id === id)).toMatchObject({ status: 99 })
    expect(statusOf().close_reason).not.toBe('')
    // Three pieces went out at placing, 50 to 47, and three come back. The payment order must
    // close as well, or it would remain payable for an order that no longer exists for the
    // shopper.
    expect(stockOf()).toBe(50)
    const payment = app.shop.db.prepare('SELECT status FROM payment_order WHERE id = ?').get(r.result.rechargeOrderId)
    expect(payment).toEqual({ status: 'closed' })
    // A second read gives nothing back twice.
    await staff.post(getOrders.path, {})
    expect(stockOf()).toBe(50)
  })
})

describe('coupons at placing', () => {
  /** A coupon of 5.00 off from 20.00 for `passportId`, valid around the test clock unless told otherwise. */
  function giveCoupon(passportId: number, o: { threshold?: number; start?: number; end?: number } = {}): number {
    const now = app.clock.now()
    const r = app.shop.db
      .prepare(
        `INSERT INTO buyer_coupons (passport_id, name, value_amount, threshold_amount, receive_date_start,
           receive_date_end, created_at) VALUES (?, '满20减5', 500, ?, ?, ?, ?)`,
      )
      .run(passportId, o.threshold ?? 2000, o.start ?? now - 86_400_000, o.end ?? now + 86_400_000, now)
    // SQLite drivers may report the new row id as a bigint, so it is converted to a plain number
    // before being sent and compared.
    return Number(r.lastInsertRowid)
  }

  it('takes 5.00 off and gives the coupon back when the order closes', async () => {
    const me = loginAs(app, STAFF_PHONE)
    const staff = signedClient(app, me)
    const coupon = giveCoupon(me.passportId)
    // The shopper sends the discounted total: 2480 - 500 + 300 = 2280. The goods value of 2480
    // meets the threshold of 2000.
    const r = await staff.post(placeOrder.path, toHome(1, { price: PRICE - 500 + FEE }, { buyerCouponId: coupon }))
    expect(r.code).toBe(1)
    const couponRow = () => app.shop.db.prepare('SELECT status, order_id FROM buyer_coupons WHERE id = ?').get(coupon)
    expect(couponRow()).toEqual({ status: 2, order_id: r.result.orderIds[0] })
    app.clock.advance(UNPAID_CLOSE_MS)
    await staff.post(getOrders.path, {})
    // Closing the order must reset both columns: status 2 returns to 1 and the order id is
    // cleared, so the coupon can be used on another order.
    expect(couponRow()).toEqual({ status: 1, order_id: null })
  })

  it.each([
    ['of another account', () => giveCoupon(loginAs(app, '13900000079').passportId)],
    ['that has expired', (me: number) => giveCoupon(me, { end: app.clock.now() - 1 })],
    ['below its threshold (24.80 < 30.00)', (me: number) => giveCoupon(me, { threshold: 3000 })],
  ])('refuses a coupon %s and creates nothing', async (_name, make) => {
    // The coupon is made inside the test because the makers need the running server and its clock.
    // The maker for another account ignores the id it is given and signs in a different shopper
    // instead.
    const me = loginAs(app, STAFF_PHONE)
    const coupon = make(me.passportId)
    // The price already has the 5.00 taken off, so it would be right if the coupon were accepted,
    // and the coupon is the only thing wrong with the order.
    const r = await signedClient(app, me).post(
      placeOrder.path,
      toHome(1, { price: PRICE - 500 + FEE }, { buyerCouponId: coupon }),
    )
    expect(r.code).not.toBe(1)
    expect(count('payment_order')).toBe(0)
    expect(app.shop.db.prepare('SELECT status FROM buyer_coupons WHERE id = ?').get(coupon)).toEqual({ status: 1 })
  })
})

describe('group buys', () => {
  // The seeded 阳澄湖大闸蟹产地直发: couriered from the lake by a third party for its own 10.00 a parcel.
  const CRAB_GROUP = 13
  const CRAB_FEE = 1000
  // Builds a group-buy order for the first crab product and returns it with the goods price, which
  // the caller needs for its expected totals. The price arrives as a function because the activity
  // price is known only after it has been read from the database.
  function crabOrder(price: (goods: number) => number) {
    const crab = app.shop.db
      .prepare(
        `SELECT s.id, s.product_id AS productId, s.activity_price AS price FROM skus s
           JOIN marketing_activity_products m ON m.sku_id = s.id WHERE m.activity_id = ? ORDER BY m.sort LIMIT 1`,
      )
      .get(CRAB_GROUP) as { id: number; productId: number; price: number }
    const values = app.shop.db.prepare('SELECT value_id AS id FROM sku_values WHERE sku_id = ?').all(crab.id) as {
      id: number
    }[]
    // Group-buy orders here carry no delivery slot, so deliveryTime is taken out of the fields
    // instead of being sent empty. The address is the one that ordinary delivery refuses as out of
    // area; the case that includes the fee must still succeed with it, as these parcels go by
    // courier.
    const { deliveryTime: _none, ...fields } = toHome(
      1,
      { passportAddressId: OUT_OF_AREA, price: price(crab.price) },
      {
        products: [
          {
            skuId: crab.id,
            productId: crab.productId,
            supplierId: 1,
            propertyValIds: values.map((v) => v.id).join(','),
            count: 1,
            remark: '',
          },
        ],
        deliveryCost: CRAB_FEE,
        deliverCompanyId: null,
      },
    )
    return { fields, goods: crab.price }
  }

  it.each([
    { name: 'without its fee is refused as changed goods', price: (goods: number) => goods, placed: false },
    { name: 'with its fee is charged goods + 10.00', price: (goods: number) => goods + CRAB_FEE, placed: true },
  ])('a direct-shipment group buy priced $name', async ({ price, placed }) => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    const { fields, goods } = crabOrder(price)
    const before = orderCount()
    const r = await staff.post(placeGroupOrder.path, fields)
    if (!placed) {
      expect(r).toMatchObject({ code: 0, message: GOODS_CHANGED })
      expect(orderCount()).toBe(before)
      return
    }
    expect(r.code).toBe(1)
    const order = app.shop.db
      .prepare('SELECT payment, delivery_cost AS fee, express_company_id AS company FROM orders WHERE id = ?')
      .get(r.result.orderIds[0])
    // The fee is charged although no delivery company is set: 1000 fen on top of the goods,
    // company null. A shop delivery would have stored 300 and company 1.
    expect(order).toEqual({ payment: goods + CRAB_FEE, fee: CRAB_FEE, company: null })
    const paying = app.shop.db.prepare('SELECT amount FROM payment_order').all()
    // The whole table is compared, so this checks the amount and also that exactly one payment
    // order was made.
    expect(paying).toEqual([{ amount: goods + CRAB_FEE }])
  })

  it('refuses a SKU that is in no running group buy', async () => {
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    // The fixture product belongs to no promotion, so the order is refused even though its SKU
    // exists, is in stock and has the correct ordinary price.
    const { deliveryTime: _none, ...fields } = toHome(1)
    const r = await staff.post(placeGroupOrder.path, fields)
    expect(r).toMatchObject({ code: 0, message: '团购活动已结束' })
  })
})

// This test stands outside the describe blocks but still gets its own server, since beforeEach is
// registered for the whole file. The client has no session, so the list must be readable without
// signing in.
it('lists the delivery companies with the first one checkout offers on top', async () => {
  const r = await signedClient(app).post(deliveryCompanyList.path)
  expect(r.result.list[0]).toEqual({ id: 1, companyName: '栖果鲜送', deliveryCost: 300, originalCost: 500 })
})
