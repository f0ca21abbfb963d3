// The console's lists as staff work from them: an order row holds what it takes to pack and hand
// over the order, a refund row who asked and where the order stands, and both lists page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placeOrder } from '../../src/api/order'
import { ORDER_STATUS } from '../../src/api/status'
import { TimeStampToString } from '../../src/utils/format'
import { STAFF_PASSPORT_ID, STAFF_PHONE } from '../seed/common'
import { DEMO_POINTS } from '../seed/points'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer } from '../testing'

const PASSWORD = 'korrekt-pferd-9'
let app: TestServer
let cookie = ''

beforeAll(async () => {
  app = await buildTestServer({ settings: { operatorPassword: PASSWORD } })
  const r = await app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { password: PASSWORD },
    headers: { origin: 'http://localhost:80', host: 'localhost:80' },
  })
  cookie = String(r.headers['set-cookie']).split(';')[0]
})
afterAll(() => app.close())

/**
 * The path may carry its own query string. The HTTP status is not looked at, so a refused call
 * shows up only as missing keys in the parsed body.
 */
const get = async (path: string) =>
  (await app.inject({ method: 'GET', url: '/console/api/' + path, headers: { cookie } })).json()

/**
 * Compared whole with toEqual below, so a field added to the slip has to be added to both expected
 * slips too.
 */
interface Slip {
  lines: string[]
  place: string
  slot: string
  contact: string
  remark: string
}
type Row = { id: number; status: number; slip: Slip }

describe('console order rows', () => {
  it('show the lines with options and counts, the door or the pickup point, the slot, the phone and the remarks', async () => {
    // A pickup order placed as the app places it, with remarks on the order and on its line.
    const db = app.shop.db
    // A product of the test's own, so the expected line depends on no seeded name; the SKU below
    // points to it by id 9001 and is ordered as 90011.
    db.prepare(
      `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
       VALUES (9001, 1, 101, '赣南脐橙礼盒', '盒', 1, 1, ?)`,
    ).run(TEST_EPOCH)
    db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (90011, 9001, 2480, 20)').run()
    // Two days after the server's fixed clock, since 2 × 86,400,000 ms is 172,800,000 ms. The same
    // string is expected back in the slip unchanged.
    const slot = TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 17:00-19:00'
    const staff = signedClient(app, loginAs(app, STAFF_PHONE))
    // Supplier orders travel as a JSON string inside the body. The two remarks take different
    // ways: the supplier order's ends up in slip.remark, the product's is appended to its own
    // entry in slip.lines. Placing does not settle the order even with isBalancePay set, as it is
    // looked up below as unpaid.
    const placed = await staff.post(placeOrder.path, {
      isBalancePay: true,
      writeAnInvoice: false,
      pickupPointId: 1,
      consigneeName: '林晓',
      consigneePhone: '13800000000',
      consigneeSex: '2',
      deliveryTime: slot,
      price: 2 * 2480,
      supplierOrder: JSON.stringify([
        {
          supplierId: 1,
          remark: '放门卫室，谢谢',
          products: [
            { skuId: 90011, productId: 9001, supplierId: 1, propertyValIds: '', count: 2, remark: '挑大个的' },
          ],
          deliveryCost: null,
          deliverCompanyId: null,
        },
      ]),
    })
    expect(placed.code).toBe(1)
    // Id 1 is the pickupPointId sent above; name and address come from the seed data, so editing
    // the demo points does not break the expected place.
    const store = DEMO_POINTS.find((p) => p.id === 1)!

    const rows = (await get('orders')).orders as Row[]
    // Takes the first unpaid row of the list; the full comparison of its slip then proves that it
    // is the order just placed.
    const pickup = rows.find((o) => o.status === ORDER_STATUS.unpaid)!
    expect(pickup.slip).toEqual({
      lines: ['赣南脐橙礼盒（默认规格）× 2 备注：挑大个的'],
      place: `提货点 ${store.name}（${store.address}）`,
      slot,
      contact: '林晓 13800000000',
      remark: '放门卫室，谢谢',
    })
    // The seeded order on its way to the door: options, a gift line, the address.
    expect(rows.find((o) => o.id === 3)!.slip).toEqual({
      lines: [
        '赣南脐橙（500g）× 2',
        '海南香蕉（500g）× 2',
        '鲜牛奶 950ml（默认规格）× 2',
        '【赠品】鲜牛奶 950ml（默认规格）× 1',
      ],
      place: '浙江省杭州市西湖区文三路 477 号 华星科技大厦 3 幢 1204',
      slot: '2023-11-15 14:00-17:00',
      contact: '林晓 13800000000',
      remark: '',
    })
  })
})

describe('console lists', () => {
  // The 430 rows get ids 5001 to 5430 and alternate in status: even i gives 5, odd i gives 4, so
  // 215 each. That keeps even the list filtered to status 5 above 200 rows; with 400 or fewer, the
  // added rows alone would not.
  it('page past the newest 200: every order and every request once, newest first, of one status too', async () => {
    const db = app.shop.db
    // 430 more orders and requests of the staff account, a minute apart.
    db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 430)
      INSERT INTO orders (id, number, passport_id, supplier_id, status, delivery_type, creation_time)
        SELECT 5000 + i, 'D' || (5000 + i), ${STAFF_PASSPORT_ID}, 1, CASE WHEN i % 2 = 0 THEN 5 ELSE 4 END, 'ToHome',
               ${TEST_EPOCH} - i * 60000 FROM n;
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 430)
      INSERT INTO reback_orders (id, number, order_id, passport_id, status, type, created_at)
        SELECT 8000 + i, 'R' || (8000 + i), 5000 + i, ${STAFF_PASSPORT_ID}, 'close', 'refund', ${TEST_EPOCH} - i * 60000 FROM n;
    `)
    // Totals are counted after the inserts and straight from the tables, so seeded orders and the
    // one placed by the earlier test are included without being known here.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    const cases: [string, string, number][] = [
      ['orders', 'orders', count('SELECT COUNT(*) AS n FROM orders')],
      ['orders?status=5', 'orders', count('SELECT COUNT(*) AS n FROM orders WHERE status = 5')],
      ['refunds', 'refunds', count('SELECT COUNT(*) AS n FROM reback_orders')],
      ['refunds?status=close', 'refunds', count("SELECT COUNT(*) AS n FROM reback_orders WHERE status = 'close'")],
    ]
    for (const [path, key, total] of cases) {
      // Guards the test itself: a total of 200 or less would pass without ever going past the
      // newest 200.
      expect(total).toBeGreaterThan(200)
      const seen: { id: number; creationTime: number }[] = []
      const first = await get(path)
      for (let page = 1; page <= first.page.totalPages; page++) {
        // The first answer was asked for without a page parameter and is reused as page 1, so the
        // check below also proves that page 1 is the default. A filtered path already has its
        // question mark and gets an ampersand: orders?status=5&page=2.
        const r = page === 1 ? first : await get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`)
        expect(r.page).toMatchObject({ page, totalCount: total })
        seen.push(...r[key])
      }
      // Length and distinct ids are both needed: a row shown twice while another is dropped keeps
      // the length at the total but lowers the number of ids. The path is in the array only to
      // name the failing case.
      expect([path, seen.length, new Set(seen.map((x) => x.id)).size]).toEqual([path, total, total])
      const times = seen.map((x) => x.creationTime)
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself. Only times are compared, so rows of the same moment may come in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    }
  })
})

describe('console refund rows', () => {
  it("name the buyer and show the order's state as it is now", async () => {
    // The requests inserted by the paging test are all closed, so this filter leaves them out.
    const [request] = (await get('refunds?status=waiting_for_review')).refunds
    // Expected values are read from the database: the phone is the one on the order, while the
    // name comes from the buyer's account.
    const order = app.shop.db
      .prepare('SELECT status, consignee_phone FROM orders WHERE id = ?')
      .get(request.orderId) as {
      status: number
      consignee_phone: string
    }
    const buyer = app.shop.db
      .prepare('SELECT user_name FROM accounts WHERE passport_id = ?')
      .get(STAFF_PASSPORT_ID) as {
      user_name: string
    }
    expect(request).toMatchObject({
      buyer: { buyId: STAFF_PASSPORT_ID, name: buyer.user_name, phone: order.consignee_phone },
      orderStatus: order.status,
    })
    // The order moves on: the row says so.
    app.shop.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(ORDER_STATUS.shipped, request.orderId)
    // Only the order was updated, not the request, so the new state can appear only if the list
    // reads it from the order on each call. The row is found by id, whatever its position.
    const again = (await get('refunds?status=waiting_for_review')).refunds.find(
      (r: { id: number }) => r.id === request.id,
    )
    expect(again.orderStatus).toBe(ORDER_STATUS.shipped)
  })
})
