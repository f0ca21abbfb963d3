/*
 * Exercises spending and returning coupons against a test server's real database rather than
 * mocks. A fresh server and two logged-in shoppers are set up before each test, and most tests
 * insert a coupon row directly, call the domain function with a fixed clock, then compare the
 * returned value, the refusal message or the stored row. One test opens its own database file so
 * that several connections can compete for a single coupon.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Failure } from '../contract'
import { openDatabase } from '../db'
import { buildTestServer, loginAs, TEST_EPOCH, type TestServer } from '../testing'
import { releaseCoupon, validateAndUseCoupon, type CouponUse } from './coupons'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const DAY = 86_400_000
const FRUIT = 1 // 时令水果
const VEG = 2 // 新鲜蔬菜

let app: TestServer
let me: number
let other: number
beforeEach(async () => {
  app = await buildTestServer()
  me = loginAs(app, '13900000301').passportId
  other = loginAs(app, '13900000302').passportId
})
afterEach(async () => {
  await app.close()
})

type Held = {
  owner?: number
  value?: number
  threshold?: number
  category?: number | null
  from?: number
  to?: number
  status?: number
}
/**
 * Defaults give the first shopper a 500 fen coupon with a 3000 fen threshold, valid one day either
 * side of TEST_EPOCH. Because `??` replaces only null and undefined, an explicit threshold of 0 is
 * kept.
 */
function hold(h: Held = {}): number {
  const r = app.shop.db
    .prepare(
      `INSERT INTO buyer_coupons (passport_id, name, value_amount, threshold_amount, parent_category_id,
         receive_date_start, receive_date_end, status, created_at) VALUES (?, '测试券', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      h.owner ?? me,
      h.value ?? 500,
      h.threshold ?? 3000,
      h.category ?? null,
      h.from ?? TEST_EPOCH - DAY,
      h.to ?? TEST_EPOCH + DAY,
      h.status ?? 1,
      TEST_EPOCH - DAY,
    )
  return Number(r.lastInsertRowid)
}
const statusOf = (id: number) =>
  app.shop.db.prepare('SELECT status, order_id AS orderId FROM buyer_coupons WHERE id = ?').get(id) as {
    status: number
    orderId: number | null
  }

/**
 * The default goods total equals the default threshold in `hold`, so `use(hold())` is accepted
 * unless a test overrides something.
 */
function use(couponId: number | string, o: Partial<CouponUse> = {}): CouponUse {
  return { passportId: me, couponId, goodsTotal: 3000, now: TEST_EPOCH, ...o }
}

describe('validateAndUseCoupon', () => {
  it('spends a coupon whose threshold the goods reach exactly, and notes the order', () => {
    const id = hold({ value: 500, threshold: 3000 })
    expect(validateAndUseCoupon(app.shop.db, use(id, { orderId: 77 }))).toBe(500)
    expect(statusOf(id)).toEqual({ status: 2, orderId: 77 })
  })

  // These rows are built while tests are being collected, before `beforeEach` has assigned any
  // account id. Owner 0 therefore marks the second shopper and is swapped for the real id inside
  // the test.
  it.each<[string, Held, Partial<CouponUse>, string]>([
    ["another shopper's", { owner: 0 }, {}, '优惠券不存在'],
    ['expired a minute ago', { to: TEST_EPOCH - 60_000 }, {}, '该优惠券已过期'],
    ['not valid until tomorrow', { from: TEST_EPOCH + DAY, to: TEST_EPOCH + 5 * DAY }, {}, '该优惠券尚未到使用时间'],
    ['already used', { status: 2 }, {}, '该优惠券已使用'],
    ['withdrawn', { status: 3 }, {}, '该优惠券已失效'],
    // 29.99 at the cart's unit prices
    ['below its threshold by 1 fen', { threshold: 3000 }, { goodsTotal: 2999 }, '商品总价不足¥30.00，无法使用该优惠券'],
    [
      'for fruit, below its threshold in all',
      { category: FRUIT, threshold: 3000 },
      { goodsTotal: 2999 },
      '商品总价不足¥30.00，无法使用该优惠券',
    ],
  ])('refuses a coupon %s and leaves it as it was', (_, held, o, message) => {
    const id = hold({ ...held, owner: held.owner === 0 ? other : held.owner })
    // Comparing status and order id before and after shows that a refusal wrote neither.
    const before = statusOf(id)
    expect(() => validateAndUseCoupon(app.shop.db, use(id, o))).toThrow(new Failure(message))
    expect(statusOf(id)).toEqual(before)
  })

  // 'abc' becomes NaN, '' becomes 0 and '-3' stays negative, so all three stop at the id check;
  // 999999 passes it and fails in the lookup instead.
  it.each([['abc'], [''], ['-3'], [999_999]])('answers the id %j like a missing coupon', (couponId) => {
    expect(() => validateAndUseCoupon(app.shop.db, use(couponId))).toThrow('优惠券不存在')
  })

  it('judges a category coupon by the whole goods total, as the coupon list does; takes a coupon on its last minute', () => {
    // The card names the category; the cart lines carry none, so the list cannot test it and neither does this.
    const fruit = hold({ category: FRUIT, threshold: 3000, value: 500 })
    expect(validateAndUseCoupon(app.shop.db, use(fruit, { goodsTotal: 3000 }))).toBe(500)
    const veg = hold({ category: VEG, threshold: 0, value: 300 })
    expect(validateAndUseCoupon(app.shop.db, use(veg, { goodsTotal: 1 }))).toBe(300)
    // The end time equals the `now` passed by `use`, so this pins the period's end as inclusive.
    const last = hold({ to: TEST_EPOCH, threshold: 0, value: 1000 })
    expect(validateAndUseCoupon(app.shop.db, use(last, { goodsTotal: 1 }))).toBe(1000)
  })

  it('gives a coupon to one of two orders racing for it on two connections', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qg-coupon-'))
    const file = join(dir, 'shop.db')
    // The connections opened below need a database on disk, already holding the tables and the
    // account this server creates.
    const server = await buildTestServer({ dbPath: file })
    try {
      const owner = loginAs(server, '13900000303').passportId
      const id = Number(
        server.shop.db
          .prepare(
            `INSERT INTO buyer_coupons (passport_id, name, value_amount, threshold_amount, receive_date_start,
               receive_date_end, created_at) VALUES (?, '双人抢券', 800, 0, ?, ?, ?)`,
          )
          .run(owner, TEST_EPOCH - DAY, TEST_EPOCH + DAY, TEST_EPOCH).lastInsertRowid,
      )
      const a = openDatabase(file)
      const b = openDatabase(file)
      const order = (db: typeof a, orderId: number) =>
        new Promise<string>((resolve) =>
          setImmediate(() => {
            // Each attempt resolves with its outcome instead of rejecting, so `Promise.all`
            // collects all four. 'won' is reported only after the transaction has returned; a
            // loser reports the refusal's message.
            try {
              db.transaction(() => validateAndUseCoupon(db, use(id, { passportId: owner, orderId })))()
              resolve('won')
            } catch (e) {
              resolve((e as Error).message)
            }
          }),
        )
      const results = await Promise.all([order(a, 1), order(b, 2), order(a, 3), order(b, 4)])
      expect(results.filter((r) => r === 'won')).toHaveLength(1)
      expect(results.filter((r) => r === '该优惠券已使用')).toHaveLength(3)
      a.close()
      b.close()
    } finally {
      await server.close()
      // The directory goes last, once the server using the file in it has closed.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('releaseCoupon', () => {
  it('gives a spent coupon back once, for the next order', () => {
    const id = hold()
    validateAndUseCoupon(app.shop.db, use(id, { orderId: 5 }))
    expect(releaseCoupon(app.shop.db, id)).toBe(true)
    expect(statusOf(id)).toEqual({ status: 1, orderId: null })
    // The first release already made the coupon usable, so the second finds no spent coupon to
    // return and reports false.
    expect(releaseCoupon(app.shop.db, id)).toBe(false)
    expect(validateAndUseCoupon(app.shop.db, use(id))).toBe(500)
  })
})
