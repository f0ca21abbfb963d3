// Reads of orders that run on every list or sweep must not grow with the shop's history: each is
// answered from an index in the order it needs, never by sorting or scanning every order.
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../db'
import { declaredStatements } from './sql'
import './order'
import './placeOrder'

/**
 * EXPLAIN QUERY PLAN describes the steps without running the query, so the tables can stay empty
 * and the bound values matter little.
 */
const plan = (db: ReturnType<typeof openDatabase>, sql: string, params: unknown) =>
  (db.prepare('EXPLAIN QUERY PLAN ' + sql).all(params as never) as { detail: string }[])
    .map((r) => r.detail)
    .join(' | ')

describe('order reads that run with every list and sweep', () => {
  const db = openDatabase(':memory:')
  migrate(db)
  const all = declaredStatements()
  const shopper = all.filter((d) => /FROM (orders|order_counts) WHERE passport_id = @passportId/.test(d.sql))
  const due = all.filter((d) => /FROM orders WHERE expires_at IS NOT NULL AND expires_at <= \?/.test(d.sql))

  // Without this check, SQL reworded past the patterns above would leave the tables below empty,
  // and no plan would be tested.
  it('are declared', () => {
    expect(shopper.length).toBeGreaterThanOrEqual(2)
    expect(due.length).toBeGreaterThanOrEqual(1)
  })

  it.each(
    [false, true].flatMap((filtered) =>
      shopper.map(
        (d) =>
          [`${filtered ? 'one status' : 'all'}: ${d.sql.replace(/\s+/g, ' ').slice(0, 60)}`, d.sql, filtered] as const,
      ),
    ),
  )('the shopper list %s walks an index of the account in list order', (_, sql, filtered) => {
    const p = plan(db, sql, {
      passportId: 10001,
      statuses: filtered ? '[1]' : null,
      unevaluated: 0,
      limit: 10,
      offset: 0,
    })
    if (sql.includes('FROM order_counts')) expect(p).toMatch(/SEARCH order_counts USING INDEX \S+ \(passport_id=\?/)
    else expect(p).toMatch(/USING (COVERING )?INDEX orders_by_passport_newest/)
    // SQLite reports a separate sort as a TEMP B-TREE. The prefix "SCAN order" covers both orders
    // and order_counts.
    expect(p).not.toMatch(/TEMP B-TREE|SCAN order/)
  })

  it.each(due.map((d) => [d.sql.replace(/\s+/g, ' ').slice(0, 60), d.sql] as const))(
    'due orders are found from an index of status and time: %s',
    (_, sql) => {
      // One dummy value per placeholder: the sweep's statement in placeOrder.ts has three, which
      // gives [1, 1, 1].
      const args = Array.from(sql.matchAll(/\?/g), () => 1)
      const p = plan(db, sql, args)
      // Equality on status followed by a range on expires_at lets the index deliver rows already
      // in due order, and COVERING means the table rows are not read.
      expect(p).toMatch(/USING COVERING INDEX orders_due \(status=\? AND expires_at/)
    },
  )
})
