/*
 * Checks how couponListHandle sorts coupons into usable and unusable ones for a cart. A base
 * coupon that would pass at NOW is altered one field at a time, paired with a cart built from
 * count and price pairs, and the reason text, the reason list and the chosen list are compared.
 * NOW is handed in as the current time, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import type { BuyerCoupon } from '@/api/coupon'
import { couponListHandle, type CouponSupplier } from './index'

const NOW = 1_700_000_000_000
const MINUTE = 60_000
const DAY = 1_440 * MINUTE

function coupon(over: Partial<BuyerCoupon> = {}): BuyerCoupon {
  return {
    id: 1,
    name: '满50减5元券',
    valueAmount: 500,
    thresholdAmount: 5000,
    receiveDateStart: NOW - DAY,
    receiveDateEnd: NOW + DAY,
    parentCategoryId: null,
    parentCategoryName: '',
    ...over,
  }
}
/**
 * Each pair is count first, then price in fen, and all pairs land in one supplier group. With no
 * pairs the group has an empty list, which totals 0.
 */
const cart = (...lines: [count: number, price: number][]): CouponSupplier[] => [
  { list: lines.map(([count, price]) => ({ count, price })) },
]

describe('couponListHandle', () => {
  it.each<[string, Partial<BuyerCoupon>, CouponSupplier[], string]>([
    // 2 × 20.00 + 1 × 10.00 = 50.00
    ['threshold reached exactly', {}, cart([2, 2000], [1, 1000]), ''],
    // 2 × 19.90 + 1 × 10.00 = 49.80
    ['threshold missed by 0.20', {}, cart([2, 1990], [1, 1000]), '商品总价不足¥50.00'],
    ['no threshold, empty cart', { thresholdAmount: 0 }, cart(), ''],
    ['not begun yet', { receiveDateStart: NOW + MINUTE }, cart([1, 6000]), '未在使用期限内'],
    ['its last millisecond', { receiveDateEnd: NOW }, cart([1, 6000]), ''],
    [
      'ended a minute ago, threshold missed',
      { receiveDateEnd: NOW - MINUTE },
      cart([1, 4999]),
      '商品总价不足¥50.00；+未在使用期限内',
    ],
    // lines of both supplier groups count; a fractional fen of a line is dropped: 3 × 16.665 = 49.995 → 49.99
    ['fractional line dropped', { thresholdAmount: 5000 }, cart([3, 1666.5]), '商品总价不足¥50.00'],
  ])('%s', (_, over, suppliers, rules) => {
    const { enable, disable } = couponListHandle([coupon(over)], suppliers, NOW)
    // One coupon goes in, so exactly one of the two lists holds it; joining them finds it on
    // either side.
    const [marked] = [...enable, ...disable]
    expect(marked.rules).toBe(rules)
    // An empty text needs its own branch, because splitting '' gives one empty string rather than
    // an empty list.
    expect(marked.rule).toEqual(rules ? rules.split('；+') : [])
    expect(enable.length).toBe(rules ? 0 : 1)
  })

  it('sums the lines of every supplier group, ignores the category and keeps the input order in both lists', () => {
    const list = [
      coupon({ id: 1, thresholdAmount: 9900 }),
      coupon({ id: 2, thresholdAmount: 0, parentCategoryId: 1, parentCategoryName: '时令水果' }),
      coupon({ id: 3, receiveDateStart: NOW + DAY, receiveDateEnd: NOW + 2 * DAY }),
      coupon({ id: 4, thresholdAmount: 6000 }),
    ]
    // 30.00 + 2 × 15.00 = 60.00
    const { enable, disable } = couponListHandle(list, [...cart([1, 3000]), ...cart([2, 1500])], NOW)
    expect(enable.map((c) => c.id)).toEqual([2, 4])
    // Coupon 1 needs 9900 against a total of 6000. Coupon 3 meets its 5000 but starts a day after
    // NOW, so it carries the date reason alone.
    expect(disable.map((c) => [c.id, c.rules])).toEqual([
      [1, '商品总价不足¥99.00'],
      [3, '未在使用期限内'],
    ])
    // Marking works on a spread copy, so the coupons passed in must not gain the reason fields.
    expect(list[0]).not.toHaveProperty('rules')
  })
})
