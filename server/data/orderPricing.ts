// Pricing an order the way checkout does: the lines rebuilt from the catalog by SKU, checked and
// grouped with the app's own cart engine, the fans' discount, and what each line takes from stock.
import type { SupplierOrder } from '../../src/api/order'
import {
  assignSupplierActivity,
  computSupplier,
  createSupplierGroup,
  markCheckedLines,
  type CartLine,
  type SupplierDetail,
  type SupplierGroup,
} from '../../src/utils/product/pure'
import { idKey } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import { checkProducts, checkRows, groupBuyOrders, supplierActivities } from './product'
import { supplierDetail } from './supplier'

/** The refusal when the goods, their prices or promotions are not what the shopper was shown. */
export const GOODS_CHANGED = '购物车内的商品已发生变化，下单前请先确认。'

/** How the group's pieces come out of stock. */
type Pool = 'sku' | 'promotion' | 'group'

export interface Take {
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
