// The console's refund desk: the shop-wide list with the decisions each request allows, and the
// operator's decision with the line the desk shows after it.
import { REFUND_STATUSES, type RefundOrder } from '../../src/api/refund'
import { IntToPrice } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import { buyerRows } from '../data/order'
import { countShopRefunds } from '../data/refund'
import { ordersOfIds } from '../data/refundOrder'
import { pageOf, pageWindow, type Paged } from '../paging'
import type { Settings } from '../settings'
import { DESK_PAGE_SIZE } from './orderDesk'
import { allowedDecisions, decideRefund, REFUND_DECISIONS, type RefundDecision } from './refundMachine'
import { shopRefunds } from './refundRecords'

/**
 * A request as the desk shows it: who asked, and where their order stands now (a request for an order
 * already on its way is judged differently from one for an order still in the shop).
 */
export type DeskRefund = RefundOrder & {
  decisions: RefundDecision[]
  buyer: { buyId: number; name: string; phone: string }
  orderStatus: number
}

/** One page of the desk's list, of one status when `rawStatus` names one. */
export function deskRefunds(db: Db, rawStatus: unknown, page: number): Paged<DeskRefund> {
  const status = REFUND_STATUSES.find((s) => s === rawStatus) ?? null
  const refunds = shopRefunds(db, status, pageWindow(page, DESK_PAGE_SIZE))
  const orders = new Map(ordersOfIds(db, [...new Set(refunds.map((r) => r.orderId))]).map((o) => [o.id, o]))
  const names = new Map(
    buyerRows(db, [...new Set([...orders.values()].map((o) => o.passport_id))]).map((b) => [
      b.passport_id,
      b.user_name,
    ]),
  )
  const list = refunds.map((r) => {
    const order = orders.get(r.orderId)!
    return {
      ...r,
      decisions: allowedDecisions(r.status),
      buyer: { buyId: order.passport_id, name: names.get(order.passport_id) ?? '', phone: order.consignee_phone },
      orderStatus: order.status,
    }
  })
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: countShopRefunds(db, status) })
}

/** The operator's decision as the desk posts it: the request's id, the decision and a reason to refuse. */
export function deskDecide(
  db: Db,
  body: Record<string, unknown>,
  opts: { now: number; settings: Settings },
): { status: string; message: string } {
  const id = Number(body.rebackOrderId)
  const decision = REFUND_DECISIONS.find((d) => d === body.decision)
  if (!Number.isSafeInteger(id) || id < 1 || !decision) fail('参数错误')
  const reason = typeof body.reason === 'string' ? body.reason : undefined
  const status = decideRefund(db, id, decision, { ...opts, reason })
  const [r] = shopRefunds(db, null, { limit: 1, offset: 0 }, id)
  const money = '¥' + IntToPrice(r.totalPrice)
  const message =
    status === 'refuse'
      ? `已拒绝：${r.refuseReason}`
      : status === 'pending_receipt'
        ? '已同意退货，等待取回商品'
        : decision === 'approve'
          ? `已同意退款 ${money}`
          : decision === 'goodsReceived'
            ? `已确认取回，退款 ${money}`
            : `已退款 ${money}`
  return { status, message }
}
