// Placing orders. The backend prices every order itself: the lines are rebuilt from the catalog by
// SKU, checked and grouped with the app's own cart engine (src/utils/product), and the amount the
// app showed is only an expectation. Everything an order takes (stock, the coupon, purchase limits,
// the payment order, the kept reply) is written in one transaction, and given back in one when an
// unpaid order closes.
import type { PlacedOrder, SupplierOrder } from '../../src/api/order'
import type { PickupPoint } from '../../src/api/point'
import type { PassportAddress } from '../../src/api/user'
import {
  assignSupplierActivity,
  computSupplier,
  createSupplierGroup,
  markCheckedLines,
  type CartLine,
  type SupplierDetail,
  type SupplierGroup,
} from '../../src/utils/product/pure'
import { leadTime, slotStart } from '../../src/utils/delivery'
import { idKey, TimeStampToString } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import { attachCouponToOrder, releaseCoupon, validateAndUseCoupon } from './coupon'
import { delivers, deliveryAreas, listAddresses } from './address'
import { deliveryCompanies, deliveryCompany } from './common'
import { closeStaleAttempts } from './payment'
import { pickupPoints } from './point'
import { checkProducts, checkRows, groupBuyOrders, supplierActivities } from './product'
import { activeLeader, bindingOf } from './regimentCommanderBinding'
import { supplierDetail } from './supplier'

/** The refusal when the goods, their prices or promotions are not what the shopper was shown. */
export const GOODS_CHANGED = '购物车内的商品已发生变化，下单前请先确认。'
/** An unpaid order closes this long after it was placed. */
export const UNPAID_CLOSE_MS = 15 * 60_000
export const CLOSED_UNPAID = '超时未支付，订单已自动关闭'
/** Order status numbers of the read side. */
const UNPAID = 1
const CLOSED = 99
const GROUP_BUY_TYPE = 3

// ---------------------------------------------------------------------------------------------
// Pricing

/** How the group's pieces come out of stock. */
type Pool = 'sku' | 'promotion' | 'group'
interface Take {
  skuId: number
  activityId: number
  pool: Pool
  count: number
  /** Pieces of the SKU's stock that promotions not running now hold back (sku pool only). */
  held: number
}

export interface PricedGroup {
  supplier: SupplierDetail
  group: SupplierGroup
  /** Lines in the order the app sent them, with their SKU names and property values. */
  lines: { line: CartLine; remark: string; values: { id: number; name: string }[]; categoryId: number | null }[]
  takes: Take[]
  /** The group buy the line is bought in, if any. */
  groupBuy: { id: number; deliveryType: string; deliveryTime: number } | null
}

/** The caller's fans' discount per piece, by product: only for a bound fan of an active leader. */
function fansDiscounts(db: Db, passportId: number, productIds: number[]): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
        WHERE cp.status = 1 AND cp.product_id IN (SELECT value FROM json_each(?))
          AND EXISTS (SELECT 1 FROM leader_bindings b JOIN leaders l ON l.passport_id = b.leader_passport_id
                       WHERE b.passport_id = ? AND b.status = 1 AND l.status = 1)`,
    )
    .all(JSON.stringify(productIds), passportId) as { product_id: number; preferential_amount: number }[]
  return new Map(rows.map((r) => [r.product_id, r.preferential_amount]))
}

interface GroupBuyRow {
  id: number
  supplier_id: number
  activity_start_time: number
  activity_end_time: number
  buy_limit: number
  order_limit: number
  delivery_type: string
  delivery_time: number
}

/** The running group buy that lists the SKU. */
function runningGroupBuy(db: Db, skuId: number, now: number): GroupBuyRow | undefined {
  return db
    .prepare(
      `SELECT a.* FROM marketing_activities a JOIN marketing_activity_products m ON m.activity_id = a.id
        WHERE m.sku_id = ? AND a.activity_type = 'group_buy' AND a.status = 1
          AND a.activity_start_time <= ? AND (a.activity_end_time = 0 OR ? <= a.activity_end_time)
        ORDER BY a.sort, a.id LIMIT 1`,
    )
    .get(skuId, now, now) as GroupBuyRow | undefined
}

const refuseShape = (): never => fail('参数错误：supplierOrder 格式不正确', 2)

/**
 * Rebuilds and prices one supplier order the way checkout does: the cart check's marks, the
 * supplier's promotions, the fans' discount, and `computSupplier` with the delivery time (ms, 0 for
 * none). `groupBuy` prices the one line at its group-buy price. Refuses with GOODS_CHANGED when a
 * line cannot be bought as sent (gone, sold out, fewer pieces left, over a limit).
 */
export function priceSupplierOrder(
  db: Db,
  o: { passportId: number; order: SupplierOrder; deliveryTime: number; now: number; groupBuy: boolean },
): PricedGroup {
  const { passportId, order, now } = o
  const supplierId = Number(order.supplierId)
  const supplier = supplierDetail(db, supplierId) ?? fail('供应商不存在')
  const sent = order.products.map((p) => ({
    productId: Number(p.productId),
    skuId: Number(p.skuId),
    count: p.count,
    propertyValIds: String(p.propertyValIds ?? ''),
    remark: p.remark ?? '',
  }))
  if (new Set(sent.map((p) => p.skuId)).size !== sent.length) refuseShape()
  if (o.groupBuy && sent.length !== 1) refuseShape()

  let groupBuy: PricedGroup['groupBuy'] = null
  let groupRow: GroupBuyRow | undefined
  if (o.groupBuy) {
    groupRow = runningGroupBuy(db, sent[0].skuId, now)
    if (!groupRow) fail('团购活动已结束')
    groupBuy = { id: groupRow.id, deliveryType: groupRow.delivery_type, deliveryTime: groupRow.delivery_time }
  }

  // One read of the catalog serves the check and the lines.
  const rows = checkRows(
    db,
    sent.map((p) => p.productId),
  )
  const { products, values } = rows
  const fans = fansDiscounts(
    db,
    passportId,
    sent.map((p) => p.productId),
  )
  const entries = checkProducts(
    db,
    sent.map((p) => ({
      productId: p.productId,
      skuId: p.skuId,
      price: 0,
      count: p.count,
      propertyValIds: p.propertyValIds,
      ...(groupBuy ? { marketActivityId: groupBuy.id } : {}),
    })),
    passportId,
    now,
    rows,
  )
  const lines: PricedGroup['lines'] = sent.map((p, i) => {
    const product = products.get(p.productId)
    if (product && product.supplier_id !== supplierId) fail(GOODS_CHANGED)
    const own = (values.get(p.skuId) ?? []).map((v) => ({ id: Number(v.id), name: v.name }))
    const line: CartLine = {
      id: p.skuId,
      productId: p.productId,
      supplierId,
      name: product?.name ?? '',
      pic: product?.pic ?? '',
      count: p.count,
      price: entries[i].nowPrice,
      SKUIds: p.propertyValIds,
      SKUName: own.map((v) => v.name).join(' ') || '默认规格',
      checked: true,
      discount_referrer: fans.get(p.productId) ?? 0,
      remark: p.remark,
    }
    if (groupBuy) line.groupId = groupBuy.id
    return { line, remark: p.remark, values: own, categoryId: product?.parent_category_id ?? null }
  })
  const cart = lines.map((l) => l.line)
  const asSent = (l: CartLine, i: number) => l.count === sent[i].count && !l.dismount && !l.disable
  // markCheckedLines reorders the list it is given; the priced lines keep the app's order.
  markCheckedLines([...cart], entries, now)
  if (!cart.every(asSent)) fail(GOODS_CHANGED)

  const group = createSupplierGroup({ ...supplier }, cart, supplierId)
  if (groupBuy) {
    const g = groupRow!
    if (g.order_limit > 0 && sent[0].count > g.order_limit) fail(`该团购每单限购${g.order_limit}件`)
    if (g.buy_limit > 0 && groupBuyOrders(db, passportId, sent[0].productId, g.id) >= g.buy_limit)
      fail(`该团购每人限购${g.buy_limit}单`)
    group.normalProduct = cart
  } else {
    assignSupplierActivity(group, supplierActivities(db, supplierId, now), now)
    if (!cart.every(asSent)) fail(GOODS_CHANGED)
  }
  computSupplier(group, o.deliveryTime, now)

  const takes: Take[] = []
  for (const line of cart) {
    const skuId = Number(line.id)
    if (groupBuy) {
      takes.push({ skuId, activityId: groupBuy.id, pool: 'group', count: line.count, held: 0 })
    } else if (idKey(line.activityId) !== '') {
      // A promotion's pieces are part of the SKU's stock: both go down.
      takes.push({ skuId, activityId: Number(line.activityId), pool: 'promotion', count: line.count, held: 0 })
      takes.push({ skuId, activityId: 0, pool: 'sku', count: line.count, held: 0 })
    } else {
      const held = Math.max(0, (line.stock ?? 0) - (line.FStock ?? 0))
      takes.push({ skuId, activityId: 0, pool: 'sku', count: line.count, held })
    }
  }
  return { supplier, group, lines, takes, groupBuy }
}

// ---------------------------------------------------------------------------------------------
// Delivery

export interface PlaceFields {
  passportAddressId?: number
  pickupPointId?: number
  consigneeName?: string
  consigneePhone?: string
  consigneeSex: number
  deliveryTime?: string
}

interface Delivery {
  type: 'ToHome' | 'BySelf'
  fee: number
  originalFee: number
  companyId: number | null
  address: PassportAddress | null
  pickupPoint: Record<string, unknown> | null
  consignee: { name: string; sex: number; phone: string }
}

/** A pickup point the caller may use: open to everyone, or one the caller is authorised for. */
function usablePickupPoint(db: Db, passportId: number, id: number): PickupPoint | undefined {
  const point = pickupPoints(db, { passportId, from: null }).find((p) => p.pickupPointId === id)
  return point && (point.public || point.authorizeStatus) ? point : undefined
}

/** The delivery choice checked against the caller's own records; `shopDelivers` false is a direct shipment. */
function resolveDelivery(db: Db, passportId: number, f: PlaceFields, shopDelivers: boolean): Delivery {
  if (f.pickupPointId !== undefined && f.passportAddressId === undefined) {
    if (!shopDelivers) fail('该团购仅支持配送到家')
    const name = (f.consigneeName ?? '').trim()
    if (!name) fail('请填写收件人姓名')
    if (!f.consigneePhone) fail('请修改用户手机号码')
    const point = usablePickupPoint(db, passportId, f.pickupPointId) ?? fail('提货点不存在或暂不可用')
    return {
      type: 'BySelf',
      fee: 0,
      originalFee: 0,
      companyId: null,
      address: null,
      pickupPoint: {
        pickupPointId: point.pickupPointId,
        pickupPointName: point.pointName,
        address: point.address,
        lngE5: point.lngE5,
        latE5: point.latE5,
        ...(point.pic ? { pic: point.pic } : {}),
      },
      consignee: { name, sex: f.consigneeSex, phone: f.consigneePhone },
    }
  }
  if (f.passportAddressId === undefined || f.pickupPointId !== undefined) fail('请选择收货地址')
  const address = listAddresses(db, passportId).find((a) => a.id === f.passportAddressId) ?? fail('收货地址不存在')
  if (!address.name) fail('当前选择的收货人姓名为空，请进行修改或选择其他配送信息')
  if (!address.phone) fail('当前选择的收货人手机号为空，请进行修改或选择其他配送信息')
  const consignee = { name: address.name, sex: address.sex, phone: address.phone }
  // A direct shipment goes anywhere; the shop's own couriers only inside its area.
  if (shopDelivers && !delivers(deliveryAreas(db), address.lngE5, address.latE5)) fail('当前地址不在配送范围内')
  return { type: 'ToHome', fee: 0, originalFee: 0, companyId: null, address, pickupPoint: null, consignee }
}

/** The company's fee for delivery to the door; a company must be chosen while any delivers. */
function withCompany(db: Db, d: Delivery, companyId: number | null): Delivery {
  if (d.type !== 'ToHome') return d
  if (companyId === null) {
    if (deliveryCompanies(db).length) fail('请选择配送公司')
    return d
  }
  const c = deliveryCompany(db, companyId) ?? fail('配送公司不存在')
  return { ...d, fee: c.deliveryCost, originalFee: c.originalCost, companyId: c.id }
}

const DELIVERY_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\S+)$/

/** The start (ms) of the chosen slot, which must be the supplier's and still reachable in time. */
function deliverySlotStart(supplier: SupplierDetail, type: Delivery['type'], text: string, now: number): number {
  const m = DELIVERY_TIME.exec(text.trim()) ?? fail('请选择配送时间')
  const slots = type === 'ToHome' ? supplier.deliveryTimes : supplier.times
  const slot = slots.find((s) => s.startTime + '-' + s.endTime === m[4]) ?? fail('请选择配送时间')
  const start = slotStart(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime(), slot.startTime)
  const lead = leadTime(supplier.advanceTime, 0)
  if (start - lead < now || start > now + lead + 4 * 86_400_000)
    fail(`很抱歉，不支持当前所选配送时间：供应商支持距配送时间${supplier.advanceTime}小时之前支付完成的订单。`)
  return start
}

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
  let priced: PricedGroup
  if (groupBuy) {
    priced = priceSupplierOrder(db, { passportId, order, deliveryTime: 0, now, groupBuy: true })
    const shopDelivers = priced.groupBuy!.deliveryType === 'qiguo'
    delivery = resolveDelivery(db, passportId, fields, shopDelivers)
    if (shopDelivers) delivery = withCompany(db, delivery, companyId)
  } else {
    delivery = withCompany(db, resolveDelivery(db, passportId, fields, true), companyId)
    const supplier = supplierDetail(db, Number(order.supplierId)) ?? fail('供应商不存在')
    deliveryTime = deliverySlotStart(supplier, delivery.type, fields.deliveryTime ?? '', now)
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
         consignee_phone, gift_activities_json, leader_passport_id, recharge_order_id, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
