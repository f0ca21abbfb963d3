// /api/order: the shopper's orders, for the session's shopper only.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/order'
import { getOrders, placeGroupOrder, placeOrder } from '../../src/api/order'
import { endpoint } from '../contract'
import { evaluateOrder, moveOrder } from '../domain/orderMachine'
import { callerOrders, createShareToken, orderCounts, orderDetail, paymentRecords } from '../domain/orders'
import { once } from '../domain/idempotency'
import { closeExpiredOrders, placeOrderNow } from '../domain/ordering'
import { closeExpiredExchanges, createExchange } from '../domain/wopay'

/** How often the backend looks for unpaid orders (and exchange orders) whose time is up; reads close them too. */
const CLOSE_EVERY_MS = 15_000

export function orderRoutes(app: FastifyInstance): void {
  endpoint(app, getOrders, { auth: 'required' }, ({ fields, caller, db, now }) => {
    closeExpiredOrders(db, now)
    return callerOrders(db, caller.passportId, fields.status, fields.page)
  })

  for (const [declaration, groupBuy] of [
    [placeOrder, false],
    [placeGroupOrder, true],
  ] as const) {
    endpoint(app, declaration, { auth: 'required' }, ({ fields, caller, db, now }) =>
      once(db, { passportId: caller.passportId, endpoint: declaration.path, key: fields.idempotencyKey, now }, () =>
        placeOrderNow(db, { passportId: caller.passportId, fields, now, groupBuy }),
      ),
    )
  }

  endpoint(app, api.getOrderDetail, { auth: 'required' }, ({ fields, caller, db, now }) => {
    closeExpiredOrders(db, now)
    return orderDetail(db, caller.passportId, fields.orderId)
  })

  for (const [declaration, move] of [
    [api.cancelOrder, 'cancel'],
    [api.confirmReceipt, 'confirm'],
  ] as const)
    endpoint(app, declaration, { auth: 'required' }, ({ fields, caller, db, now }) => {
      closeExpiredOrders(db, now)
      moveOrder(db, fields.orderId, move, { now, passportId: caller.passportId })
      return null
    })

  endpoint(app, api.evaluate, { auth: 'required' }, ({ fields, caller, db, now }) => {
    evaluateOrder(
      db,
      caller.passportId,
      fields.orderId,
      {
        isIncognito: fields.isIncognito,
        supplier: fields.supplierEvaluate,
        pickupPoint: fields.pickupPointEvaluate,
        products: fields.productEvaluates,
      },
      now,
    )
    return null
  })

  endpoint(app, api.orderCount, { auth: 'required' }, ({ caller, db, now }) => {
    closeExpiredOrders(db, now)
    return { list: orderCounts(db, caller.passportId) }
  })

  // The buyer sees their own orders whole; a friend with the buyer's token sees the payer view.
  endpoint(app, api.getRechargeOrderDetail, { auth: 'required' }, ({ fields, caller, db, now }) => {
    closeExpiredOrders(db, now)
    return paymentRecords(db, caller.passportId, fields, now)
  })

  endpoint(app, api.createShareToken, { auth: 'required' }, ({ fields, caller, db, now, settings }) => ({
    shareToken: createShareToken(db, settings, caller.passportId, fields, now),
  }))

  endpoint(app, api.recharge, { auth: 'required' }, ({ fields, caller, db, now }) =>
    once(db, { passportId: caller.passportId, endpoint: api.recharge.path, key: fields.idempotencyKey, now }, () =>
      createExchange(db, caller.passportId, fields.amount, now),
    ),
  )

  const timer = setInterval(() => {
    try {
      closeExpiredOrders(app.shop.db, app.shop.now())
      closeExpiredExchanges(app.shop.db, app.shop.now())
    } catch (err) {
      app.log.error({ err }, 'closing unpaid orders failed')
    }
  }, CLOSE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', () => clearInterval(timer))
}
