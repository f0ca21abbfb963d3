// Supplier details: the delivery settings and daily time slots the cart and checkout use.
import type { FastifyInstance } from 'fastify'
import { endpoint, f, fail } from '../contract'
import type { Db } from '../db'
import type { SupplierDetail, TimeSlot } from '../../src/utils/product/pure'

interface SupplierRow {
  id: number
  name: string
  delivery_amount: number
  advance_time: number
  phone: string
  address: string
  enabled: number
}

/** The supplier detail record, or undefined for an unknown or closed supplier. */
export function supplierDetail(db: Db, supplierId: number): SupplierDetail | undefined {
  const row = db.prepare('SELECT * FROM suppliers WHERE id = ? AND enabled = 1').get(supplierId) as
    SupplierRow | undefined
  if (!row) return undefined
  const slots = db
    .prepare(
      'SELECT kind, start_time AS startTime, end_time AS endTime FROM supplier_time_slots WHERE supplier_id = ? ORDER BY sort, id',
    )
    .all(row.id) as ({ kind: string } & TimeSlot)[]
  const pick = (kind: string) =>
    slots.filter((s) => s.kind === kind).map(({ startTime, endTime }) => ({ startTime, endTime }))
  return {
    id: row.id,
    supplierId: row.id,
    supplierName: row.name,
    deliveryAmount: row.delivery_amount,
    advanceTime: row.advance_time,
    phone: row.phone,
    address: row.address,
    times: pick('pickup'),
    deliveryTimes: pick('delivery'),
  }
}

export function supplierRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/supplier/getSupplierDetail.htm',
    { auth: 'optional', fields: { supplierId: f.id() } },
    ({ fields, db }) => {
      return supplierDetail(db, fields.supplierId) ?? fail('供应商不存在')
    },
  )
}
