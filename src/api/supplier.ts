// /api/supplier: a supplier's delivery settings and daily time slots.
import { call, f } from './define'

export type TimeSlotItem = {
  startTime: string
  endTime: string
}

export type SupplierInfo = {
  id: number
  supplierId: number
  supplierName: string
  /** The order amount (fen) below which the supplier does not deliver. */
  deliveryAmount: number
  advanceTime: number
  phone: string
  address: string
  times: TimeSlotItem[]
  deliveryTimes: TimeSlotItem[]
}

export const getSupplierDetail = call<SupplierInfo>()('/api/supplier/getSupplierDetail.htm', { supplierId: f.id() })
