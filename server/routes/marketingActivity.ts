// The supplier's promotions, product scope and order scope together, for the cart's engine.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail } from '../contract'
import { supplierActivities } from './catalog'

export function marketingActivityRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/marketingActivity/getAllMarketingActivity.htm',
    { auth: 'optional', fields: { supplierId: f.id() } },
    ({ fields, db, now }) => {
      if (!db.prepare('SELECT 1 FROM suppliers WHERE id = ? AND enabled = 1').get(fields.supplierId))
        fail('供应商不存在')
      return { list: supplierActivities(db, fields.supplierId, now) }
    },
  )
}
