// Refunds: the shopper's refund requests of their own orders (paths under /api/order, and the
// reasons under /api/common). Ids of another account answer like missing ones.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/refund'
import { endpoint } from '../contract'
import {
  callerRefunds,
  cancelPendingRequests,
  cancelRefund,
  fileRefund,
  refundableLines,
  refundDetail,
  REFUND_REASONS,
} from '../domain/refunds'

export function refundRoutes(app: FastifyInstance): void {
  endpoint(app, api.rebackOrderReason, { auth: 'none' }, () => REFUND_REASONS.map((content) => ({ content })))

  // A whole order (no lines named) or some lines; both paths take either, the second needs lines.
  for (const declaration of [api.applyForOrder, api.cancelOrderPartialProducts]) {
    const lines = declaration === api.cancelOrderPartialProducts
    endpoint(app, declaration, { auth: 'required' }, ({ fields, caller, db, now, settings }) =>
      fileRefund(
        settings,
        db,
        caller.passportId,
        {
          orderId: fields.orderId,
          type: fields.type,
          content: fields.content,
          remark: fields.remark,
          pics: fields.pics,
          lineIds: (fields.orderProductIds ?? fields.orderProductId)?.split(',') ?? null,
          askedAmount: fields.price ?? null,
        },
        now,
        lines,
      ),
    )
  }

  endpoint(app, api.cancelRebackingOrderApplication, { auth: 'required' }, ({ fields, caller, db, now }) => {
    cancelPendingRequests(db, caller.passportId, fields.orderId, now)
    return null
  })

  endpoint(app, api.orderProductRebackInfo, { auth: 'required' }, ({ fields, caller, db, now }) => ({
    list: refundableLines(db, caller.passportId, fields.orderId, now),
  }))

  endpoint(app, api.rebackOrderList, { auth: 'required' }, ({ fields, caller, db }) =>
    callerRefunds(db, caller.passportId, fields.page),
  )

  endpoint(app, api.rebackOrderInfo, { auth: 'required' }, ({ fields, caller, db }) =>
    refundDetail(db, caller.passportId, fields.rebackOrderId),
  )

  endpoint(app, api.cancelRebackOrder, { auth: 'required' }, ({ fields, caller, db, now }) => {
    cancelRefund(db, caller.passportId, fields.rebackOrderId, now)
    return null
  })
}
