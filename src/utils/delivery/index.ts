// Delivery dates and time slots of a supplier: plain records in, plain records out, with the
// current time handed in so tests fix the clock. All in local time.
import type { TimeSlotItem } from '@/api/supplier'
import { TimeStampToString } from '@/utils/format'

export const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** A slot of the supplier's day: "HH:MM" or "HH:MM:SS" texts, 24-hour clock. */
export type TimeSlotText = TimeSlotItem

/** What the pickers read of a supplier group. */
export interface DeliverySupplier {
  advanceTime: number
  times: TimeSlotText[]
  deliveryTimes: TimeSlotText[]
}

/** "ToHome" is delivery to the address, "BySelf" collection at a pickup point. */
export type DeliveryType = 'ToHome' | 'BySelf' | string

export interface DeliveryDate {
  /** Midnight at the start of the date, ms. */
  time: number
  /** "03月07日(周二)" */
  name: string
}

export type DeliverySlot<S extends TimeSlotText = TimeSlotText> = S & {
  /** startTime + "-" + endTime */
  name: string
  /** Number among the enabled slots of the date, from 0; -1 for a slot that can no longer be reached. */
  timeIndex: number
}

/** The delivery-time choice the checkout keeps and sends as the order's delivery time. */
export interface DeliveryTimeChoice {
  /** "2023-03-07 17:00-19:00" */
  name: string
  /** Start of the slot on the chosen date, ms. */
  time: number
}

/** How long before a slot starts an order must be paid, ms: the supplier's hours plus the app's. */
export function leadTime(advanceTime: number, payAdvanceTime: number): number {
  return ((Number(advanceTime) || 0) + (Number(payAdvanceTime) || 0)) * HOUR_MS
}

/** Local midnight at the start of the day holding `t`. */
export function startOfDay(t: number): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** A slot text applied to the day holding `day`; missing minutes or seconds count as "00". */
export function slotStart(day: number, text: string): number {
  const [h = 0, m = 0, s = 0] = String(text ?? '')
    .split(':')
    .map((part) => Number(part) || 0)
  const d = new Date(day)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s).getTime()
}

export function dateName(day: number): string {
  return TimeStampToString(day, '{m}月{d}日(周{a})')
}

/**
 * The three dates offered. The first is the day of the earliest start E = now + lead, unless none
 * of the pickup slots starts after E that day; then it is the day after.
 */
export function deliveryDates(supplier: DeliverySupplier, now: number, lead: number): DeliveryDate[] {
  let earliest = now + lead
  const reachable = (supplier.times ?? []).some((slot) => slotStart(earliest, slot.startTime) > earliest)
  if (!reachable) earliest += DAY_MS
  return [0, 1, 2].map((k) => {
    const time = startOfDay(earliest + k * DAY_MS)
    return { time, name: dateName(time) }
  })
}

/**
 * The slots of one date. Home delivery offers every slot (the checkout refuses one too close on
 * submission); pickup enables a slot only when it starts after now + lead.
 */
export function deliverySlots<S extends TimeSlotText>(
  supplier: { times: S[]; deliveryTimes: S[] },
  deliveryType: DeliveryType,
  day: number,
  now: number,
  lead: number,
): DeliverySlot<S>[] {
  const toHome = deliveryType === 'ToHome'
  const slots = (toHome ? supplier.deliveryTimes : supplier.times) ?? []
  let n = 0
  return slots.map((slot) => {
    const enabled = toHome || slotStart(day, slot.startTime) > now + lead
    return { ...slot, name: slot.startTime + '-' + slot.endTime, timeIndex: enabled ? n++ : -1 }
  })
}

/** The choice for the ticked slot of a date, or null when no slot of the date has that number. */
export function deliveryChoice(slots: DeliverySlot[], timeSelect: number, day: number): DeliveryTimeChoice | null {
  const slot = slots.find((s) => s.timeIndex !== -1 && s.timeIndex === timeSelect)
  if (!slot) return null
  const time = slotStart(day, slot.startTime)
  return { name: TimeStampToString(time, '{y}-{m}-{d}') + ' ' + slot.name, time }
}
