// The obvious abuses of the checkout, payment, refund, evaluation, upload and console endpoints, tried
// the way an attacker would: each is refused and moves no money, stock or status.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gotoAccountPay } from '../../src/api/account'
import { getUploadPolicy } from '../../src/api/common'
import { devCashierPay, gotoWxpay, payPrepare } from '../../src/api/pay'
import * as order from '../../src/api/order'
import { applyForOrder } from '../../src/api/refund'
import { TimeStampToString } from '../../src/utils/format'
import { ledgerOf } from '../data/account'
import { providerSecret, signedNotify, WX_NOTIFY_PATH } from '../payments/wxpay'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer, setBalances } from '../testing'

// A product of supplier 1 outside every promotion: 24.80 元, delivered by 栖果鲜送 for 3.00 元.
const PRODUCT = 9001
/**
 * Goes in under PRODUCT before each test with a price of 2480 fen and ten pieces in stock, the 10
 * that the stock checks below expect.
 */
const SKU = 90011
/**
 * A delivery window 48 hours after TEST_EPOCH. Deriving the date from the test epoch keeps it
 * independent of the day the tests run.
 */
const SLOT = TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00'
/**
 * The server is set up with this value and the sign-ins send the same one, so the refused sign-in
 * at the end cannot be put down to a wrong password.
 */
const PASSWORD = 'korrekt-pferd-9'
let app: TestServer

// Each test starts its own server and adds the fixture product to it, then the SKU that names the
// product. Tests can therefore change stock, status and balance without undoing it.
beforeEach(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '赣南脐橙礼盒', '盒', 1, 1, ?)`,
  ).run(PRODUCT, app.clock.now())
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, 2480, 10)').run(SKU, PRODUCT)
})
afterEach(() => app.close())

/**
 * A function rather than a constant, because app is assigned anew before each test and does not
 * exist yet when this line runs.
 */
const db = () => app.shop.db
const stock = () => (db().prepare('SELECT stock FROM skus WHERE id = ?').get(SKU) as { stock: number }).stock
/**
 * The seed brings orders of its own, so tests compare this with a count taken beforehand instead
 * of with zero.
 */
const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
const bill = () =>
  (db().prepare('SELECT bill FROM accounts WHERE passport_id = ?').get(STAFF_PASSPORT_ID) as { bill: number }).bill
/**
 * Takes the account's lowest address id. The seed must give the staff shopper at least one
 * address, or this throws.
 */
const staffAddress = () =>
  (
    db()
      .prepare('SELECT id FROM passport_addresses WHERE passport_id = ? ORDER BY id LIMIT 1')
      .get(STAFF_PASSPORT_ID) as {
      id: number
    }
  ).id

/**
 * Sends an order for supplier 1 as the staff shopper and returns the answer unchecked, so it
 * serves refusals as well as successes. The price is in fen and must include the 300 for delivery:
 * two pieces make 2 × 2480 + 300 = 5260.
 */
const place = (products: unknown[], price: number) =>
  signedClient(app, loginAs(app, STAFF_PHONE)).post(order.placeOrder.path, {
    passportAddressId: staffAddress(),
    deliveryTime: SLOT,
    price,
    supplierOrder: JSON.stringify([{ supplierId: 1, products, deliveryCost: 300, deliverCompanyId: 1 }]),
  })
/**
 * Count and ids are typed unknown so that tests can send values a proper client would not.
 */
const line = (count: unknown, skuId: unknown = SKU, productId: unknown = PRODUCT) => ({
  skuId,
  productId,
  propertyValIds: '',
  count,
})

describe('placing an order', () => {
  // The last column is the expected code: 2 for a count that is malformed in itself, 0 for 11,
  // which is well formed but more than the ten in stock.
  it.each([
    ['a negative count', -1, 2],
    ['no pieces', 0, 2],
    ['a fractional count', 1.5, 2],
    ['a count past the field limit', 1_000_000, 2],
    ['a count past the stock', 11, 0],
  ])('refuses %s and takes no stock', async (_what, count, code) => {
    const orders = orderCount()
    // The price is made to agree with the count, so that the count is what gets refused: 11 pieces
    // give 27280 + 300 = 27580. For -1 and 0 the lower bound of 1 keeps the price positive, at
    // 301.
    const r = await place([line(count)], Math.max(1, Math.round(2480 * Number(count))) + 300)
    expect(r.code).toBe(code)
    expect([stock(), orderCount()]).toEqual([10, orders])
  })

  it.each([
    ['taken off the shelf', 'UPDATE products SET status = 0 WHERE id = ?'],
    ['disabled', 'UPDATE products SET is_enabled = 0 WHERE id = ?'],
  ])('refuses a product %s', async (_what, sql) => {
    // Run after the fixture is in place, so the product is orderable except for the one column
    // this changes.
    db().prepare(sql).run(PRODUCT)
    const orders = orderCount()
    const r = await place([line(2)], 5260)
    // The message is compared too, because code 0 alone would also fit other refusals, such as the
    // stock shortage above.
    expect([r.code, r.message]).toEqual([0, '购物车内的商品已发生变化，下单前请先确认。'])
    expect([stock(), orderCount()]).toEqual([10, orders])
  })

  it('refuses a SKU passed off as another product', async () => {
    // 红富士苹果's SKU named under the fixture product.
    const orders = orderCount()
    // SKU and product both exist, but they do not belong together. The test asks for any code
    // other than the success code 1 and for no new order.
    const r = await place([line(2, 10011)], 5260)
    expect(r.code).not.toBe(1)
    expect(orderCount()).toBe(orders)
  })
})

/** The staff shopper's unpaid 2 × 24.80 + 3.00 = 52.60, with a balance that covers it. */
async function unpaid() {
  // The balance of 10000 covers the order and leaves 4740 once it is paid, so a second charge
  // would show in the account.
  setBalances(app, STAFF_PASSPORT_ID, { bill: 10000 })
  const r = await place([line(2)], 5260)
  expect(r.code, r.message).toBe(1)
  // The two ids are not interchangeable: orderId finds the row whose status is checked, while
  // rechargeOrderId is what the payment calls take.
  return { orderId: r.result.orderIds[0] as number, rechargeOrderId: r.result.rechargeOrderId as number }
}

/**
 * Goes through the two steps before a WeChat Pay charge: payPrepare gives the trade number, and
 * gotoWxpay turns it into a signed sheet. The order stays unpaid until the sheet goes to
 * devCashierPay or a notify arrives. The answer's timestamp field is renamed to timeStamp for the
 * cashier.
 */
async function wxSheet(rechargeOrderId: number) {
  const me = signedClient(app, loginAs(app, STAFF_PHONE))
  const p = await me.post(payPrepare.path, { orderId: rechargeOrderId, type: 'big_order' })
  expect(p.code, p.message).toBe(1)
  const w = await me.post(gotoWxpay.path, { outTradeNo: p.result.outTradeNo })
  expect(w.code, w.message).toBe(1)
  const d = w.result.appRequestData
  return {
    outTradeNo: p.result.outTradeNo as string,
    sheet: { prepayid: d.prepayid, noncestr: d.noncestr, timeStamp: d.timestamp, sign: d.sign },
  }
}

/**
 * In these tests 1 stands for an unpaid order and 2 for a paid one. An id without a row throws.
 */
const statusOf = (orderId: number) =>
  (db().prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status
/** The staff account's ledger lines of the fixture order (the seed's wallet history left out). */
const ledger = () =>
  ledgerOf(db(), STAFF_PASSPORT_ID)
    .filter((l) => l.orderId !== null || l.paymentOrderId !== null)
    .map((l) => [l.purse, l.amount])

describe('paying', () => {
  it('charges once when the balance and WeChat Pay pay the same order at the same time', async () => {
    const { orderId, rechargeOrderId } = await unpaid()
    const { sheet } = await wxSheet(rechargeOrderId)
    const me = signedClient(app, loginAs(app, STAFF_PHONE))
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // checks below must hold for both outcomes.
    const [byBalance, byWx] = await Promise.all([
      me.post(gotoAccountPay.path, { rechargeOrderId }),
      me.post(devCashierPay.path, sheet),
    ])
    expect(statusOf(orderId)).toBe(2)
    // Exactly one way paid; whatever WeChat Pay took for an order paid already went back.
    expect([byBalance.code === 1, byWx.code === 1 && byWx.result.paid === true].filter(Boolean)).toHaveLength(1)
    const moves = ledger()
    // Adds up the signed amounts of one purse. A balance payment is negative in 'account'; a
    // WeChat Pay charge is positive in 'wxpay', and handing it back cancels it.
    const net = (purse: string) => moves.filter(([p]) => p === purse).reduce((s, [, a]) => s + Number(a), 0)
    // If the balance wins, this is 5260 + 0, with a returned charge already netted out; if WeChat
    // Pay wins, it is 0 + 5260. A double charge would give 10520.
    expect(-net('account') + net('wxpay')).toBe(5260)
    expect(bill()).toBe(byBalance.code === 1 ? 10000 - 5260 : 10000)
  })

  it('hands a WeChat Pay charge back when the balance paid the order first', async () => {
    const { orderId, rechargeOrderId } = await unpaid()
    // The sheet has to be fetched while the order is unpaid; the balance then pays, and the sheet
    // is used late, on an order that is already settled.
    const { sheet } = await wxSheet(rechargeOrderId)
    const me = signedClient(app, loginAs(app, STAFF_PHONE))
    expect((await me.post(gotoAccountPay.path, { rechargeOrderId })).code).toBe(1)
    const late = await me.post(devCashierPay.path, sheet)
    // The late answer may carry no result at all, which counts as not paid here.
    expect(late.result?.paid ?? false).toBe(false)
    expect(statusOf(orderId)).toBe(2)
    expect(bill()).toBe(10000 - 5260)
    const wx = ledger().filter(([p]) => p === 'wxpay')
    // The sum is zero both when no charge was booked and when one was booked and handed back.
    expect(wx.reduce((s, [, a]) => s + Number(a), 0)).toBe(0)
  })

  it('lets a friend with the share link pay at the cashier, and only the friend who prepared it', async () => {
    const { orderId, rechargeOrderId } = await unpaid()
    // The buyer creates the token, and the friend passes it to payPrepare, being a different
    // account from the one that placed the order.
    const { shareToken } = (
      await signedClient(app, loginAs(app, STAFF_PHONE)).post(order.createShareToken.path, { rechargeOrderId })
    ).result
    const friend = signedClient(app, loginAs(app, '13900000002'))
    const p = await friend.post(payPrepare.path, { orderId: rechargeOrderId, type: 'big_order', shareToken })
    expect(p.code, p.message).toBe(1)
    const d = (await friend.post(gotoWxpay.path, { outTradeNo: p.result.outTradeNo })).result.appRequestData
    const sheet = { prepayid: d.prepayid, noncestr: d.noncestr, timeStamp: d.timestamp, sign: d.sign }
    // The buyer holding the friend's sheet is another account at the cashier.
    const buyer = await signedClient(app, loginAs(app, STAFF_PHONE)).post(devCashierPay.path, sheet)
    // Status 1 shows that the buyer's refused try left the order unpaid, so the friend's payment
    // with the same sheet can still succeed next.
    expect([buyer.code, buyer.message, statusOf(orderId)]).toEqual([0, '支付参数错误', 1])
    expect((await friend.post(devCashierPay.path, sheet)).result.paid).toBe(true)
    expect(statusOf(orderId)).toBe(2)
  })

  it('changes nothing for a notify replayed with another amount, signed or not', async () => {
    const { orderId, rechargeOrderId } = await unpaid()
    const { outTradeNo } = await wxSheet(rechargeOrderId)
    // Taken from the running server's settings, so notifies signed here pass its signature check
    // and other reasons for refusal can be tested.
    const secret = providerSecret(app.shop.settings)
    const genuine = signedNotify(secret, {
      outTradeNo,
      transactionId: '4200000001',
      totalFee: 5260,
      now: app.clock.now(),
    })
    // Posted without a login, as a payment provider would do it: the signature in the body is what
    // vouches for the sender.
    const notify = async (payload: object) =>
      (await app.inject({ method: 'POST', url: WX_NOTIFY_PATH, payload })).json().return_code
    // The amount is changed after signing, so the signature no longer fits the body. The next
    // notify is signed properly for 1 fen and must fail on the amount itself, as the order costs
    // 5260.
    expect(await notify({ ...genuine, total_fee: 1 })).toBe('FAIL')
    const resigned = signedNotify(secret, {
      outTradeNo,
      transactionId: '4200000001',
      totalFee: 1,
      now: app.clock.now(),
    })
    expect(await notify(resigned)).toBe('FAIL')
    // Checked before the genuine notify goes out, as afterwards a paid order would hide an effect
    // of the two refused ones.
    expect([statusOf(orderId), ledger()]).toEqual([1, []])
    // The genuine one pays once; its replay moves nothing more.
    expect(await notify(genuine)).toBe('SUCCESS')
    // The repeat is answered with SUCCESS as well, since WeChat Pay sends a notify again until it
    // gets that answer. The single ledger line below proves that it was booked once.
    expect(await notify(genuine)).toBe('SUCCESS')
    expect([statusOf(orderId), ledger()]).toEqual([2, [['wxpay', 5260]]])
  })
})

describe('refunds and evaluations', () => {
  /** The fixture order, paid from the balance. */
  async function paid() {
    const { orderId, rechargeOrderId } = await unpaid()
    expect(
      (await signedClient(app, loginAs(app, STAFF_PHONE)).post(gotoAccountPay.path, { rechargeOrderId })).code,
    ).toBe(1)
    return orderId
  }
  // The price is in fen and goes out as given, so tests can ask for impossible amounts.
  const ask = (orderId: number, price: number) =>
    signedClient(app, loginAs(app, STAFF_PHONE)).post(applyForOrder.path, {
      orderId,
      type: 'refund',
      content: '【商品质量问题】橙子有磕伤',
      price,
    })
  const refunds = (orderId: number) =>
    db().prepare('SELECT total_price FROM reback_orders WHERE order_id = ?').all(orderId) as { total_price: number }[]

  it('refuses a refund of −1 fen', async () => {
    const orderId = await paid()
    // Code 2 rejects the value as malformed, and no refund row may be left behind.
    expect((await ask(orderId, -1)).code).toBe(2)
    expect(refunds(orderId)).toEqual([])
  })

  it('pays a refund asked larger than paid no more than was paid', async () => {
    const orderId = await paid()
    const r = await ask(orderId, 99_999_999)
    expect(r.code, r.message).toBe(1)
    // The request is accepted, but the stored sum is cut to the 5260 paid, delivery cost included.
    expect(refunds(orderId)).toEqual([{ total_price: 5260 }])
  })

  it('refuses to evaluate an order not finished', async () => {
    const orderId = await paid()
    // The id of a real line of this order, so the evaluation is complete and the order's
    // unfinished state is what stands in its way.
    const lineId = (db().prepare('SELECT id FROM order_products WHERE order_id = ?').get(orderId) as { id: number }).id
    const r = await signedClient(app, loginAs(app, STAFF_PHONE)).post(order.evaluate.path, {
      orderId,
      supplierEvaluate: JSON.stringify({ supplierId: 1, deliveryStar: 5, serviceStar: 5 }),
      productEvaluates: JSON.stringify([{ orderProductId: lineId, star: 5 }]),
    })
    expect(r.code).toBe(0)
    expect(db().prepare('SELECT COUNT(*) AS n FROM order_evaluations WHERE order_id = ?').get(orderId)).toEqual({
      n: 0,
    })
  })
})

describe('upload forms', () => {
  // The first three rows vary the path and keep jpg; the other four keep refund and vary the
  // extension. 'jpg.html' covers an extension that merely begins with an allowed-looking one.
  it.each([
    ['avatar', 'jpg'],
    ['../refund', 'jpg'],
    ['refund/../feedback', 'jpg'],
    ['refund', 'html'],
    ['refund', 'svg'],
    ['refund', 'jpg.html'],
    ['refund', 'js'],
  ])('refuses basePath %s with extension %s', async (basePath, ext) => {
    const r = await signedClient(app, loginAs(app)).post(getUploadPolicy.path, { basePath, ext })
    expect(r.code).toBe(2)
    // A refusal must not carry an upload policy along with its error code.
    expect(r.result).toBeNull()
  })
})

describe('the operator console', () => {
  // Matches the host header that send adds, which makes a request with this origin one from the
  // console's own site.
  const ORIGIN = 'http://localhost:80'
  const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object) =>
    app.inject({ method, url, headers: { host: 'localhost:80', ...headers }, ...(payload ? { payload } : {}) })
  // Signs in from the console's own origin and keeps the part before the first semicolon, the name
  // and value, as a browser sends back no cookie attributes.
  async function cookie() {
    const r = await send('POST', '/console/api/login', { origin: ORIGIN }, { password: PASSWORD })
    return String(r.headers['set-cookie']).split(';')[0]
  }

  // Each row is spread into method, url and payload; the GET rows have no payload, and send then
  // leaves the body out. Order 3 comes from the seed with status 3.
  const CALLS: ['GET' | 'POST', string, object?][] = [
    ['GET', '/console/api/orders'],
    ['GET', '/console/api/rides'],
    ['GET', '/console/api/refunds'],
    ['POST', '/console/api/move', { orderId: 3, move: 'deliver' }],
    ['POST', '/console/api/track', { orderId: 3, ride: 0 }],
    ['POST', '/console/api/refund', { rebackOrderId: 1, decision: 'agree' }],
  ]
  const FORGED = 'qg_console=' + 'ab'.repeat(32)

  it.each(CALLS)(
    '%s %s: refused without a cookie and with a forged one, changing nothing',
    async (method, url, payload) => {
      // A text snapshot of the status of every order and refund, so a change to a row other than
      // the one named in the call is noticed too.
      const before = JSON.stringify([
        db().prepare('SELECT id, status FROM orders').all(),
        db().prepare('SELECT id, status FROM reback_orders').all(),
      ])
      // All three tries carry the right origin, so the 401 comes from the cookie: none, one that
      // no sign-in issued, and one without a value.
      const tries: Record<string, string>[] = [
        { origin: ORIGIN },
        { origin: ORIGIN, cookie: FORGED },
        { origin: ORIGIN, cookie: 'qg_console=' },
      ]
      for (const headers of tries) {
        const r = await send(method, url, headers, payload)
        expect([r.statusCode, r.json().ok]).toEqual([401, false])
      }
      expect(
        JSON.stringify([
          db().prepare('SELECT id, status FROM orders').all(),
          db().prepare('SELECT id, status FROM reback_orders').all(),
        ]),
      ).toBe(before)
    },
  )

  it.each(CALLS.filter(([m]) => m === 'POST'))(
    '%s %s: refused from another site or with no origin, even signed in',
    async (method, url, payload) => {
      // A real session, so that the origin is the one thing wrong with each request and the
      // refusal is 403, not 401.
      const signedIn = await cookie()
      // 'null' is what browsers send for an opaque origin. The third value begins with the
      // console's own origin and would pass a mere prefix comparison. With undefined the header is
      // left out altogether.
      for (const origin of ['https://evil.example', 'null', 'http://localhost:80.evil.example', undefined]) {
        const headers: Record<string, string> = { cookie: signedIn }
        if (origin) headers.origin = origin
        const r = await send(method, url, headers, payload)
        expect([r.statusCode, r.json().ok]).toEqual([403, false])
      }
      // Order 3 is the one the move and track calls name, so it must still have its seeded status.
      expect(statusOf(3)).toBe(3)
    },
  )

  it('sets no session for a sign-in from another site', async () => {
    const r = await send('POST', '/console/api/login', { origin: 'https://evil.example' }, { password: PASSWORD })
    // The password is right, so the origin alone causes the refusal, and without a set-cookie
    // header the browser gets no session.
    expect([r.statusCode, r.headers['set-cookie']]).toEqual([403, undefined])
  })
})
