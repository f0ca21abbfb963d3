// /api/marketingActivity: the supplier's promotions, product scope and order scope together, for the cart's engine.
import type { FastifyInstance } from 'fastify'
import { getAllMarketingActivity } from '../../src/api/marketingActivity'
import { endpoint, fail } from '../contract'
import { supplierActivities } from '../data/product'
import { supplierOpen } from '../data/supplier'

export function marketingActivityRoutes(app: FastifyInstance): void {
  endpoint(app, getAllMarketingActivity, { auth: 'optional' }, ({ fields, db, now }) => {
    if (!supplierOpen(db, fields.supplierId)) fail('供应商不存在')
    return { list: supplierActivities(db, fields.supplierId, now) }
  })
}
