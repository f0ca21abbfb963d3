// The shopper's orders (read side) as the app's order model reads them.
import { createHash, randomBytes } from 'node:crypto'
import type { OrderCountEntry, OrderFilter, OrderItem, SharedOrder, TrackingPoint } from '../../src/api/order'
import type { Db } from '../db'
import { pageOf, type Paged } from '../paging'
import { PAGE_SIZE } from './product'

/** The list filters of the order screens and the statuses each one takes in. */
export const ORDER_FILTERS = {
  all: null,
  waiting_for_pay: [1],
  waiting_for_distribute: [2, 10],
  // "待提货": everything paid and not yet collected, whether packed, on its way or arrived.
  waiting_for_delivery: [2, 3, 4, 10],
  waiting_for_evaluate: [5],
  finished: [5],
} as const satisfies Record<OrderFilter, readonly number[] | null>

export interface OrderRow {
  id: number
  number: string
  passport_id: number
  supplier_id: number
  status: number
  type: number
  delivery_type: string
  creation_time: number
  pay_time: number | null
  receive_time: number | null
  payment: number
  total_price: number
  delivery_cost: number
  original_delivery_cost: number
  starting_amount: number
  coupon_amount: number
  remark: string
  close_reason: string
  can_reback: number
  evaluate: number
  delivery_end_time: number | null
  delivery_time: string
  delivery_code: string
  express_company_id: number | null
  express_json: string | null
  order_delivery_json: string | null
  order_address_json: string | null
  pickup_point_json: string | null
  consignee_name: string
  consignee_sex: number
  consignee_phone: string
  gift_activities_json: string | null
}

interface OrderProductRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  name: string
  pic: string
  price: number
  count: number
  actual_total_price: number
  remark: string
  property_val_json: string
  status: number
  complimentary: number
  from_activity_id: number | null
}

const parsed = (json: string | null): unknown => (json === null ? undefined : JSON.parse(json))

/** Order records as the app's order model reads them, with their lines, in the order of `rows`. */
export function orderRecords(db: Db, rows: OrderRow[]): OrderItem[] {
  if (!rows.length) return []
  const ids = JSON.stringify(rows.map((r) => r.id))
  const lines = db
    .prepare(
      'SELECT * FROM order_products WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, id',
    )
    .all(ids) as OrderProductRow[]
  const suppliers = new Map(
    (db.prepare('SELECT id, name, phone FROM suppliers').all() as { id: number; name: string; phone: string }[]).map(
      (s) => [s.id, s],
    ),
  )
  const buyers = new Map(
    (
      db
        .prepare(
          'SELECT passport_id, user_name, avatar FROM accounts WHERE passport_id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify([...new Set(rows.map((r) => r.passport_id))])) as {
        passport_id: number
        user_name: string
        avatar: string
      }[]
    ).map((a) => [a.passport_id, a]),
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

/** The caller's orders under a list filter, as a WHERE clause of fixed text and its arguments. */
function filterWhere(passportId: number, filter: OrderFilter): { where: string; args: unknown[] } {
  const statuses = ORDER_FILTERS[filter]
  const where = [
    'passport_id = ?',
    statuses ? 'status IN (SELECT value FROM json_each(?))' : '1 = 1',
    filter === 'waiting_for_evaluate' ? 'evaluate = 0' : '1 = 1',
  ].join(' AND ')
  return { where, args: statuses ? [passportId, JSON.stringify(statuses)] : [passportId] }
}

/** One page of the caller's orders under a list filter, newest first. */
export function callerOrders(db: Db, passportId: number, filter: OrderFilter, page: number): Paged<OrderItem> {
  const { where, args } = filterWhere(passportId, filter)
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY creation_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
  return pageOf(orderRecords(db, rows), { page, size: PAGE_SIZE, totalCount: n })
}

/** One of the caller's orders; another account's order is as missing as one that never was. */
export function ownedOrder(db: Db, passportId: number, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND passport_id = ?').get(orderId, passportId) as
    OrderRow | undefined
}

export function trackingPoints(db: Db, orderId: number): TrackingPoint[] {
  return db
    .prepare(
      'SELECT lng_e5 AS lngE5, lat_e5 AS latE5, at AS time, remark FROM order_tracking_points WHERE order_id = ? ORDER BY at, id',
    )
    .all(orderId) as TrackingPoint[]
}

/** The order details: the order record with the delivery's tracking points. */
export function orderDetail(db: Db, passportId: number, orderId: number): OrderItem | undefined {
  const row = ownedOrder(db, passportId, orderId)
  if (!row) return undefined
  const [record] = orderRecords(db, [row])
  if (record.orderDelivery) record.orderDelivery.points = trackingPoints(db, orderId)
  return record
}

/** The Mine tab's counts: what each list filter would show. */
export function orderCounts(db: Db, passportId: number): OrderCountEntry[] {
  const shown: OrderFilter[] = [
    'waiting_for_pay',
    'waiting_for_distribute',
    'waiting_for_delivery',
    'waiting_for_evaluate',
  ]
  return shown.map((orderStatus) => {
    const { where, args } = filterWhere(passportId, orderStatus)
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }
    return { orderStatus, count: n }
  })
}

// ---------------------------------------------------------------------------------------------
// Shared payment

export interface PaymentAsk {
  orderId?: number | null
  rechargeOrderId?: number | null
}

/** The orders of one payment order (or the one order) of the buyer, oldest first; a payment order wins. */
export function paymentOrders(db: Db, passportId: number, ask: PaymentAsk): OrderRow[] {
  if (ask.rechargeOrderId)
    return db
      .prepare('SELECT * FROM orders WHERE recharge_order_id = ? AND passport_id = ? ORDER BY id')
      .all(ask.rechargeOrderId, passportId) as OrderRow[]
  if (ask.orderId) {
    const row = ownedOrder(db, passportId, ask.orderId)
    return row ? [row] : []
  }
  return []
}

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** A new share token for orders the buyer owns; null when they are not the buyer's. */
export function createShareToken(db: Db, passportId: number, ask: PaymentAsk, now: number): string | null {
  if (!paymentOrders(db, passportId, ask).length) return null
  const token = randomBytes(16).toString('hex')
  db.prepare(
    'INSERT INTO order_share_tokens (token_hash, passport_id, order_id, payment_order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), passportId, ask.rechargeOrderId ? null : ask.orderId, ask.rechargeOrderId || null, now)
  return token
}

/** What a share token names: the buyer and the order or payment order. */
export function sharedPayment(
  db: Db,
  token: string,
): { passportId: number; orderId: number | null; rechargeOrderId: number | null } | undefined {
  return db
    .prepare(
      `SELECT passport_id AS passportId, order_id AS orderId, payment_order_id AS rechargeOrderId
         FROM order_share_tokens WHERE token_hash = ?`,
    )
    .get(tokenHash(token)) as { passportId: number; orderId: number | null; rechargeOrderId: number | null } | undefined
}

const UNPAID = 1

/**
 * The payer view, field by field, so nothing added to the order record later leaks into it. Once an
 * order no longer waits for payment a friend sees only that, without its lines.
 */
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
    products: o.status === UNPAID ? o.products : [],
  }
}
