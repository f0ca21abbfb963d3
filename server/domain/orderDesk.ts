// The console's order desk: a page of the shop's orders, each with the moves the state machine
// allows and the packing slip staff pack and deliver by.
import type { OrderItem } from '../../src/api/order'
import { ORDER_STATUS } from '../../src/api/status'
import { skuName } from '../../src/utils/order/skuName'
import type { Db } from '../db'
import * as repo from '../data/order'
import { pageOf, pageWindow, type Paged } from '../paging'
import { CLOSE_BATCH, closeExpiredOrders } from './ordering'
import { orderRecords } from './orders'
import { consoleMoves } from './shopMoves'

/** Rows per page of the console's lists: enough for a morning's packing, light on a phone. */
export const DESK_PAGE_SIZE = 50

/** What staff need to pack an order and hand it over, as the desk prints it. */
export interface PackingSlip {
  /** One per line: name, options, count; gifts and line remarks marked. */
  lines: string[]
  /** The address at the door, or the pickup point. */
  place: string
  /** The delivery slot the shopper chose (a group buy's delivery day). */
  slot: string
  /** Who takes the goods and their phone. */
  contact: string
  remark: string
}

export type DeskOrder = OrderItem & { moves: ReturnType<typeof consoleMoves>; slip: PackingSlip }

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

function placeOf(o: OrderItem): string {
  if (o.deliveryType === 'BySelf') {
    const point = (o.pickupPoint ?? {}) as { pickupPointName?: unknown; address?: unknown }
    const address = text(point.address)
    return `提货点 ${text(point.pickupPointName)}${address ? `（${address}）` : ''}`
  }
  const address = (o.orderAddress ?? {}) as { area?: unknown; houseNumber?: unknown }
  return [text(address.area), text(address.houseNumber)].filter(Boolean).join(' ')
}

export function packingSlip(o: OrderItem): PackingSlip {
  return {
    lines: o.products.map(
      (l) =>
        `${l.complimentary ? '【赠品】' : ''}${l.name}（${skuName(l.propertyVal)}）× ${l.count}` +
        (text(l.remark) ? ` 备注：${text(l.remark)}` : ''),
    ),
    place: placeOf(o),
    slot: text(o.deliveryTime),
    contact: [text(o.consigneeName), text(o.consigneePhone)].filter(Boolean).join(' '),
    remark: text(o.remark),
  }
}

/** A status the desk filters by, or null for every order. */
export function deskStatus(raw: unknown): number | null {
  const status = Number(raw)
  return raw !== undefined && raw !== '' && Object.values(ORDER_STATUS).includes(status as never) ? status : null
}

/** One page of the shop's orders, newest first; expired unpaid ones are closed first, as the app would see them. */
export function deskOrders(db: Db, status: number | null, page: number, now: number): Paged<DeskOrder> {
  // The desk sees the whole shop: every due order is closed first, batch after batch.
  while (closeExpiredOrders(db, now, { limit: CLOSE_BATCH }) === CLOSE_BATCH);
  const rows = repo.shopOrderRows(db, status, pageWindow(page, DESK_PAGE_SIZE))
  const list = orderRecords(db, rows).map((o) => ({
    ...o,
    moves: consoleMoves(o.status, o.deliveryType),
    slip: packingSlip(o),
  }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countShopOrders(db, status) })
}
