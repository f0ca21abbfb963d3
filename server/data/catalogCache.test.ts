/*
 * Drives the catalog endpoints through signed requests to a server built anew for each test, then
 * changes one thing a kept reply depends on and asks again. Writes go straight to the server's
 * database and time moves through its clock, so no endpoint is told that something changed. The
 * last case instead counts the envelopes serialized, since a hit and a recomputed reply look alike
 * to the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestServer, signedClient, type TestServer } from '../testing'

// Catalog replies are kept between requests; these show they never outlive what they were built from.

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

const detail = (productId: number) =>
  signedClient(app).post<{ name: string; marketingActivities?: { id: number }[] }>(
    '/api/product/getProductDetail.htm',
    { productId },
  )
const firstPage = () =>
  signedClient(app).post<{ list: { id: number; name: string }[] }>('/api/product/getProducts.htm', {
    supplierId: 1,
    page: 1,
  })

describe('kept catalog replies', () => {
  it('follow a write at once, on the same clock', async () => {
    const before = await firstPage()
    const { id, name } = before.result.list[0]
    expect((await firstPage()).result).toEqual(before.result)
    app.shop.db.prepare('UPDATE products SET name = ? WHERE id = ?').run(`${name}（新季）`, id)
    expect((await firstPage()).result.list[0].name).toBe(`${name}（新季）`)
    expect((await detail(id)).result.name).toBe(`${name}（新季）`)
    // This write uses `exec` where the one above used a prepared statement: both must raise the
    // write count, or the detail would keep the changed name.
    app.shop.db.exec(`UPDATE products SET name = '${name}' WHERE id = ${id}`)
    expect((await detail(id)).result.name).toBe(name)
  })

  it('drop a promotion the moment it has ended, and show it again when the clock goes back', async () => {
    // Takes the running promotion that ends soonest; the join ensures it has a product whose
    // detail can show it.
    const promo = app.shop.db
      .prepare(
        `SELECT a.id, a.activity_end_time AS endTime, m.product_id AS productId
           FROM marketing_activities a JOIN marketing_activity_products m ON m.activity_id = a.id
          WHERE a.status = 1 AND a.product_type = 'product' AND a.activity_end_time > ? AND a.activity_start_time <= ?
          ORDER BY a.activity_end_time LIMIT 1`,
      )
      .get(app.clock.now(), app.clock.now()) as { id: number; endTime: number; productId: number }
    const ids = async () => ((await detail(promo.productId)).result.marketingActivities ?? []).map((a) => a.id)
    app.clock.set(promo.endTime)
    expect(await ids()).toContain(promo.id)
    // The reply at `endTime` was not kept, because its `until` equals `now`, so one millisecond
    // later the detail is computed anew.
    app.clock.set(promo.endTime + 1)
    expect(await ids()).not.toContain(promo.id)
    // An entry made at `endTime + 1` has that time as `from`, so it cannot answer this earlier
    // moment.
    app.clock.set(promo.endTime - 1)
    expect(await ids()).toContain(promo.id)
  })

  it('are kept as the text sent, so a hit writes out no reply again', async () => {
    const first = (await firstPage()).result
    // Spying starts after the first page is kept, so that page's envelope is not counted.
    const stringify = vi.spyOn(JSON, 'stringify')
    try {
      const hits = [await firstPage(), await detail(first.list[0].id), await detail(first.list[0].id)]
      expect(hits.map((h) => h.code)).toEqual([1, 1, 1])
      const envelopes = stringify.mock.calls.filter(([v]) => typeof v === 'object' && v !== null && 'result' in v)
      // The detail's first read writes its envelope once; the hits after it none.
      expect(envelopes).toHaveLength(1)
    } finally {
      // `JSON` is global, so a spy left in place would reach beyond this test.
      stringify.mockRestore()
    }
  })
})
