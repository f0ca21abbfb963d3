// The shopper's coupons on the phone: fetching them, and which of them this order can take, by the
// rule the backend applies again when the order is placed (./rule).
import type { Services } from '@/plugins/types'
import { getBuyerCouponList, type BuyerCoupon } from '@/api/coupon'
import { IntToPrice } from '../format'
import { couponGoodsTotal, couponInPeriod, couponThresholdMet, type CouponSupplier } from './rule'

export { couponGoodsTotal, type CouponSupplier } from './rule'

/** A coupon with the reasons it cannot be used on this order (`rules` empty: usable). */
export type MarkedCoupon = BuyerCoupon & { rule: string[]; rules: string }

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
    if (!couponThresholdMet(coupon, total)) rule.push('商品总价不足¥' + IntToPrice(coupon.thresholdAmount))
    if (!couponInPeriod(coupon, now)) rule.push('未在使用期限内')
    const marked = { ...coupon, rule, rules: rule.join(RULE_SEPARATOR) }
    ;(rule.length ? disable : enable).push(marked)
  }
  return { enable, disable }
}
