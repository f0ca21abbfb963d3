// /api/coupon: coupon giveaways and the coupons a shopper holds.
import { idempotencyKey } from './common'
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

// The bank campaign's payments and the shopper's applications to have one paid back.

export const REFUND_APPLICATION_STATUS = ['UNAUDITED', 'ALLOW', 'REFUSE'] as const
export type RefundApplicationStatus = (typeof REFUND_APPLICATION_STATUS)[number]

/** An application, newest first in the list; the texts are the backend's own formatting. */
export type CouponRebackOrder = {
  id: number
  number: string
  status: RefundApplicationStatus
  refuseReason: string
  creationTime: number
  creationTimeStr: string
  checkTimeStr: string
  payTime: number
  payTimeStr: string
  payOrderNumber: string
}

export const getCouponRebackOrderList = call<{ list: CouponRebackOrder[] }>()(
  '/api/coupon/getCouponRebackOrderList.htm',
)

/** Whether the shopper has campaign payments that may still be asked back. */
export const isApplyForRefund = call<{ isApply: boolean }>()('/api/coupon/isApplyForRefund.htm')

/** A campaign payment that may be asked back. */
export type CampaignPayment = { id: number; payTime: number; number: string }

/**
 * Without `buyerCouponId`: the campaign payments that may be asked back. With it: files the
 * application for that payment, which then needs `idempotencyKey` (a lost reply must not file twice).
 */
export const buyerCouponList = call<{ list: CampaignPayment[] }>()('/api/coupon/buyerCouponList.htm', {
  buyerCouponId: f.optional(f.id({ message: '请选择需要退款的记录' })),
  idempotencyKey,
})
