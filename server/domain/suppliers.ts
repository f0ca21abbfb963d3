// Suppliers as the cart and checkout see them: delivery settings, daily time slots and promotions.
import type { MarketingActivityItem } from '../../src/api/product'
import type { SupplierInfo } from '../../src/api/supplier'
import { fail } from '../contract'
import type { Db } from '../db'
import { openSupplier, supplierOpen, timeSlots } from '../data/supplier'
import { supplierActivities } from './productRecords'

const MISSING = '供应商不存在'

/** The supplier detail record, or undefined for an unknown or closed supplier. */
export function supplierDetail(db: Db, supplierId: number): SupplierInfo | undefined {
  const row = openSupplier(db, supplierId)
  if (!row) return undefined
  const slots = timeSlots(db, row.id)
  const pick = (kind: string) =>
    slots.filter((s) => s.kind === kind).map((s) => ({ startTime: s.start_time, endTime: s.end_time }))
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

/** The supplier detail record; an unknown or closed supplier is refused. */
export const openSupplierDetail = (db: Db, supplierId: number): SupplierInfo =>
  supplierDetail(db, supplierId) ?? fail(MISSING)

/** The open supplier's promotions the cart works with. */
export function openSupplierActivities(db: Db, supplierId: number, now: number): MarketingActivityItem[] {
  if (!supplierOpen(db, supplierId)) fail(MISSING)
  return [...supplierActivities(db, supplierId, now)]
}
