// The tabs of a long order history: each page is the tab's orders newest first, whether the tab
// holds most of the history or a handful of it, and a tab holding a handful never walks the rest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placeOrder, type OrderFilter } from '../../src/api/order'
import { ORDER_STATUS } from '../../src/api/status'
import { TimeStampToString } from '../../src/utils/format'
import type { Db } from '../db'
import { PAGE_SIZE } from '../paging'
import { STAFF_PHONE } from '../seed/common'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer } from '../testing'
import { callerOrders, ORDER_FILTERS } from './orders'

const { unpaid, paid, shipped, finished, closed } = ORDER_STATUS

let app: TestServer
/**
 * Filled in by beforeAll once the staff account is logged in; the helpers and tests below read it,
 * so it is 0 until then.
 */
let passportId = 0

/** 1,000 orders: mostly finished (every third one evaluated), a few paid or shipped, three unpaid, some closed. */
const HISTORY = Array.from({ length: 1000 }, (_, i) => ({
  status: [6, 7, 250].includes(i)
    ? unpaid
    : i % 100 === 2 || i % 100 === 3
      ? paid
      : i % 40 === 5
        ? shipped
        : i % 9 === 1
          ? closed
          : finished,
  evaluate: i % 3 === 0 ? 1 : 0,
}))

beforeAll(async () => {
  app = await buildTestServer()
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (9401, 1, 101, '本地青菜', '份', 1, 1, ?)`,
  ).run(app.clock.now())
  // Stock of 1000 easily covers the single order of 6 placed below; the copies are plain row
  // inserts and take none.
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (94011, 9401, 500, 1000)').run()
  const me = loginAs(app, STAFF_PHONE)
  passportId = me.passportId
  // One order is placed through the API so the copies start from a row the shop itself wrote. Its
  // price is 6 × 500 for the goods plus 300 delivery, 3300 in all.
  const placed = await signedClient(app, me).post<{ orderIds: number[] }>(placeOrder.path, {
    passportAddressId: 1,
    deliveryTime: TimeStampToString(TEST_EPOCH + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00',
    price: 6 * 500 + 300,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        remark: '',
        products: [{ skuId: 94011, productId: 9401, propertyValIds: '', count: 6, remark: '' }],
        deliveryCost: 300,
        deliverCompanyId: 1,
      },
    ]),
  })
  expect(placed.code).toBe(1)
  const template = placed.result.orderIds[0]
  // Clones the template row, changing only what the tabs depend on: status, creation time and the
  // evaluated flag. The index appended to the number keeps the numbers distinct, and a NULL
  // expires_at leaves the unpaid copies without a deadline.
  const copy = db.prepare(
    `INSERT INTO orders (number, passport_id, supplier_id, status, type, delivery_type, creation_time, payment,
       total_price, delivery_cost, original_delivery_cost, starting_amount, coupon_amount, remark, delivery_time,
       consignee_name, consignee_sex, consignee_phone, gift_activities_json, evaluate, expires_at)
     SELECT number || '-' || @i, passport_id, supplier_id, @status, type, delivery_type, @at, payment,
       total_price, delivery_cost, original_delivery_cost, starting_amount, coupon_amount, remark, delivery_time,
       consignee_name, consignee_sex, consignee_phone, gift_activities_json, @evaluate, NULL
       FROM orders WHERE id = @template`,
  )
  // Creation times start 400 days before the test epoch and rise with the index. Orders 6 and 7
  // are both unpaid and both fall in minute 3, so even that small tab has a tie which only the id
  // settles.
  db.transaction(() => {
    // Two orders share each minute, so the newest-first order also leans on the id.
    HISTORY.forEach((o, i) =>
      copy.run({ ...o, i, at: TEST_EPOCH - 400 * 86_400_000 + Math.floor(i / 2) * 60_000, template }),
    )
  })()
})
afterAll(() => app.close())

/** The account's orders in a tab, newest first, as the rows say. */
function expected(db: Db, filter: OrderFilter): number[] {
  // Null stands for the tab without a status filter, which takes the orders whatever their status.
  const statuses: readonly number[] | null = ORDER_FILTERS[filter]
  const rows = db
    .prepare('SELECT id, status, evaluate, creation_time AS at FROM orders WHERE passport_id = ?')
    .all(passportId) as { id: number; status: number; evaluate: number; at: number }[]
  // Filters and sorts in JavaScript rather than SQL, so the expected list does not share a mistake
  // with the query under test. Besides its statuses, the waiting_for_evaluate tab also drops
  // orders already evaluated.
  return rows
    .filter(
      (r) => (statuses === null || statuses.includes(r.status)) && (filter !== 'waiting_for_evaluate' || !r.evaluate),
    )
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .map((r) => r.id)
}

describe('the tabs of a 1,000-order history', () => {
  const filters = Object.keys(ORDER_FILTERS) as OrderFilter[]

  it.each(filters)('%s: every page is the next ten of the tab, newest first, and the count is the tab’s', (filter) => {
    const db = app.shop.db
    const all = expected(db, filter)
    // Goes one page past the end: 25 orders would give 3 pages plus 1. That last page must add
    // nothing and still report the full count.
    const pages = Math.ceil(all.length / PAGE_SIZE) + 1
    const read: number[] = []
    for (let page = 1; page <= pages; page++) {
      const p = callerOrders(db, passportId, filter, page)
      expect(p.page.totalCount).toBe(all.length)
      read.push(...p.result.list.map((o) => o.id))
    }
    // Comparing the joined pages with the whole list catches an order repeated or skipped at a
    // page boundary as well as a wrong sort.
    expect(read).toEqual(all)
  })

  it.each([
    ['waiting_for_pay', 'reads its kinds of order, not the history'],
    ['waiting_for_distribute', 'reads its kinds of order, not the history'],
    ['all', 'walks the history newest first'],
    ['finished', 'walks the history newest first'],
  ] as const)('%s: its first page %s', (filter, how) => {
    const db = app.shop.db
    const texts: string[] = []
    // Kept so the wrapper below can call the real method and the finally block can put it back.
    const prepare = db.prepare
    // Records the SQL text of the statements callerOrders prepares, then passes them on with db as
    // the receiver. The plan checked below is thus that of the query really used, not of a copy
    // kept in the test.
    db.prepare = ((sql: string) => {
      texts.push(sql)
      return prepare.call(db, sql)
    }) as Db['prepare']
    try {
      callerOrders(db, passportId, filter, 1)
    } finally {
      // The connection is shared by the tests here, so the wrapper must go even when the call
      // throws.
      db.prepare = prepare
    }
    // The paging clause singles out the page query from the others captured, such as one that
    // counts.
    const page = texts.find((sql) => /LIMIT @limit OFFSET @offset/.test(sql))!
    // EXPLAIN QUERY PLAN reports how SQLite would run the query without running it, but the named
    // parameters still get values. Statuses are passed as JSON text, or null for the tab that has
    // no filter.
    const plan = (
      db.prepare('EXPLAIN QUERY PLAN ' + page).all({
        passportId,
        statuses: ORDER_FILTERS[filter] ? JSON.stringify(ORDER_FILTERS[filter]) : null,
        unevaluated: 0,
        limit: 10,
        offset: 0,
        depth: 10,
      }) as { detail: string }[]
    )
      .map((r) => r.detail)
      .join(' | ')
    // The wording of the case picks the expected plan: a walk must use the newest-first index,
    // while a small tab must look up account, status and evaluated flag in the covering index.
    if (how.startsWith('walks')) expect(plan).toMatch(/orders_by_passport_newest/)
    else
      expect(plan).toMatch(
        /SEARCH orders USING COVERING INDEX orders_by_passport_status \(passport_id=\? AND status=\? AND evaluate=\?\)/,
      )
    // Applies to both kinds: even the newest-first walk has to be a search within an index, since
    // a scan would also pass over other accounts' orders.
    expect(plan).not.toMatch(/SCAN orders/)
  })
})
