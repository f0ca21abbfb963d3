// /api/marketingActivity: the supplier's promotions, product scope and order scope together, for the cart's engine.
import type { FastifyInstance } from 'fastify'
import { getAllMarketingActivity } from '../../src/api/marketingActivity'
import { endpoint } from '../contract'
import { openSupplierActivities } from '../domain/suppliers'

export function marketingActivityRoutes(app: FastifyInstance): void {
  endpoint(app, getAllMarketingActivity, { auth: 'optional' }, ({ fields, db, now }) => ({
    list: openSupplierActivities(db, fields.supplierId, now),
  }))
}
