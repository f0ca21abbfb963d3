// Unpaid orders whose 15 minutes are over, against the in-process backend: a shopper's own due orders
// read as closed at once, whatever else is due in the shop; the rest of the shop's close in batches
// between requests, stock given back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getSysParam } from '../../src/api/common'
import * as api from '../../src/api/order'
import { ORDER_STATUS } from '../../src/api/status'
import { TimeStampToString } from '../../src/utils/format'
import { CLOSE_BATCH, closeExpiredOrders } from '../domain/ordering'
import { STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer } from '../testing'

const PRODUCT = 9001
const SKU = 90011
const UNPAID_MS = 15 * 60_000
let app: TestServer

beforeEach(async () => {
  app = await buildTestServer()
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, '赣南脐橙礼盒', '盒', 1, 1, ?)`,
  ).run(PRODUCT, app.clock.now())
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, 2480, 10)').run(SKU, PRODUCT)
})
afterEach(() => app.close())

/**
 * A function because `app` is replaced before each test, and a handle kept from an earlier one
 * would belong to a closed server.
 */
const db = () => app.shop.db
const stock = () => (db().prepare('SELECT stock FROM skus WHERE id = ?').get(SKU) as { stock: number }).stock
const statusOf = (id: number) =>
  (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/**
 * Counts the orders that should be closed but aren't yet. An order is due from the very
 * millisecond of its expires_at.
 */
const stillDue = () =>
  (
    db()
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE status = ? AND expires_at <= ?')
      .get(ORDER_STATUS.unpaid, app.clock.now()) as { n: number }
  ).n

/** The staff shopper places 2 boxes to the door, unpaid. */
async function placeUnpaid() {
  const buyer = loginAs(app, STAFF_PHONE)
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
  expect(r.code).toBe(1)
  return { buyer, orderId: r.result.orderIds[0] as number }
}

/** `n` unpaid orders of other shoppers, due `dueIn` ms from now, the earliest due first. */
function othersDue(n: number, dueIn: number, shoppers = 7): number[] {
  // The phone numbers run from 13700000000 to 13700000006 by default, and the orders are dealt to
  // these accounts in turn.
  const accounts = Array.from({ length: shoppers }, (_, i) => loginAs(app, `1370000${String(i).padStart(4, '0')}`))
  // Rows go straight into the orders table without order lines, so closing them gives no stock
  // back and the stock checks see only placeUnpaid's boxes.
  const insert = db().prepare(
    `INSERT INTO orders (number, passport_id, supplier_id, status, creation_time, expires_at)
     VALUES (?, ?, 1, ?, ?, ?)`,
  )
  const now = app.clock.now()
  // Order i expires i ms after the first, so the returned ids run from the longest due to the
  // latest.
  return Array.from({ length: n }, (_, i) =>
    Number(
      insert.run(`X${++numbers}`, accounts[i % shoppers].passportId, ORDER_STATUS.unpaid, now, now + dueIn + i)
        .lastInsertRowid,
    ),
  )
}

/**
 * Goes on counting across tests, so no order number is used twice.
 */
let numbers = 0
/**
 * Uses setImmediate, as the sweep does between its batches, so waiting a turn lets the sweep go
 * on.
 */
const turn = () => new Promise((ok) => setImmediate(ok))

describe('closing due orders', () => {
  it('closes a shopper’s own due order on every read of it, before the shop-wide sweep gets to it', async () => {
    const reads: [string, (me: ReturnType<typeof signedClient>, orderId: number) => Promise<unknown>][] = [
      ['the list', async (me) => (await me.post(api.getOrders.path, { status: 'all' })).result.list[0].status],
      ['the details', async (me, orderId) => (await me.post(api.getOrderDetail.path, { orderId })).result.status],
      [
        'the counts',
        async (me) =>
          (await me.post(api.orderCount.path, {})).result.list.find(
            (c: { orderStatus: string }) => c.orderStatus === 'waiting_for_pay',
          ).count,
      ],
      [
        'the payment',
        async (me, orderId) => (await me.post(api.getRechargeOrderDetail.path, { orderId })).result.list[0].status,
      ],
    ]
    const answers: Record<string, unknown> = {}
    for (const [name, read] of reads) {
      const { buyer, orderId } = await placeUnpaid()
      // Many of the shop's orders fall due before the shopper's, so a sweep would reach it last.
      othersDue(3 * CLOSE_BATCH, 1 - UNPAID_MS)
      // The placed order expires at 15 minutes, so 1 ms more makes it due. The others were
      // inserted with times already past, which puts them ahead of it.
      app.clock.advance(UNPAID_MS + 1)
      answers[name] = await read(signedClient(app, buyer), orderId)
      // Looks at the stored status right after the read, before any further turn is awaited, so
      // the read itself must have closed the order.
      expect([name, statusOf(orderId)]).toEqual([name, ORDER_STATUS.closed])
      // Lets the sweep finish, so the next round doesn't start with this round's orders still due.
      while (stillDue()) await turn()
    }
    expect(answers).toEqual({
      'the list': ORDER_STATUS.closed,
      'the details': ORDER_STATUS.closed,
      'the counts': 0,
      'the payment': ORDER_STATUS.closed,
    })
    // Every closed order gave its 2 boxes back.
    expect(stock()).toBe(10)
  })

  it('closes the shop’s due orders in batches, answering requests between them', async () => {
    const { buyer } = await placeUnpaid()
    const due = othersDue(10 * CLOSE_BATCH, 0)
    // Due in 30 minutes, well after the clock's jump, so these must stay unpaid throughout.
    const later = othersDue(5, UNPAID_MS * 2)
    app.clock.advance(UNPAID_MS + 1)
    // The extra one is the buyer's own order.
    expect(stillDue()).toBe(10 * CLOSE_BATCH + 1)
    // A read sets the sweep off; the next request is answered while orders are still due.
    await signedClient(app, buyer).post(api.getOrders.path, {})
    expect((await signedClient(app).post(getSysParam.path, { key: 'HOME_PAGE_BATTON_NOTICE' })).code).toBe(1)
    // The two bounds together show a sweep under way: at least one of the inserted orders is
    // closed and at least one is still waiting.
    expect(stillDue()).toBeGreaterThan(0)
    expect(stillDue()).toBeLessThan(10 * CLOSE_BATCH)
    // The cap makes a stalled sweep fail on the next line instead of looping for ever. Ten batches
    // need far fewer than 100 turns.
    for (let turns = 0; stillDue() && turns < 100; turns++) await turn()
    expect(stillDue()).toBe(0)
    expect(due.every((id) => statusOf(id) === ORDER_STATUS.closed)).toBe(true)
    expect(later.map(statusOf)).toEqual(later.map(() => ORDER_STATUS.unpaid))
    // Only the buyer's order held stock, so its 2 boxes bring 8 back to 10.
    expect(stock()).toBe(10)
  })

  it('closes at most a batch of the shop at a time, the longest due first', () => {
    const ids = othersDue(CLOSE_BATCH + 3, 0)
    app.clock.advance(UNPAID_MS + 1)
    const now = app.clock.now()
    expect(closeExpiredOrders(db(), now, { limit: CLOSE_BATCH })).toBe(CLOSE_BATCH)
    expect(ids.map(statusOf).filter((s) => s === ORDER_STATUS.unpaid)).toHaveLength(3)
    // The ids are in order of expiry, so the three left over must be the last three.
    expect(ids.slice(-3).map(statusOf)).toEqual([1, 1, 1].map(() => ORDER_STATUS.unpaid))
    // The return value is the number closed. The sweep goes on only while it equals the limit, so
    // a short batch such as this one ends it.
    expect(closeExpiredOrders(db(), now, { limit: CLOSE_BATCH })).toBe(3)
    expect(closeExpiredOrders(db(), now, { limit: CLOSE_BATCH })).toBe(0)
  })
})
