// The supplier's promotions that re-pricing reads on every order are read once per change: kept while
// no promotion is written and none starts or ends, and read again the moment either happens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing'
import { supplierActivities } from './productRecords'

/**
 * Assigned anew before each test, so `db`, `read` and `running` are functions that look it up when
 * called; as constants they would be evaluated before any server exists.
 */
let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

const db = () => app.shop.db
const read = () => supplierActivities(db(), 1, app.clock.now())
/** A running product promotion of supplier 1 that lists a SKU, and when it ends. */
const running = () =>
  db()
    .prepare(
      `SELECT a.id, a.activity_end_time AS endTime, m.sku_id AS skuId FROM marketing_activities a
         JOIN marketing_activity_products m ON m.activity_id = a.id
        WHERE a.supplier_id = 1 AND a.status = 1 AND a.product_type = 'product' AND a.activity_type <> 'group_buy'
          AND a.activity_start_time <= ? AND a.activity_end_time > ?
        ORDER BY a.activity_end_time LIMIT 1`,
    )
    .get(app.clock.now(), app.clock.now()) as { id: number; endTime: number; skuId: number }

describe('kept supplier promotions', () => {
  it('are read again after a write that changes a promotion, and kept across other writes', () => {
    const p = running()
    // The non-null assertions rely on `running()` having joined this promotion to this SKU; if the
    // list lacks either, the lookup throws and the test fails.
    const stockOf = (list: ReturnType<typeof read>) =>
      list.find((a) => a.id === p.id)!.productRespList!.find((m) => m.skuid === p.skuId)!.activityStock
    // The cases share one database and run in order, so each write stays in place for the next.
    // The last one sets `name = name`: no value changes, yet a fresh read is still expected.
    const cases: [string, () => void, 'kept' | 'read again'][] = [
      ['nothing', () => {}, 'kept'],
      [
        'a product renamed',
        () => db().prepare("UPDATE products SET name = name || '（新）' WHERE id = 1").run(),
        'kept',
      ],
      [
        'the promotion sold a piece',
        () =>
          db()
            .prepare(
              'UPDATE marketing_activity_products SET activity_stock = activity_stock - 1 WHERE activity_id = ? AND sku_id = ?',
            )
            .run(p.id, p.skuId),
        'read again',
      ],
      [
        'a tier changed',
        () => db().prepare('UPDATE marketing_thresholds SET discount = discount + 1').run(),
        'read again',
      ],
      [
        'a shell wrote',
        () => db().exec(`UPDATE marketing_activities SET name = name WHERE id = ${p.id}`),
        'read again',
      ],
    ]
    const outcomes: Record<string, string> = {}
    for (const [name, write, _] of cases) {
      // Reading here fills the kept list after the previous case's write, so the comparison below
      // reflects this case's write alone.
      const before = read()
      const stock = stockOf(before)
      write()
      const after = read()
      // Identity is the measure: the same array object means kept, while an equal but new array
      // counts as read again.
      outcomes[name] = after === before ? 'kept' : 'read again'
      if (name === 'the promotion sold a piece') expect(stockOf(after)).toBe(stock - 1)
    }
    // Comparing all outcomes at once makes a failure show every case by name instead of stopping
    // at the first.
    expect(outcomes).toEqual(Object.fromEntries(cases.map(([name, , outcome]) => [name, outcome])))
  })

  it('drop a promotion the moment it has ended, and hold it while it runs', () => {
    const p = running()
    // One millisecond before the end it must still be listed; at `endTime + 1` it must be gone,
    // with no write in between.
    app.clock.set(p.endTime - 1)
    const ids = () => read().map((a) => a.id)
    expect(ids()).toContain(p.id)
    expect(read()).toBe(read())
    app.clock.set(p.endTime + 1)
    expect(ids()).not.toContain(p.id)
  })

  it('cannot be changed by one caller for the next', () => {
    const list = read()
    // Assigning to a read-only property throws a TypeError because modules run in strict mode; the
    // cast only gets the assignment past the type checker.
    expect(() => {
      ;(list[0] as { name: string }).name = '改过'
    }).toThrow(TypeError)
    expect(read()[0].name).not.toBe('改过')
  })
})
