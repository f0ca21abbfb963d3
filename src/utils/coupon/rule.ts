// When a coupon can be used on an order: one rule for the coupon lists on the phone and for the
// backend that spends the coupon, so a coupon listed as usable is never refused at 提交订单.
//
// The threshold is measured against the goods at the unit prices the cart shows (price × count of
// each ticked line), before promotions, the fans' price, the special price and the delivery fee.
// That is the figure the shopper sees beside the coupon, and the phone can work it out without
// asking; a threshold measured after promotions would list coupons that the order then loses. The
// category a coupon names is shown on its card but not tested, for the same reason: the cart lines
// do not carry their category. The coupon's value still comes off what is paid after promotions,
// and the goods part never goes below 1 fen.
import type { CartLine } from '../product/types'

/** What the rule reads of a supplier group: its ticked lines. */
export type CouponSupplier = { list: Pick<CartLine, 'price' | 'count'>[] }

/** What the rule reads of a coupon. */
export interface CouponTerms {
  thresholdAmount?: number | null
  receiveDateStart: number
  receiveDateEnd: number
}

/** The goods total at the cart's unit prices (no promotion, fans' price or delivery fee counts). */
export function couponGoodsTotal(suppliers: readonly CouponSupplier[]): number {
  let total = 0
  for (const group of suppliers) for (const line of group.list ?? []) total += Math.trunc(line.price * line.count)
  return total
}

/** The goods reach the coupon's threshold; reaching it exactly is enough, 0 is none. */
export const couponThresholdMet = (coupon: CouponTerms, goodsTotal: number): boolean =>
  !coupon.thresholdAmount || coupon.thresholdAmount <= goodsTotal

/** Within the coupon's period, both ends included. */
export const couponInPeriod = (coupon: CouponTerms, now: number): boolean =>
  now >= coupon.receiveDateStart && now <= coupon.receiveDateEnd
