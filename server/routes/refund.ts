// Refunds: the shopper's refund requests of their own orders (paths under /api/order, and the
// reasons under /api/common). Ids of another account answer like missing ones.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/refund'
import { endpoint, fail } from '../contract'
import {
  applyForRefund,
  callerRefunds,
  cancelPendingRequests,
  cancelRefund,
  refundableLines,
  refundDetail,
  REFUND_REASONS,
} from '../data/refund'

export function refundRoutes(app: FastifyInstance): void {
  // Each reason is wrapped as an object with a `content` field; no session is needed to read them.
  endpoint(app, api.rebackOrderReason, { auth: 'none' }, () => REFUND_REASONS.map((content) => ({ content })))

  // A whole order (no lines named) or some lines; both paths take either.
  for (const declaration of [api.applyForOrder, api.cancelOrderPartialProducts])
    endpoint(app, declaration, { auth: 'required' }, ({ fields, caller, db, now }) => {
      // The plural field wins when both are sent. "12,15" becomes ['12', '15'], still as strings,
      // and with neither field sent the null stands for the whole order.
      const ids = (fields.orderProductIds ?? fields.orderProductId)?.split(',') ?? null
      // Null lines are refused on the partial path only. On the other path they go through to
      // `applyForRefund`.
      if (declaration === api.cancelOrderPartialProducts && !ids) fail('请先选择退款商品')
      return applyForRefund(
        db,
        caller.passportId,
        {
          orderId: fields.orderId,
          type: fields.type,
          content: fields.content,
          remark: fields.remark,
          pics: fields.pics,
          lineIds: ids,
          askedAmount: fields.price ?? null,
        },
        now,
      )
    })

  // Takes an order id and covers that order's pending requests, whereas `cancelRebackOrder` below
  // takes the id of one refund.
  endpoint(app, api.cancelRebackingOrderApplication, { auth: 'required' }, ({ fields, caller, db, now }) => {
    cancelPendingRequests(db, caller.passportId, fields.orderId, now)
    return null
  })

  endpoint(app, api.orderProductRebackInfo, { auth: 'required' }, ({ fields, caller, db }) => ({
    list: refundableLines(db, caller.passportId, fields.orderId),
  }))

  endpoint(app, api.rebackOrderList, { auth: 'required' }, ({ fields, caller, db }) =>
    callerRefunds(db, caller.passportId, fields.page),
  )

  // A refund that `refundDetail` doesn't find for this caller comes back as null or undefined,
  // which `??` turns into the failure reply.
  endpoint(
    app,
    api.rebackOrderInfo,
    { auth: 'required' },
    ({ fields, caller, db }) => refundDetail(db, caller.passportId, fields.rebackOrderId) ?? fail('退款单不存在'),
  )

  // The passport id goes along with the refund id, so the data layer can match the refund to its
  // owner.
  endpoint(app, api.cancelRebackOrder, { auth: 'required' }, ({ fields, caller, db, now }) => {
    cancelRefund(db, caller.passportId, fields.rebackOrderId, now)
    return null
  })
}
