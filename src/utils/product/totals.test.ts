/*
 * Pins the cart and checkout figures to sums worked out by hand in whole fen, from supplier groups
 * added together, through a single group-buy line, to the amount left to pay. The last table runs
 * each row through amountToPay and orderPrice alike, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, lineTotals, orderPrice, sumTotals, zeroTotals } from './totals'
import { line } from './fixtures'
import type { SupplierGroup } from './types'

/**
 * The whole discount sits at product level, so figures(2000, 100) has a price of 1900 and zero
 * referrer and order discounts.
 */
const figures = (price_product: number, discount: number) =>
  ({
    ...zeroTotals(),
    price_product,
    count_product: 1,
    discount_prodcut: discount,
    discount,
    price: price_product - discount,
  }) as SupplierGroup

describe('sumTotals', () => {
  it('adds the groups figure by figure: (20.00 − 1.00) + (5.00 − 0) = 24.00', () => {
    expect(sumTotals([figures(2000, 100), figures(500, 0)])).toEqual({
      price_product: 2500,
      count_product: 2,
      discount_referrer: 0,
      discount_prodcut: 100,
      discount_order: 0,
      discount: 100,
      price: 2400,
    })
  })

  it('is all zeros without a group', () => {
    expect(sumTotals([])).toEqual(zeroTotals())
  })
})

describe('lineTotals', () => {
  // Price and referrer discount are per piece, so both are multiplied by the count: 2 × 100 = 200.
  it.each([
    ['2 × 20.00 − 团长 2 × 1.00', line(1, { count: 2, price: 2000, discount_referrer: 100 }), [4000, 2, 200]],
    ['no line', undefined, [0, 0, 0]],
  ] as const)('%s', (_name, given, [product, count, referrer]) => {
    expect(lineTotals(given)).toMatchObject({
      price_product: product,
      count_product: count,
      discount_referrer: referrer,
      discount: referrer,
      discount_prodcut: 0,
      discount_order: 0,
    })
  })
})

describe('amountToPay and orderPrice', () => {
  // The floor comes before the fee: 5000 − 1000 − 4500 = −500 becomes 1, and 300 on top makes 301.
  // Flooring after the fee would give 1.
  it.each([
    ['56.37 − 5.00 − 券 3.00 + 3.00 = 51.37', 5637, 500, 300, 300, 5137],
    ['at a pickup point: 56.37 − 5.00 − 券 3.00 + 0 = 48.37', 5637, 500, 300, 0, 4837],
    ['goods floored at 0.01: 50.00 − 10.00 − 券 45.00 + 3.00 = 3.01', 5000, 1000, 4500, 300, 301],
    ['exactly nothing left is floored too: 10.00 − 10.00 + 0 = 0.01', 1000, 1000, 0, 0, 1],
  ])('%s', (_name, product, discount, coupon, fee, pay) => {
    expect(amountToPay({ price_product: product, discount, discount_coupon: coupon }, fee)).toBe(pay)
    // This price is before coupon and fee, and orderPrice must overwrite it: in the pickup row
    // 5137 becomes 4837.
    const goods = { ...zeroTotals(), price_product: product, discount, price: product - discount }
    expect(orderPrice(goods, coupon, fee)).toMatchObject({
      price_product: product,
      discount,
      discount_coupon: coupon,
      price_delivery: fee,
      price: pay,
    })
  })
})
