// The figures of a cart or an order, in fen: the groups' sums for the cart footer and checkout,
// one line's for a group buy, and the amount to pay with the coupon and the delivery fee.
import { num } from '../format'
import type { CartLine, CartTotals, SupplierGroup } from './types'

export type { CartTotals }

/** The price lines of checkout; `price` is the amount to pay. */
export interface PriceSummary extends CartTotals {
  discount_coupon: number
  price_delivery: number
}

export const TOTAL_FIELDS = [
  'price_product',
  'count_product',
  'discount_referrer',
  'discount_prodcut',
  'discount_order',
  'discount',
  'price',
] as const satisfies readonly (keyof CartTotals)[]

export function zeroTotals(): CartTotals {
  return {
    price_product: 0,
    count_product: 0,
    discount_referrer: 0,
    discount_prodcut: 0,
    discount_order: 0,
    discount: 0,
    price: 0,
  }
}

/** The sums of the groups' own figures (as `computSupplier` left them). */
export function sumTotals(groups: readonly SupplierGroup[]): CartTotals {
  const totals = zeroTotals()
  for (const group of groups) for (const f of TOTAL_FIELDS) totals[f] += num(group[f])
  return totals
}

/** A group buy's single line: its price and the fans' discount per piece, no promotion. */
export function lineTotals(line: CartLine | undefined): CartTotals {
  const count = num(line?.count)
  const referrer = num(line?.discount_referrer) * count
  const product = num(line?.price) * count
  return {
    ...zeroTotals(),
    price_product: product,
    count_product: count,
    discount_referrer: referrer,
    discount: referrer,
  }
}

/** The goods part is at least 1 fen whatever the discounts; the delivery fee comes on top. */
export function amountToPay(
  price: Pick<PriceSummary, 'price_product' | 'discount' | 'discount_coupon'>,
  fee: number,
): number {
  let x = price.price_product - price.discount - price.discount_coupon
  if (x <= 0) x = 1
  return x + fee
}

/** Checkout's price lines: the goods figures, the coupon taken off and the fee added. */
export function orderPrice(goods: CartTotals, coupon: number, fee: number): PriceSummary {
  const price: PriceSummary = { ...goods, discount_coupon: coupon, price_delivery: fee }
  price.price = amountToPay(price, fee)
  return price
}
