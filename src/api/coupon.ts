// /api/coupon: coupon giveaways.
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
