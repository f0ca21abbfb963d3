// Suppliers: delivery settings and daily time slots.
import type { SupplierInfo, TimeSlotItem } from '../../src/api/supplier'
import type { Db } from '../db'

interface SupplierRow {
  id: number
  name: string
  delivery_amount: number
  advance_time: number
  phone: string
  address: string
  /**
   * A flag stored as a number: both queries here accept only 1.
   */
  enabled: number
}

/** The supplier detail record, or undefined for an unknown or closed supplier. */
export function supplierDetail(db: Db, supplierId: number): SupplierInfo | undefined {
  const row = db.prepare('SELECT * FROM suppliers WHERE id = ? AND enabled = 1').get(supplierId) as
    SupplierRow | undefined
  if (!row) return undefined
  // `sort` sets the order and `id` settles ties, so slots with equal `sort` come back in a stable
  // order.
  const slots = db
    .prepare(
      'SELECT kind, start_time AS startTime, end_time AS endTime FROM supplier_time_slots WHERE supplier_id = ? ORDER BY sort, id',
    )
    .all(row.id) as ({ kind: string } & TimeSlotItem)[]
  // Filtering keeps the query's order, and the mapping drops `kind` from the result. A supplier
  // without slots of a kind gets an empty list, and a kind other than the two asked for below
  // appears in neither.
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

/** Whether the supplier exists and is open. */
export function supplierOpen(db: Db, supplierId: number): boolean {
  // Selects a constant because only the row's existence matters; no row gives undefined, hence
  // false.
  return !!db.prepare('SELECT 1 FROM suppliers WHERE id = ? AND enabled = 1').get(supplierId)
}
