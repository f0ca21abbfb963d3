// /api/supplier: the delivery settings and daily time slots the cart and checkout use.
import type { FastifyInstance } from 'fastify'
import { getSupplierDetail } from '../../src/api/supplier'
import { endpoint, fail } from '../contract'
import { supplierDetail } from '../data/supplier'

export function supplierRoutes(app: FastifyInstance): void {
  endpoint(app, getSupplierDetail, { auth: 'optional' }, ({ fields, db }) => {
    return supplierDetail(db, fields.supplierId) ?? fail('供应商不存在')
  })
}
