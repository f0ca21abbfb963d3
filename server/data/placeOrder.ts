// Placing orders. The backend prices every order itself: the lines are rebuilt from the catalog by
// SKU, checked and grouped with the app's own cart engine (src/utils/product), and the amount the
// app showed is only an expectation. Everything an order takes (stock, the coupon, purchase limits,
// the payment order, the kept reply) is written in one transaction, and given back in one when an
// unpaid order closes.
import type { PlacedOrder, SupplierOrder } from '../../src/api/order'
import type { CartLine } from '../../src/utils/product/pure'
import { idKey, TimeStampToString } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import { attachCouponToOrder, releaseCoupon, validateAndUseCoupon } from './coupon'
import { closeStaleAttempts } from './payment'
import { activeLeader, bindingOf } from './regimentCommanderBinding'
import { supplierDetail } from './supplier'
import { GOODS_CHANGED, priceSupplierOrder, type PricedGroup, type Take } from './orderPricing'
import { deliverySlot, resolveDelivery, withCompany, type Delivery, type PlaceFields } from './orderDelivery'

export { GOODS_CHANGED, priceSupplierOrder } from './orderPricing'

/** An unpaid order closes this long after it was placed. */
export const UNPAID_CLOSE_MS = 15 * 60_000
export const CLOSED_UNPAID = '超时未支付，订单已自动关闭'
/** Order status numbers of the read side. */
const UNPAID = 1
const CLOSED = 99
const GROUP_BUY_TYPE = 3

// ---------------------------------------------------------------------------------------------
// Coupons

/** What the goods cost after every promotion, in all and per top-level category, for the coupon's threshold. */
function couponBase(priced: PricedGroup): { goodsTotal: number; categoryTotals: Map<number, number> } {
  const { group, lines } = priced
  const paid = spread(
    lines.map(({ line }) => line.count * unitPrice(line)),
    group.price_product - group.price,
  )
  const categoryTotals = new Map<number, number>()
  lines.forEach(({ categoryId }, i) => {
    if (categoryId !== null) categoryTotals.set(categoryId, (categoryTotals.get(categoryId) ?? 0) + paid[i])
  })
  return { goodsTotal: group.price, categoryTotals }
}

// ---------------------------------------------------------------------------------------------
// Placing

export interface PlaceInput {
  passportId: number
  fields: PlaceFields & { price: number; supplierOrder: SupplierOrder[] }
  now: number
  groupBuy: boolean
}

/** What a piece of the line costs: the limited-time special price when it applies. */
const unitPrice = (l: CartLine) => (l.discountPrice ? l.discountPrice : l.price)

/** Spreads `off` over the lines' amounts in proportion, the rest of the rounding on the last line. */
function spread(amounts: number[], off: number): number[] {
  const total = amounts.reduce((a, b) => a + b, 0)
  let left = off
  return amounts.map((a, i) => {
    const share = i === amounts.length - 1 ? left : total ? Math.floor((off * a) / total) : 0
    left -= share
    return a - share
  })
}

function takeStock(db: Db, orderId: number, t: Take): void {
  const r =
    t.pool === 'sku'
      ? db
          .prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock - ? >= ?')
          .run(t.count, t.skuId, t.held, t.count)
      : t.pool === 'group'
        ? db
            .prepare('UPDATE skus SET activity_stock = activity_stock - ? WHERE id = ? AND activity_stock >= ?')
            .run(t.count, t.skuId, t.count)
        : db
            .prepare(
              'UPDATE marketing_activity_products SET activity_stock = activity_stock - ? WHERE activity_id = ? AND sku_id = ? AND activity_stock >= ?',
            )
            .run(t.count, t.activityId, t.skuId, t.count)
  if (r.changes !== 1) fail(GOODS_CHANGED)
  db.prepare('INSERT INTO stock_reservations (order_id, sku_id, activity_id, count) VALUES (?, ?, ?, ?)').run(
    orderId,
    t.skuId,
    t.activityId,
    t.count,
  )
}

/**
 * Prices, checks and places the order, all or nothing; the caller runs it inside a transaction.
 * Refusals throw (`fail`), which rolls everything back.
 */
export function placeOrderNow(db: Db, input: PlaceInput): PlacedOrder {
  const { passportId, fields, now, groupBuy } = input
  const order = fields.supplierOrder[0]
  const companyId = order.deliverCompanyId ? Number(order.deliverCompanyId) : null
  const couponId = order.buyerCouponId ? Number(order.buyerCouponId) : null
  if (groupBuy && couponId !== null) fail('当前优惠券不可用')

  // The delivery type decides which slots apply, so it is resolved before pricing.
  let delivery: Delivery
  let deliveryTime = 0
  // The end of the chosen slot: the app's refund deadline is the evening before it.
  let deliveryEndTime: number | null = null
  let priced: PricedGroup
  if (groupBuy) {
    priced = priceSupplierOrder(db, { passportId, order, deliveryTime: 0, now, groupBuy: true })
    const shopDelivers = priced.groupBuy!.deliveryType === 'qiguo'
    delivery = resolveDelivery(db, passportId, fields, shopDelivers)
    if (shopDelivers) delivery = withCompany(db, delivery, companyId)
  } else {
    delivery = withCompany(db, resolveDelivery(db, passportId, fields, true), companyId)
    const supplier = supplierDetail(db, Number(order.supplierId)) ?? fail('供应商不存在')
    const slot = deliverySlot(supplier, delivery.type, fields.deliveryTime ?? '', now)
    deliveryTime = slot.start
    deliveryEndTime = slot.end
    priced = priceSupplierOrder(db, { passportId, order, deliveryTime, now, groupBuy: false })
  }
  const { group } = priced
  if (!groupBuy && group.deliveryAmount > group.price) fail('订单金额未达起送金额')

  const couponAmount =
    couponId === null ? 0 : validateAndUseCoupon(db, { passportId, couponId, now, ...couponBase(priced) })
  // As checkout computes 实付: the goods part is at least 1 fen, then the delivery fee.
  const goods = Math.max(1, group.price - couponAmount)
  const amount = goods + delivery.fee
  if (amount !== fields.price) fail(GOODS_CHANGED)

  const payment = db
    .prepare("INSERT INTO payment_order (passport_id, amount, status, created_at) VALUES (?, ?, 'unpaid', ?)")
    .run(passportId, amount, now)
  const rechargeOrderId = Number(payment.lastInsertRowid)
  const binding = bindingOf(db, passportId)
  const leader = binding?.status === 1 ? activeLeader(db, binding.leader_passport_id) : undefined
  const gifts = group.productActivity.filter((a) => a.activity_effect && (a.activity_gift ?? 0) > 0)
  const timeText = groupBuy
    ? priced.groupBuy!.deliveryTime
      ? TimeStampToString(priced.groupBuy!.deliveryTime, '{y}-{m}-{d}')
      : ''
    : (fields.deliveryTime ?? '').trim()
  const placed = db
    .prepare(
      `INSERT INTO orders (number, passport_id, supplier_id, status, type, delivery_type, creation_time, payment,
         total_price, delivery_cost, original_delivery_cost, starting_amount, coupon_amount, buyer_coupon_id, remark,
         delivery_time, express_company_id, order_address_json, pickup_point_json, consignee_name, consignee_sex,
         consignee_phone, gift_activities_json, leader_passport_id, recharge_order_id, expires_at, delivery_end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      TimeStampToString(now, '{y}{m}{d}{h}{i}{s}') + String(rechargeOrderId).padStart(6, '0'),
      passportId,
      Number(group.supplierId),
      UNPAID,
      groupBuy ? GROUP_BUY_TYPE : 1,
      delivery.type,
      now,
      amount,
      group.price_product,
      delivery.fee,
      delivery.originalFee,
      group.deliveryAmount,
      couponAmount,
      couponId,
      (order.remark ?? '').trim(),
      timeText,
      delivery.companyId,
      delivery.address &&
        JSON.stringify({
          area: delivery.address.area,
          houseNumber: delivery.address.houseNumber,
          name: delivery.address.name,
          sex: delivery.address.sex,
          phone: delivery.address.phone,
        }),
      delivery.pickupPoint && JSON.stringify(delivery.pickupPoint),
      delivery.consignee.name,
      delivery.consignee.sex,
      delivery.consignee.phone,
      JSON.stringify(gifts.map((a) => a.original)),
      leader?.passport_id ?? null,
      rechargeOrderId,
      now + UNPAID_CLOSE_MS,
      deliveryEndTime,
    )
  const orderId = Number(placed.lastInsertRowid)
  if (couponId !== null) attachCouponToOrder(db, couponId, orderId)

  // Each line's share of the goods part actually paid.
  const paid = spread(
    priced.lines.map(({ line }) => line.count * unitPrice(line)),
    group.price_product - goods,
  )
  const addLine = db.prepare(
    `INSERT INTO order_products (order_id, product_id, sku_id, name, pic, price, count, actual_total_price, remark,
       property_val_json, complimentary, from_activity_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const bought = db.prepare(
    'INSERT INTO product_purchases (passport_id, product_id, sku_id, count, activity_id, order_id, bought_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  priced.lines.forEach(({ line, remark, values }, i) => {
    const productId = Number(line.productId)
    const skuId = Number(line.id)
    const activity = idKey(line.activityId) === '' ? null : Number(line.activityId)
    const json = JSON.stringify(values)
    addLine.run(
      orderId,
      productId,
      skuId,
      line.name,
      line.pic,
      unitPrice(line),
      line.count,
      paid[i],
      remark,
      json,
      0,
      activity,
      i,
    )
    if ((line.activity_gift ?? 0) > 0)
      addLine.run(
        orderId,
        productId,
        skuId,
        line.name,
        line.pic,
        unitPrice(line),
        line.activity_gift,
        0,
        '',
        json,
        1,
        activity,
        i,
      )
    bought.run(passportId, productId, skuId, line.count, priced.groupBuy?.id ?? 0, orderId, now)
  })
  for (const t of priced.takes) takeStock(db, orderId, t)
  if (priced.groupBuy)
    db.prepare('UPDATE marketing_activities SET group_count = group_count + ? WHERE id = ?').run(
      priced.lines[0].line.count,
      priced.groupBuy.id,
    )
  return { rechargeOrderId, price: amount, orderIds: [orderId] }
}

// ---------------------------------------------------------------------------------------------
// Repeated submissions

/**
 * Runs `work` once per (account, endpoint, key): the first success is kept in the same transaction
 * and a repeat gets it back. A refusal throws before anything is kept, so a corrected retry with
 * the same key is a fresh attempt. Without a key, every call is new.
 */
export function once<R>(
  db: Db,
  k: { passportId: number; endpoint: string; key: string | undefined; now: number },
  work: () => R,
): R {
  const kept = () =>
    k.key === undefined
      ? undefined
      : (db
          .prepare('SELECT reply FROM idempotency WHERE passport_id = ? AND endpoint = ? AND key = ?')
          .get(k.passportId, k.endpoint, k.key) as { reply: string } | undefined)
  return db.transaction(() => {
    const first = kept()
    if (first) return JSON.parse(first.reply) as R
    const reply = work()
    if (k.key !== undefined)
      db.prepare('INSERT INTO idempotency (passport_id, key, endpoint, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(
        k.passportId,
        k.key,
        k.endpoint,
        JSON.stringify(reply),
        k.now,
      )
    return reply
  })()
}

// ---------------------------------------------------------------------------------------------
// Closing unpaid orders

function giveBackStock(db: Db, orderId: number, now: number): void {
  const rows = db
    .prepare(
      `SELECT r.id, r.sku_id, r.activity_id, r.count, a.activity_type FROM stock_reservations r
         LEFT JOIN marketing_activities a ON a.id = r.activity_id
        WHERE r.order_id = ? AND r.released_at IS NULL`,
    )
    .all(orderId) as { id: number; sku_id: number; activity_id: number; count: number; activity_type: string | null }[]
  for (const r of rows) {
    if (r.activity_id === 0) db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(r.count, r.sku_id)
    else if (r.activity_type === 'group_buy') {
      db.prepare('UPDATE skus SET activity_stock = activity_stock + ? WHERE id = ?').run(r.count, r.sku_id)
      db.prepare('UPDATE marketing_activities SET group_count = MAX(0, group_count - ?) WHERE id = ?').run(
        r.count,
        r.activity_id,
      )
    } else
      db.prepare(
        'UPDATE marketing_activity_products SET activity_stock = activity_stock + ? WHERE activity_id = ? AND sku_id = ?',
      ).run(r.count, r.activity_id, r.sku_id)
    db.prepare('UPDATE stock_reservations SET released_at = ? WHERE id = ?').run(now, r.id)
  }
}

/**
 * Closes one unpaid order (99, or 6 when the shopper cancels it) and gives back what it took:
 * stock, the coupon, the purchase-limit pieces, and the payment order once none of its orders waits
 * any more. The guarded status change
 * makes a second close (timer and read at once) a no-op. Returns whether it closed the order.
 */
export function closeUnpaidOrder(db: Db, orderId: number, now: number, reason: string, status = CLOSED): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT recharge_order_id, buyer_coupon_id FROM orders WHERE id = ? AND status = ?')
      .get(orderId, UNPAID) as { recharge_order_id: number | null; buyer_coupon_id: number | null } | undefined
    if (!row) return false
    const r = db
      .prepare('UPDATE orders SET status = ?, close_reason = ?, expires_at = NULL WHERE id = ? AND status = ?')
      .run(status, reason, orderId, UNPAID)
    if (r.changes !== 1) return false
    giveBackStock(db, orderId, now)
    if (row.buyer_coupon_id !== null) releaseCoupon(db, row.buyer_coupon_id)
    db.prepare('DELETE FROM product_purchases WHERE order_id = ?').run(orderId)
    if (row.recharge_order_id !== null)
      db.prepare(
        `UPDATE payment_order SET status = 'closed' WHERE id = ? AND status = 'unpaid'
            AND NOT EXISTS (SELECT 1 FROM orders WHERE recharge_order_id = ? AND status = ?)`,
      ).run(row.recharge_order_id, row.recharge_order_id, UNPAID)
    return true
  })()
}

/** Closes every unpaid order whose 15 minutes are over (the timer and every order read call this). */
export function closeExpiredOrders(db: Db, now: number): number {
  const due = db
    .prepare('SELECT id FROM orders WHERE expires_at IS NOT NULL AND expires_at <= ? AND status = ?')
    .all(now, UNPAID) as { id: number }[]
  let closed = 0
  for (const { id } of due) if (closeUnpaidOrder(db, id, now, CLOSED_UNPAID)) closed++
  // WeChat Pay attempts for the closed orders give back the balance part they hold.
  if (closed) closeStaleAttempts(db, null, now)
  return closed
}
