// What the coupon card says, apart from how it is drawn.
import type { BuyerCoupon } from '@/api/coupon'
import { decimal, TimeStampToString } from '@/utils/format'

/** The card's record: a coupon, with the reasons set by `couponListHandle` when it has been tested. */
export type CouponCard = BuyerCoupon & { rules?: string }

/** Fen as yuan without trailing zeros: 500 → "5", 550 → "5.5". */
export const couponYuan = (fen: number) => decimal(Math.round(fen || 0), 100)

export function couponTexts(c: CouponCard) {
  return {
    value: couponYuan(c.valueAmount),
    threshold: c.thresholdAmount ? '满' + couponYuan(c.thresholdAmount) + '使用' : '无门槛',
    scope: c.parentCategoryId ? '仅限' + c.parentCategoryName + '分类使用' : '限栖果小程序使用',
    // The two ends are written in two formats on purpose: the shop's cards have always read so.
    period:
      TimeStampToString(c.receiveDateStart, '{y}.{m}.{d} {h}:{i}') +
      ' 至 ' +
      TimeStampToString(c.receiveDateEnd, '{y}-{m}-{d} {h}:{i}'),
    reasons: c.rules ? '本单不可使用原因：' + c.rules : '',
  }
}
