// Placing orders. The backend prices every order itself: the lines are rebuilt from the catalog by
// SKU, checked and grouped with the app's own cart engine (src/utils/product), and the amount the
// app showed is only an expectation. Everything an order takes (stock, the coupon, purchase limits,
// the payment order, the kept reply) is written in one transaction, and given back in one when an
// unpaid order closes.
import type { PlacedOrder, SupplierOrder } from '../../src/api/order'
import { BINDING_STATUS, ORDER_STATUS, ORDER_TYPE } from '../../src/api/status'
import { couponGoodsTotal } from '../../src/utils/coupon/rule'
import { idKey, TimeStampToString } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/placeOrder'
import { closeStaleAttempts } from './payAttempt'
import { activeLeader, bindingOf } from '../data/regimentCommanderBinding'
import { supplierDetail } from './suppliers'
import { attachCouponToOrder, releaseCoupon, validateAndUseCoupon } from './coupons'
import { deliverySlot, resolveDelivery, withCompany, type Delivery, type PlaceFields } from './delivery'
import { GOODS_CHANGED, linesPaid, priceSupplierOrder, unitPrice, type PricedGroup, type Take } from './pricing'

export { GOODS_CHANGED, priceSupplierOrder } from './pricing'

/** An unpaid order closes this long after it was placed. */
export const UNPAID_CLOSE_MS = 15 * 60_000
export const CLOSED_UNPAID = '超时未支付，订单已自动关闭'
export interface PlaceInput {
  passportId: number
  fields: PlaceFields & { price: number; supplierOrder: SupplierOrder[] }
  now: number
  groupBuy: boolean
}

/** The priced goods with where and when they go. */
interface Priced {
  priced: PricedGroup
  delivery: Delivery
  /** The start of the chosen slot (ms), 0 for a group buy. */
  deliveryTime: number
  /** The end of the chosen slot: the app's refund deadline is the evening before it. */
  deliveryEndTime: number | null
}

/** The delivery type decides which slots apply, so it is resolved before pricing. */
function priceWithDelivery(db: Db, input: PlaceInput, companyId: number | null): Priced {
  const { passportId, fields, now, groupBuy } = input
  const order = fields.supplierOrder[0]
  if (groupBuy) {
    const priced = priceSupplierOrder(db, { passportId, order, deliveryTime: 0, now, groupBuy: true })
    const { deliveryType, deliveryCost } = priced.groupBuy!
    const shopDelivers = deliveryType === 'qiguo'
    const delivery = resolveDelivery(db, passportId, fields, shopDelivers)
    return {
      priced,
      // A direct shipment charges the group buy's own fee and names no company.
      delivery: shopDelivers
        ? withCompany(db, delivery, companyId)
        : { ...delivery, fee: deliveryCost, originalFee: deliveryCost },
      deliveryTime: 0,
      deliveryEndTime: null,
    }
  }
  const delivery = withCompany(db, resolveDelivery(db, passportId, fields, true), companyId)
  const supplier = supplierDetail(db, Number(order.supplierId)) ?? fail('供应商不存在')
  const slot = deliverySlot(supplier, delivery.type, fields.deliveryTime ?? '', now)
  const priced = priceSupplierOrder(db, { passportId, order, deliveryTime: slot.start, now, groupBuy: false, supplier })
  return { priced, delivery, deliveryTime: slot.start, deliveryEndTime: slot.end }
}

/** The order row: who, what it costs, where and when it goes, and the payment order that pays it. */
function orderValues(
  db: Db,
  input: PlaceInput,
  p: Priced,
  money: { amount: number; couponAmount: number; couponId: number | null; rechargeOrderId: number },
): repo.OrderValues {
  const { passportId, fields, now, groupBuy } = input
  const { priced, delivery } = p
  const { group } = priced
  const binding = bindingOf(db, passportId)
  const leader = binding?.status === BINDING_STATUS.bound ? activeLeader(db, binding.leader_passport_id) : undefined
  const gifts = group.productActivity.filter((a) => a.activity_effect && (a.activity_gift ?? 0) > 0)
  const timeText = groupBuy
    ? priced.groupBuy!.deliveryTime
      ? TimeStampToString(priced.groupBuy!.deliveryTime, '{y}-{m}-{d}')
      : ''
    : (fields.deliveryTime ?? '').trim()
  return {
    number: TimeStampToString(now, '{y}{m}{d}{h}{i}{s}') + String(money.rechargeOrderId).padStart(6, '0'),
    passport_id: passportId,
    supplier_id: Number(group.supplierId),
    status: ORDER_STATUS.unpaid,
    type: groupBuy ? ORDER_TYPE.groupBuy : ORDER_TYPE.normal,
    delivery_type: delivery.type,
    creation_time: now,
    payment: money.amount,
    total_price: group.price_product,
    delivery_cost: delivery.fee,
    original_delivery_cost: delivery.originalFee,
    starting_amount: group.deliveryAmount,
    coupon_amount: money.couponAmount,
    buyer_coupon_id: money.couponId,
    remark: (fields.supplierOrder[0].remark ?? '').trim(),
    delivery_time: timeText,
    express_company_id: delivery.companyId,
    order_address_json:
      delivery.address &&
      JSON.stringify({
        area: delivery.address.area,
        houseNumber: delivery.address.houseNumber,
        name: delivery.address.name,
        sex: delivery.address.sex,
        phone: delivery.address.phone,
      }),
    pickup_point_json: delivery.pickupPoint && JSON.stringify(delivery.pickupPoint),
    consignee_name: delivery.consignee.name,
    consignee_sex: delivery.consignee.sex,
    consignee_phone: delivery.consignee.phone,
    gift_activities_json: JSON.stringify(gifts.map((a) => a.original)),
    leader_passport_id: leader?.passport_id ?? null,
    recharge_order_id: money.rechargeOrderId,
    expires_at: now + UNPAID_CLOSE_MS,
    delivery_end_time: p.deliveryEndTime,
  }
}

/** The order's lines (a gift line after the line that earns it) and the pieces the purchase limits count. */
function writeLines(db: Db, input: PlaceInput, orderId: number, priced: PricedGroup, goods: number): void {
  // Each line's share of the goods part actually paid.
  const paid = linesPaid(priced, priced.group.price_product - goods)
  priced.lines.forEach(({ line, remark, values }, i) => {
    const productId = Number(line.productId)
    const skuId = Number(line.id)
    const base = {
      order_id: orderId,
      product_id: productId,
      sku_id: skuId,
      name: line.name,
      pic: line.pic,
      price: unitPrice(line),
      property_val_json: JSON.stringify(values),
      from_activity_id: idKey(line.activityId) === '' ? null : Number(line.activityId),
      sort: i,
    }
    repo.insertOrderLine(db, { ...base, count: line.count, actual_total_price: paid[i], remark, complimentary: 0 })
    const gift = line.activity_gift ?? 0
    if (gift > 0)
      repo.insertOrderLine(db, { ...base, count: gift, actual_total_price: 0, remark: '', complimentary: 1 })
    repo.insertPurchase(db, {
      passport_id: input.passportId,
      product_id: productId,
      sku_id: skuId,
      count: line.count,
      activity_id: priced.groupBuy?.id ?? 0,
      order_id: orderId,
      bought_at: input.now,
    })
  })
}

function takeStock(db: Db, orderId: number, t: Take): void {
  const taken =
    t.pool === 'sku'
      ? repo.takeSkuStock(db, t.skuId, t.count, t.held)
      : t.pool === 'group'
        ? repo.takeGroupStock(db, t.skuId, t.count)
        : repo.takePromotionStock(db, t.activityId, t.skuId, t.count)
  if (!taken) fail(GOODS_CHANGED)
  repo.reserveStock(db, orderId, t.skuId, t.activityId, t.count)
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

  const p = priceWithDelivery(db, input, companyId)
  const { priced, delivery } = p
  const { group } = priced
  if (!groupBuy && group.deliveryAmount > group.price) fail('订单金额未达起送金额')

  const couponAmount =
    couponId === null
      ? 0
      : validateAndUseCoupon(db, { passportId, couponId, now, goodsTotal: couponGoodsTotal([group]) })
  // As checkout computes 实付: the goods part is at least 1 fen, then the delivery fee.
  const goods = Math.max(1, group.price - couponAmount)
  const amount = goods + delivery.fee
  if (amount !== fields.price) fail(GOODS_CHANGED)

  const rechargeOrderId = repo.insertPaymentOrder(db, passportId, amount, now)
  const orderId = repo.insertOrder(db, orderValues(db, input, p, { amount, couponAmount, couponId, rechargeOrderId }))
  if (couponId !== null) attachCouponToOrder(db, couponId, orderId)
  writeLines(db, input, orderId, priced, goods)
  for (const t of priced.takes) takeStock(db, orderId, t)
  if (priced.groupBuy) repo.addGroupCount(db, priced.groupBuy.id, priced.lines[0].line.count)
  return { rechargeOrderId, price: amount, orderIds: [orderId] }
}

// ---------------------------------------------------------------------------------------------
// Closing unpaid orders

function giveBackStock(db: Db, orderId: number, now: number): void {
  for (const r of repo.openReservations(db, orderId)) {
    if (r.activity_id === 0) repo.returnSkuStock(db, r.sku_id, r.count)
    else if (r.activity_type === 'group_buy') repo.returnGroupStock(db, r.activity_id, r.sku_id, r.count)
    else repo.returnPromotionStock(db, r.activity_id, r.sku_id, r.count)
    repo.markReleased(db, r.id, now)
  }
}

/**
 * Closes one unpaid order (99, or 6 when the shopper cancels it) and gives back what it took:
 * stock, the coupon, the purchase-limit pieces, and the payment order once none of its orders waits
 * any more. The guarded status change
 * makes a second close (timer and read at once) a no-op. Returns whether it closed the order.
 */
export function closeUnpaidOrder(
  db: Db,
  orderId: number,
  now: number,
  reason: string,
  status: number = ORDER_STATUS.closed,
): boolean {
  return db.transaction(() => {
    const row = repo.orderIn(db, orderId, ORDER_STATUS.unpaid)
    if (!row) return false
    if (!repo.closeOrder(db, orderId, ORDER_STATUS.unpaid, status, reason)) return false
    giveBackStock(db, orderId, now)
    if (row.buyer_coupon_id !== null) releaseCoupon(db, row.buyer_coupon_id)
    repo.deletePurchases(db, orderId)
    if (row.recharge_order_id !== null) repo.closePaymentOrder(db, row.recharge_order_id, ORDER_STATUS.unpaid)
    return true
  })()
}

/** How many due orders one step of the sweep closes: a step holds the event loop a few ms at most. */
export const CLOSE_BATCH = 100

/**
 * Closes unpaid orders whose 15 minutes are over: the account's own (every read of orders does this
 * first, so a due order never reads as unpaid), or at most `limit` of the whole shop (the sweep,
 * between requests). Returns how many due orders it found; fewer than `limit` means none is left.
 */
export function closeExpiredOrders(
  db: Db,
  now: number,
  of: { passportId: number } | { limit: number } = { limit: CLOSE_BATCH },
): number {
  const ids = repo.expiredOrderIds(db, now, ORDER_STATUS.unpaid, of)
  let closed = 0
  for (const id of ids) if (closeUnpaidOrder(db, id, now, CLOSED_UNPAID)) closed++
  // WeChat Pay attempts for the closed orders give back the balance part they hold.
  if (closed) closeStaleAttempts(db, 'passportId' in of ? of.passportId : null, now)
  return ids.length
}
