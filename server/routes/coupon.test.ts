/*
 * Runs the coupon list endpoint against a test server with the demo coupons, using signed requests
 * from logged-in shoppers. The expected ids come in a fixed order, so the tests pin down the
 * sorting as well as which coupons belong to the usable and the over_time list. Time is the
 * server's test clock, which starts at TEST_EPOCH and is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getBuyerCouponList } from '../../src/api/coupon'
import { STAFF_PHONE } from '../seed/common'
import { DEMO_COUPONS as C } from '../seed/coupons'
import { FAN_SHOPPER_PHONE } from '../seed/storefront'
import { buildTestServer, loginAs, signedClient, TEST_EPOCH, type TestServer } from '../testing'

const DAY = 86_400_000

let app: TestServer
// A new server for each test, because one of them advances the clock and the others count from
// TEST_EPOCH.
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

const list = (phone: string, fields: Record<string, string> = {}) =>
  signedClient(app, loginAs(app, phone)).post(getBuyerCouponList.path, fields)
const ids = (r: { result: { list: { id: number }[] } }) => r.result.list.map((c) => c.id)

describe('getBuyerCouponList', () => {
  it("lists the caller's coupons still to be used, soonest to end first, the not yet valid one among them", async () => {
    const r = await list(STAFF_PHONE)
    expect(r.code).toBe(1)
    // ends in 5 hours, 2, 4, 5, 6 (the giveaway's 限量免单券) and 9 days
    expect(ids(r)).toEqual([C.big, C.noThreshold, C.threshold, C.fruit, 1, C.later])
    // The full shape of one entry: toEqual also fails on an extra field, so a new column cannot
    // slip into the reply unnoticed.
    expect(r.result.list.find((c: { id: number }) => c.id === C.fruit)).toEqual({
      id: C.fruit,
      name: '鲜果满减券',
      valueAmount: 500,
      thresholdAmount: 3000,
      receiveDateStart: TEST_EPOCH - 2 * DAY,
      receiveDateEnd: TEST_EPOCH + 5 * DAY,
      parentCategoryId: 1,
      parentCategoryName: '时令水果',
    })
  })

  it('lists the used and expired ones with status over_time, latest ending first', async () => {
    expect(ids(await list(STAFF_PHONE, { status: 'over_time' }))).toEqual([C.used, C.expired])
  })

  it('moves a coupon to the invalid list the moment its period is over', async () => {
    // The extra millisecond takes the clock past the end of noThreshold, which lasts exactly 2
    // days. big ended after 5 hours, so both change lists, and noThreshold comes first there
    // because it ended later.
    app.clock.advance(2 * DAY + 1)
    expect(ids(await list(STAFF_PHONE))).toEqual([C.threshold, C.fruit, 1, C.later])
    expect(ids(await list(STAFF_PHONE, { status: 'over_time' }))).toEqual([C.used, C.noThreshold, C.big, C.expired])
  })

  it("shows nobody else's coupons, and nothing to a new shopper", async () => {
    expect(ids(await list(FAN_SHOPPER_PHONE))).toEqual([C.fanThreshold, C.fanVegetables])
    expect(ids(await list('13900000401'))).toEqual([])
    expect(ids(await list('13900000401', { status: 'over_time' }))).toEqual([])
  })

  it('refuses an anonymous caller and an unknown status', async () => {
    // Code 7 is the answer without a login, code 2 the one for a field value the declaration does
    // not accept.
    expect((await signedClient(app).post(getBuyerCouponList.path, {})).code).toBe(7)
    expect((await list(STAFF_PHONE, { status: 'used' })).code).toBe(2)
  })
})
