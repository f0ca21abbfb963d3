// /api/order: the shopper's orders, for the session's shopper only.
import type { FastifyInstance } from 'fastify'
import { getOrders, placeGroupOrder, placeOrder } from '../../src/api/order'
import { endpoint } from '../contract'
import { callerOrders } from '../data/order'
import { closeExpiredOrders, once, placeOrderNow } from '../data/placeOrder'

/** How often the backend looks for unpaid orders whose time is up; reads of orders close them too. */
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

  const timer = setInterval(() => {
    try {
      closeExpiredOrders(app.shop.db, app.shop.now())
    } catch (err) {
      app.log.error({ err }, 'closing unpaid orders failed')
    }
  }, CLOSE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', () => clearInterval(timer))
}
