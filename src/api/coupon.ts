// /api/coupon: coupon giveaways and the coupons a shopper holds.
import { call, f } from './define'

export type BuyerCoupon = {
  id: number
  name: string
  valueAmount: number
  thresholdAmount: number
  receiveDateStart: number
  receiveDateEnd: number
  parentCategoryId: number | null
  parentCategoryName: string
}

export const giveBuyerCouponByActivityId = call<BuyerCoupon>()('/api/coupon/giveBuyerCouponByActivityId.htm', {
  activityId: f.id({ message: '优惠券活动不存在' }),
})

/**
 * The caller's coupons: without `status`, those still to be used (including ones whose period has not
 * begun), soonest to end first; with "over_time", the expired, used and withdrawn ones, latest first.
 */
export const getBuyerCouponList = call<{ list: BuyerCoupon[] }>()('/api/coupon/getBuyerCouponList.htm', {
  status: f.optional(f.oneOf(['over_time'])),
})
