// The shopper's coupons on the phone: fetching them, and which of them this order can take. The
// phone's rule is a preview for the shopper; the backend checks the coupon again when the order is
// placed, against what the goods cost after promotions.
import type { Services } from '@/plugins/types'
import { getBuyerCouponList, type BuyerCoupon } from '@/api/coupon'
import { IntToPrice } from '../format'
import type { CartLine } from '../product/types'

/** A coupon with the reasons it cannot be used on this order (`rules` empty: usable). */
export type MarkedCoupon = BuyerCoupon & { rule: string[]; rules: string }

/** What the rule reads of a supplier group: its ticked lines. */
export type CouponSupplier = { list: Pick<CartLine, 'price' | 'count'>[] }

export const RULE_SEPARATOR = '；+'

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/**
 * The coupons the shopper can still use, in the backend's order. A failed request has shown its
 * message and never completes, so the caller's display stays as it was.
 */
export function getCouponList(s: Pick<Services, '$http'>, signal?: AbortSignal): Promise<BuyerCoupon[]> {
  return s.$http.post(getBuyerCouponList, null, { signal }).then(
    (r) => r.result?.list ?? [],
    () => never<BuyerCoupon[]>(),
  )
}

/** The cart's goods total at its unit prices (no promotion, fans' price or delivery fee counts). */
export function couponGoodsTotal(suppliers: readonly CouponSupplier[]): number {
  let total = 0
  for (const group of suppliers) for (const line of group.list ?? []) total += Math.trunc(line.price * line.count)
  return total
}

/** Marks each coupon with its reasons and splits them into usable and unusable, each in the given order. */
export function couponListHandle(
  coupons: readonly BuyerCoupon[],
  suppliers: readonly CouponSupplier[],
  now: number,
): { enable: MarkedCoupon[]; disable: MarkedCoupon[] } {
  const total = couponGoodsTotal(suppliers)
  const enable: MarkedCoupon[] = []
  const disable: MarkedCoupon[] = []
  for (const coupon of coupons) {
    const rule: string[] = []
    const threshold = coupon.thresholdAmount || 0
    if (threshold !== 0 && threshold > total) rule.push('商品总价不足¥' + IntToPrice(threshold))
    if (now < coupon.receiveDateStart || now > coupon.receiveDateEnd) rule.push('未在使用期限内')
    const marked = { ...coupon, rule, rules: rule.join(RULE_SEPARATOR) }
    ;(rule.length ? disable : enable).push(marked)
  }
  return { enable, disable }
}
