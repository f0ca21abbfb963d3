// /api/supplier: the delivery settings and daily time slots the cart and checkout use.
import type { FastifyInstance } from 'fastify'
import { getSupplierDetail } from '../../src/api/supplier'
import { endpoint } from '../contract'
import { openSupplierDetail } from '../domain/suppliers'

export function supplierRoutes(app: FastifyInstance): void {
  endpoint(app, getSupplierDetail, { auth: 'optional' }, ({ fields, db }) => openSupplierDetail(db, fields.supplierId))
}
