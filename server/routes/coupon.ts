// /api/coupon: coupon giveaways and the coupons a shopper holds.
import type { FastifyInstance } from 'fastify'
import { getBuyerCouponList, giveBuyerCouponByActivityId } from '../../src/api/coupon'
import { endpoint } from '../contract'
import { buyerCoupons, claimCoupon } from '../domain/coupons'

export function couponRoutes(app: FastifyInstance): void {
  endpoint(app, giveBuyerCouponByActivityId, { auth: 'required' }, ({ fields, caller, db, now }) =>
    claimCoupon(db, caller.passportId, fields.activityId, now),
  )
  endpoint(app, getBuyerCouponList, { auth: 'required' }, ({ fields, caller, db, now }) => ({
    list: buyerCoupons(db, caller.passportId, fields.status === 'over_time' ? 'invalid' : 'usable', now),
  }))
}
