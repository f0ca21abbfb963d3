// The shoppers' orders as the app's order model reads them: the records, the list filters, the Mine
// tab's counts, the details with their tracking, and what a friend holding a share token may see.
import { createHmac } from 'node:crypto'
import type { OrderCountEntry, OrderFilter, OrderItem, SharedOrder, SharedPayment } from '../../src/api/order'
import { ORDER_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/order'
import type { OrderRow, PaymentAsk } from '../data/order'
import { PAGE_SIZE } from '../paging'
import { secretOf, type Settings } from '../settings'
import { closeExpiredOrders } from './ordering'
import { payableTarget, shareStanding } from './payment'
import { pageOf, type Paged } from '../paging'

export type { PaymentAsk }

const { unpaid, paid, accepted, shipped, arrived, finished } = ORDER_STATUS

/** The list filters of the order screens and the statuses each one takes in. */
export const ORDER_FILTERS = {
  all: null,
  waiting_for_pay: [unpaid],
  waiting_for_distribute: [paid, accepted],
  // "待提货": everything paid and not yet collected, whether packed, on its way or arrived.
  waiting_for_delivery: [paid, shipped, arrived, accepted],
  waiting_for_evaluate: [finished],
  finished: [finished],
} as const satisfies Record<OrderFilter, readonly number[] | null>

const NOT_FOUND = '订单不存在'

const parsed = (json: string | null): unknown => (json === null ? undefined : JSON.parse(json))

/** Order records as the app's order model reads them, with their lines, in the order of `rows`. */
export function orderRecords(db: Db, rows: OrderRow[]): OrderItem[] {
  if (!rows.length) return []
  const lines = repo.linesOf(
    db,
    rows.map((r) => r.id),
  )
  const suppliers = new Map(repo.supplierRows(db).map((s) => [s.id, s]))
  const buyers = new Map(
    repo.buyerRows(db, [...new Set(rows.map((r) => r.passport_id))]).map((a) => [a.passport_id, a]),
  )
  return rows.map((o) => {
    const supplier = suppliers.get(o.supplier_id)
    const buyer = buyers.get(o.passport_id)
    const record: OrderItem = {
      id: o.id,
      number: o.number,
      status: o.status,
      type: o.type,
      deliveryType: o.delivery_type,
      creationTime: o.creation_time,
      payment: o.payment,
      totalPrice: o.total_price,
      deliveryCost: o.delivery_cost,
      originalDeliveryCost: o.original_delivery_cost,
      startingAmount: o.starting_amount,
      couponAmount: o.coupon_amount,
      remark: o.remark,
      closeReason: o.close_reason,
      canReback: o.can_reback === 1,
      evaluate: o.evaluate === 1,
      deliveryTime: o.delivery_time,
      deliveryCode: o.delivery_code,
      consigneeName: o.consignee_name,
      consigneeSex: o.consignee_sex,
      consigneePhone: o.consignee_phone,
      supplier: {
        supplierId: o.supplier_id,
        supplierName: supplier?.name ?? '',
        consumerHotline: supplier?.phone || undefined,
      },
      buyer: { buyId: o.passport_id, name: buyer?.user_name ?? '', avatar: buyer?.avatar ?? '' },
      giftMarketingActivity: parsed(o.gift_activities_json) ?? [],
      products: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({
          id: l.product_id,
          orderProductId: l.id,
          skuid: l.sku_id,
          name: l.name,
          pic: l.pic,
          price: l.price,
          count: l.count,
          actualTotalPrice: l.actual_total_price,
          remark: l.remark,
          propertyVal: JSON.parse(l.property_val_json),
          status: l.status,
          complimentary: l.complimentary === 1,
          fromActivityId: l.from_activity_id ?? undefined,
        })),
    }
    // Absent while they do not apply, as the order model expects.
    const optional: [keyof OrderItem, unknown][] = [
      ['payTime', o.pay_time ?? undefined],
      ['receiveTime', o.receive_time ?? undefined],
      ['deliveryEndTime', o.delivery_end_time ?? undefined],
      ['expressCompanyId', o.express_company_id ?? undefined],
      ['express', parsed(o.express_json)],
      ['orderDelivery', parsed(o.order_delivery_json)],
      ['orderAddress', parsed(o.order_address_json)],
      ['pickupPoint', parsed(o.pickup_point_json)],
    ]
    for (const [k, v] of optional) if (v !== undefined && v !== null) Object.assign(record, { [k]: v })
    return record
  })
}

/** The caller's orders under a list filter. */
function selection(passportId: number, filter: OrderFilter): repo.OrderSelection {
  const statuses = ORDER_FILTERS[filter]
  return {
    passportId,
    statuses: statuses ? JSON.stringify(statuses) : null,
    unevaluated: filter === 'waiting_for_evaluate' ? 1 : 0,
  }
}

/**
 * Walking the account's orders newest first costs an index entry per order passed; reading a kind's
 * own newest orders costs about this many entries' worth per order read.
 */
const KIND_READ_COST = 16

/**
 * One page of the caller's orders under a list filter, newest first. A page of a tab that holds
 * most of the account's orders comes from walking them newest first; one of a tab that holds few
 * (待付款 in a long history) is read kind by kind, so neither walks a history it does not need.
 */
export function callerOrders(db: Db, passportId: number, filter: OrderFilter, page: number): Paged<OrderItem> {
  const s = selection(passportId, filter)
  const statuses: readonly number[] | null = ORDER_FILTERS[filter]
  const kinds = repo.orderKinds(db, passportId)
  const taken = kinds.filter(
    (k) => (statuses === null || statuses.includes(k.status)) && (s.unevaluated === 0 || k.evaluate === 0),
  )
  const total = kinds.reduce((sum, k) => sum + k.n, 0)
  const totalCount = taken.reduce((sum, k) => sum + k.n, 0)
  const offset = (page - 1) * PAGE_SIZE
  const depth = offset + PAGE_SIZE
  // The walk meets the tab's orders at their share of the history; the kinds give up to `depth` each.
  const walked = totalCount ? Math.min(total, (depth * total) / totalCount) : total
  const byKind = taken.reduce((sum, k) => sum + Math.min(k.n, depth), 0) * KIND_READ_COST < walked
  const rows = (byKind ? repo.selectedOrdersByKind : repo.selectedOrders)(db, s, PAGE_SIZE, offset)
  return pageOf(orderRecords(db, rows), { page, size: PAGE_SIZE, totalCount })
}

/** The order details: the order record with the delivery's tracking points. */
export function orderDetail(db: Db, passportId: number, orderId: number): OrderItem {
  const row = repo.ownedOrder(db, passportId, orderId) ?? fail(NOT_FOUND)
  const [record] = orderRecords(db, [row])
  if (record.orderDelivery) record.orderDelivery.points = repo.trackingPoints(db, orderId)
  return record
}

/**
 * The Mine tab's counts. 待配送 and 待收货 both open the 待提货 list, which shows every paid order not
 * yet collected; counted, an order is under 待配送 until it leaves the shop and under 待收货 from then
 * on, so each order is counted once.
 */
export function orderCounts(db: Db, passportId: number): OrderCountEntry[] {
  const counted = (orderStatus: OrderFilter, s: repo.OrderSelection) => ({
    orderStatus,
    count: repo.countOrders(db, s),
  })
  return [
    counted('waiting_for_pay', selection(passportId, 'waiting_for_pay')),
    counted('waiting_for_distribute', selection(passportId, 'waiting_for_distribute')),
    counted('waiting_for_delivery', { passportId, statuses: JSON.stringify([shipped, arrived]), unevaluated: 0 }),
    counted('waiting_for_evaluate', selection(passportId, 'waiting_for_evaluate')),
  ]
}

// ---------------------------------------------------------------------------------------------
// Shared payment

/** The key share tokens are derived from: the configured one, or one made for this run. */
export const shareLinkSecret = (settings: Settings): string => secretOf(settings, 'shareLinkSecret')

/**
 * The link token of a payment the buyer can still make, the same on every share: derived from the
 * payment it names, so only its hash is kept. A payment that has ended (paid, cancelled, run out of
 * time) gets none.
 */
export function createShareToken(db: Db, settings: Settings, passportId: number, ask: PaymentAsk, now: number): string {
  return db.transaction(() => {
    payableTarget(db, passportId, ask, now)
    const payment = ask.rechargeOrderId ? `payment:${ask.rechargeOrderId}` : `order:${ask.orderId}`
    const token = createHmac('sha256', shareLinkSecret(settings)).update(payment, 'utf8').digest('hex').slice(0, 32)
    repo.keepShareToken(db, token, passportId, ask, now)
    return token
  })()
}

/**
 * The orders of a payment: the buyer sees their own orders whole; a friend with the buyer's token
 * sees the payer view while the payment can be made, and afterwards only how it ended.
 */
export function paymentRecords(
  db: Db,
  passportId: number,
  ask: PaymentAsk & { shareToken?: string | null },
  now: number,
): SharedPayment {
  const own = repo.paymentOrders(db, passportId, ask)
  if (own.length) return { list: orderRecords(db, own) }
  const shared = (ask.shareToken ? repo.sharedPayment(db, ask.shareToken) : undefined) ?? fail(NOT_FOUND)
  // The buyer's due orders read as closed to the friend as well.
  closeExpiredOrders(db, now, { passportId: shared.passportId })
  const records = orderRecords(db, repo.paymentOrders(db, shared.passportId, shared))
  if (shared.passportId === passportId) return { list: records }
  const standing = shareStanding(db, shared, now)
  return standing === 'open' ? { list: records.map(payerView) } : { list: [], ended: standing }
}

/** The payer view, field by field, so nothing added to the order record later leaks into it. */
export function payerView(o: OrderItem): SharedOrder {
  return {
    id: o.id,
    number: o.number,
    status: o.status,
    type: o.type,
    creationTime: o.creationTime,
    payment: o.payment,
    totalPrice: o.totalPrice,
    deliveryCost: o.deliveryCost,
    buyer: o.buyer,
    supplier: { supplierId: o.supplier.supplierId, supplierName: o.supplier.supplierName },
    products: o.products,
  }
}
