// Repository of suppliers: their delivery settings and daily time slots.
import type { Db } from '../db'
import { columnsOf, scalar, select } from './sql'

export interface SupplierRow {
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

export interface TimeSlotRow {
  kind: string
  start_time: string
  end_time: string
}

const SUPPLIER = columnsOf<SupplierRow>()(
  'id',
  'name',
  'delivery_amount',
  'advance_time',
  'phone',
  'address',
  'enabled',
)

const open = select<SupplierRow, [supplierId: number]>(
  SUPPLIER,
  `SELECT ${SUPPLIER.join(', ')} FROM suppliers WHERE id = ? AND enabled = 1`,
)
const isOpen = scalar<1, [supplierId: number]>('SELECT 1 AS v FROM suppliers WHERE id = ? AND enabled = 1')
const slots = select<TimeSlotRow, [supplierId: number]>(
  columnsOf<TimeSlotRow>()('kind', 'start_time', 'end_time'),
  'SELECT kind, start_time, end_time FROM supplier_time_slots WHERE supplier_id = ? ORDER BY sort, id',
)

/** The supplier, unless unknown or closed. */
export const openSupplier = (db: Db, supplierId: number): SupplierRow | undefined => open(db).get(supplierId)

/** Whether the supplier exists and is open. */
export const supplierOpen = (db: Db, supplierId: number): boolean => isOpen(db).get(supplierId) !== undefined

/** The supplier's time slots, pickup and delivery ones together, in the shop's order. */
export const timeSlots = (db: Db, supplierId: number): TimeSlotRow[] => slots(db).all(supplierId)
