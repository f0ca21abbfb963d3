/*
 * Checks the supplier detail endpoint through the signed test client, then the seeded demo catalog
 * straight from the database. One server is built before the first test and closed after the last,
 * so the tests share its seed data and only read from it. The last test runs database records
 * through the ProductItemInit of the app's own source, with one fixed time for both steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, signedClient, type TestServer, TEST_EPOCH } from '../testing'
import { ProductItemInit, type ProductRecord } from '../../src/utils/product/pure'
import { productRecords } from '../domain/productRecords'
import { DEMO } from '../seed/catalog'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * No login is passed, so these calls carry no account; the route takes them because its auth is
 * 'optional'.
 */
const post = (path: string, fields: Record<string, unknown>) => signedClient(app).post(path, fields)

describe('getSupplierDetail', () => {
  it('gives the delivery settings and the time slots of the default supplier', async () => {
    expect((await post('/api/supplier/getSupplierDetail.htm', { supplierId: 1 })).result).toMatchObject({
      id: 1,
      supplierId: 1,
      supplierName: '栖果生鲜',
      deliveryAmount: 2000,
      advanceTime: 2,
      times: [
        { startTime: '08:00', endTime: '10:00' },
        { startTime: '12:00', endTime: '14:00' },
        { startTime: '17:00', endTime: '19:00' },
      ],
      deliveryTimes: [
        { startTime: '09:00', endTime: '12:00' },
        { startTime: '14:00', endTime: '17:00' },
        { startTime: '18:00', endTime: '21:00' },
      ],
    })
  })

  it('refuses unknown and malformed ids', async () => {
    expect(await post('/api/supplier/getSupplierDetail.htm', { supplierId: 99 })).toMatchObject({
      code: 0,
      message: '供应商不存在',
    })
    expect(await post('/api/supplier/getSupplierDetail.htm', { supplierId: 'x' })).toMatchObject({ code: 2 })
  })
})

describe('demo catalog', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set app.
  const db = () => app.shop.db
  it('has at least 8 parent categories with children for QG and a smaller catalog for LTC', () => {
    // The LEFT JOIN keeps a parent without children, with n = 0, so the check on n below can fail
    // on it; an inner join would drop the row unseen.
    const parents = (channel: string) =>
      db()
        .prepare(
          'SELECT p.id, COUNT(c.id) AS n FROM categories p LEFT JOIN categories c ON c.parent_id = p.id WHERE p.parent_id IS NULL AND p.channel = ? GROUP BY p.id',
        )
        .all(channel) as { n: number }[]
    expect(parents('QG').length).toBeGreaterThanOrEqual(8)
    expect(parents('QG').every((p) => p.n > 0)).toBe(true)
    expect(parents('LTC').length).toBeGreaterThan(0)
    expect(parents('LTC').length).toBeLessThan(parents('QG').length)
    expect(
      (db().prepare('SELECT COUNT(*) AS n FROM products WHERE supplier_id = 1').get() as { n: number }).n,
    ).toBeGreaterThanOrEqual(80)
  })

  it('product records prepare the way the app shows them', () => {
    const now = TEST_EPOCH
    // Names are given by position, so the records must come back in the order of the ids. The
    // deleted product is asked for last, where it cannot shift the four before it.
    const [apple, egg, durian, juice] = productRecords(
      db(),
      [DEMO.apple, DEMO.egg, DEMO.durian, DEMO.orangeJuice, DEMO.deleted],
      { now },
    ).map((p) => ProductItemInit<ProductRecord>(p, now))
    expect(apple.activity).toMatchObject({ id: 1, tip: '满减', timeState: 1 })
    expect(apple.prices!.map((s) => s.FStock)).toEqual([30, 30, 30])
    expect(apple.property).toEqual([{ id: 10011, name: '重量' }])
    expect(egg.activity).toMatchObject({ type: 'limitBuy', tip: '限购' })
    expect(durian.activity).toMatchObject({ type: 'group_buy', timeState: 1 })
    expect(durian.activityTips).toBe('团购进行中')
    expect(juice.activity).toMatchObject({ type: 'limit_time_buy', orderPrice: '9.90' })
  })
})
