// /api/coupon: coupon giveaways and the coupons a shopper holds.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/coupon'
import { getBuyerCouponList, giveBuyerCouponByActivityId } from '../../src/api/coupon'
import { endpoint } from '../contract'
import { applicationList, askablePayments, fileApplication, mayApply } from '../domain/bankRefunds'
import { buyerCoupons, claimCoupon } from '../domain/coupons'

/**
 * Registers the endpoints for coupons and campaign refunds, all for signed-in callers. Each
 * handler takes the shopper from the session and leaves the rules to the domain functions. Any
 * coupon status other than `over_time`, including none, lists the usable coupons.
 */
export function couponRoutes(app: FastifyInstance): void {
  endpoint(app, giveBuyerCouponByActivityId, { auth: 'required' }, ({ fields, caller, db, now }) =>
    claimCoupon(db, caller.passportId, fields.activityId, now),
  )
  endpoint(app, getBuyerCouponList, { auth: 'required' }, ({ fields, caller, db, now }) => ({
    list: buyerCoupons(db, caller.passportId, fields.status === 'over_time' ? 'invalid' : 'usable', now),
  }))

  endpoint(app, api.getCouponRebackOrderList, { auth: 'required' }, ({ caller, db }) => ({
    list: applicationList(db, caller.passportId),
  }))
  endpoint(app, api.isApplyForRefund, { auth: 'required' }, ({ caller, db }) => ({
    isApply: mayApply(db, caller.passportId),
  }))
  // Without an id the payments that may be asked back; with one, the application for it.
  endpoint(app, api.buyerCouponList, { auth: 'required' }, ({ fields, caller, db, now }) => {
    const paymentId = fields.buyerCouponId
    // Tests for undefined rather than for a falsy value, so an id of 0 still counts as an id and
    // is not answered with the list.
    if (paymentId === undefined) return { list: askablePayments(db, caller.passportId) }
    // The path and key go along so that a repeated application can get the first reply again.
    return fileApplication(db, caller.passportId, paymentId, {
      endpoint: api.buyerCouponList.path,
      key: fields.idempotencyKey,
      now,
    })
  })
}
