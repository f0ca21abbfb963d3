// /api/order: the shopper's orders, for the session's shopper only.
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/order'
import { getOrders, placeGroupOrder, placeOrder } from '../../src/api/order'
import { endpoint } from '../contract'
import type { Db } from '../db'
import { evaluateOrder, moveOrder } from '../domain/orderMachine'
import { callerOrders, createShareToken, orderCounts, orderDetail, paymentRecords } from '../domain/orders'
import { once } from '../domain/idempotency'
import { CLOSE_BATCH, closeExpiredOrders, placeOrderNow } from '../domain/ordering'
import { closeExpiredExchanges, createExchange } from '../domain/wopay'

/** How often the backend looks for unpaid orders (and exchange orders) whose time is up; reads of orders set a look off too. */
const CLOSE_EVERY_MS = 15_000

/**
 * Closes the shop's due orders in batches, one batch per turn of the event loop, so requests are
 * answered between batches however many orders fall due at once. `sweep()` starts one unless one runs.
 */
function closingSweep(app: FastifyInstance): { sweep: () => void; stop: () => void } {
  let running = false
  let stopped = false
  const step = () => {
    if (stopped) return
    try {
      if (closeExpiredOrders(app.shop.db, app.shop.now(), { limit: CLOSE_BATCH }) === CLOSE_BATCH) {
        setImmediate(step)
        return
      }
    } catch (err) {
      app.log.error({ err }, 'closing unpaid orders failed')
    }
    running = false
  }
  return {
    sweep: () => {
      if (running || stopped) return
      running = true
      setImmediate(step)
    },
    stop: () => {
      stopped = true
    },
  }
}

export function orderRoutes(app: FastifyInstance): void {
  const closing = closingSweep(app)
  // A read closes the reader's own due orders at once (they must not read as unpaid) and leaves the
  // rest of the shop's to the sweep.
  const closeDue = (db: Db, passportId: number, now: number) => {
    closeExpiredOrders(db, now, { passportId })
    closing.sweep()
  }

  endpoint(app, getOrders, { auth: 'required' }, ({ fields, caller, db, now }) => {
    closeDue(db, caller.passportId, now)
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
    closeDue(db, caller.passportId, now)
    return orderDetail(db, caller.passportId, fields.orderId)
  })

  for (const [declaration, move] of [
    [api.cancelOrder, 'cancel'],
    [api.confirmReceipt, 'confirm'],
  ] as const)
    endpoint(app, declaration, { auth: 'required' }, ({ fields, caller, db, now }) => {
      closeDue(db, caller.passportId, now)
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
    closeDue(db, caller.passportId, now)
    return { list: orderCounts(db, caller.passportId) }
  })

  // The buyer sees their own orders whole; a friend with the buyer's token sees the payer view.
  endpoint(app, api.getRechargeOrderDetail, { auth: 'required' }, ({ fields, caller, db, now }) => {
    closeDue(db, caller.passportId, now)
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

  // Exchange orders are few (one per WoPay top-up): closed whole on the timer.
  const timer = setInterval(() => {
    closing.sweep()
    try {
      closeExpiredExchanges(app.shop.db, app.shop.now())
    } catch (err) {
      app.log.error({ err }, 'closing unpaid exchange orders failed')
    }
  }, CLOSE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', () => {
    clearInterval(timer)
    closing.stop()
  })
}
