// /api/order: the shopper's orders, for the session's shopper only.
import type { FastifyInstance } from 'fastify'
import { getOrders } from '../../src/api/order'
import { endpoint } from '../contract'
import { callerOrders } from '../data/order'

export function orderRoutes(app: FastifyInstance): void {
  endpoint(app, getOrders, { auth: 'required' }, ({ fields, caller, db }) =>
    callerOrders(db, caller.passportId, fields.status, fields.page),
  )
}
