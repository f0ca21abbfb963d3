/*
 * Asks the marketing activity endpoint for a supplier's promotions and checks the answer against
 * the seeded shop. Each returned row passes through the cart's own cartMarketActivityInit, so the
 * test covers what the endpoint sends and how the cart reads it. All tests share one server, built
 * once before them, which works because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, signedClient, type TestServer, TEST_EPOCH } from '../testing'
import { cartMarketActivityInit } from '../../src/utils/product/pure'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * No login is given: the endpoint's auth is optional, so promotions are listed for a caller
 * without a session.
 */
const post = (path: string, fields: Record<string, unknown>) => signedClient(app).post(path, fields)

describe('getAllMarketingActivity', () => {
  it('lists product promotions that have not ended and order promotions that run, in the shop\u2019s order', async () => {
    const list = (await post('/api/marketingActivity/getAllMarketingActivity.htm', { supplierId: 1 })).result.list
    const states = list.map((r: any) => [
      r.id,
      r.activityType,
      r.productType,
      cartMarketActivityInit(r, TEST_EPOCH).timeState,
    ])
    // Arrays compare by position, so this pins the order as well as the content. Ids 7 and 12 must
    // be absent, while 6, 9 and 11 stay in the list with timeState 0.
    expect(states).toEqual([
      [1, 'full_reduction', 'product', 1],
      [2, 'discount', 'product', 1],
      [3, 'gift_with_purchase', 'product', 1],
      [4, 'gift_with_purchase', 'product', 1],
      [5, 'full_reduction', 'product', 1],
      [6, 'discount', 'product', 0],
      [8, 'group_buy', 'product', 1],
      [9, 'group_buy', 'product', 0],
      [10, 'full_reduction', 'order', 1],
      [11, 'gift_with_purchase', 'product', 0],
      [13, 'group_buy', 'product', 1],
      // The storefront's own: a group-only group buy, one with no group pieces left, and an LTC reduction.
      [101, 'group_buy', 'product', 1],
      [102, 'full_reduction', 'product', 1],
      [103, 'group_buy', 'product', 1],
    ])
    // Keyed by id so the checks below don't depend on a row's position.
    const byId = Object.fromEntries(list.map((r: any) => [r.id, r]))
    expect(byId[1].discountProduct).toEqual({
      unitType: 'amount',
      overlieType: 'none',
      threshold: [
        { threshold: 5000, discount: 500 },
        { threshold: 10000, discount: 1500 },
      ],
    })
    expect(byId[3].giftWithPurchaseProduct).toMatchObject({
      unitType: 'quantity',
      overlieType: 'overlie',
      num: 2,
      giftCount: 1,
      giftType: 'current',
    })
    expect(byId[8].groupBuy).toMatchObject({ buyType: 'all', buyLimit: 2, orderLimit: 3 })
    expect(byId[13].groupBuy).toMatchObject({ buyType: 'all', deliveryType: 'third_party', deliveryCost: 1000 })
    expect(byId[1].productRespList).toContainEqual({ productId: 1001, skuid: 10011, activityStock: 30 })
  })

  it('another supplier has none', async () => {
    expect((await post('/api/marketingActivity/getAllMarketingActivity.htm', { supplierId: 2 })).result.list).toEqual(
      [],
    )
    // Supplier 2 gets an empty list, but supplier 99 is refused with code 0.
    expect(await post('/api/marketingActivity/getAllMarketingActivity.htm', { supplierId: 99 })).toMatchObject({
      code: 0,
    })
  })
})
