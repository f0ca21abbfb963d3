// /api/coupon: coupon giveaways.
import type { FastifyInstance } from 'fastify'
import { giveBuyerCouponByActivityId } from '../../src/api/coupon'
import { endpoint } from '../contract'
import { claimCoupon } from '../data/coupon'

export function couponRoutes(app: FastifyInstance): void {
  endpoint(app, giveBuyerCouponByActivityId, { auth: 'required' }, ({ fields, caller, db, now }) =>
    claimCoupon(db, caller.passportId, fields.activityId, now),
  )
}
