// Refund requests as the app and the console read them.
import type { OrderLine } from '../../src/api/order'
import type { RefundOrder, RefundStatus } from '../../src/api/refund'
import { fail } from '../contract'
import type { Db } from '../db'
import { orderRecords } from './orders'
import { PAGE_SIZE } from '../paging'
import * as repo from '../data/refund'
import * as orderRepo from '../data/refundOrder'
import { pageOf, type Paged } from '../paging'

/**
 * Orders, line references, photos and status times are each fetched once for the whole batch and
 * matched to their request in memory. The result keeps the order and length of `rows`, so a page
 * stays sorted as it was read and `refundDetail` can take the first element.
 */
export function refundRecords(db: Db, rows: repo.RefundRow[]): RefundOrder[] {
  if (!rows.length) return []
  const refundIds = rows.map((r) => r.id)
  // Requests can share an order, so ids are deduplicated: requests on orders 7, 7 and 9 ask for 7
  // and 9.
  const orderRows = orderRepo.ordersOfIds(db, [...new Set(rows.map((r) => r.order_id))])
  const orders = new Map(orderRecords(db, orderRows).map((o) => [o.id, o]))
  const taken = repo.refundLineRefs(db, refundIds)
  const pics = repo.refundPics(db, refundIds)
  const times = repo.refundTimes(db, refundIds)
  return rows.map((r) => {
    // Each request's order must be among those loaded; without it, reading `order.products` throws
    // and the whole batch fails.
    const order = orders.get(r.order_id)!
    const lineIds = new Set(taken.filter((t) => t.refundId === r.id).map((t) => t.lineId))
    // Lines follow the order's own sequence, and `orderProductPics` below matches them index by
    // index.
    const lines: OrderLine[] = order.products.filter((p) => lineIds.has(p.orderProductId))
    return {
      id: r.id,
      number: r.number,
      orderId: r.order_id,
      status: r.status,
      type: r.type,
      creationTime: r.created_at,
      content: r.content,
      remark: r.remark,
      pics: pics
        .filter((p) => p.refundId === r.id)
        .map((p) => p.url)
        .join(','),
      refuseReason: r.refuse_reason,
      orderProduct: lines,
      orderProductPics: lines.map((l) => l.pic),
      num: r.num,
      price: r.price,
      deliveryCost: r.delivery_cost,
      totalPrice: r.total_price,
      statusTimes: times
        .filter((t) => t.refundId === r.id)
        .map(({ beforeStatus, nowStatus, creationTime }) => ({ beforeStatus, nowStatus, creationTime })),
      supplier: order.supplier,
    }
  })
}

/** One page of the shopper's requests, newest first. */
export function callerRefunds(db: Db, passportId: number, page: number): Paged<RefundOrder> {
  const totalCount = repo.refundCount(db, passportId)
  // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
  const rows = repo.refundPage(db, passportId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
  return pageOf(refundRecords(db, rows), { page, size: PAGE_SIZE, totalCount })
}

/** One of the shopper's requests; another account's is as missing as one that never was. */
export function refundDetail(db: Db, passportId: number, id: number): RefundOrder {
  const row = repo.ownedRefund(db, passportId, id) ?? fail('退款单不存在')
  return refundRecords(db, [row])[0]
}

/** Every account's requests for the console, newest first, optionally of one status or the one id. */
export function shopRefunds(
  db: Db,
  status: RefundStatus | null,
  window: { limit: number; offset: number },
  id: number | null = null,
): RefundOrder[] {
  // `deskDecide` passes an id with a window of one row to re-read the request it has just decided.
  return refundRecords(db, repo.shopRefundRows(db, status, window, id))
}
