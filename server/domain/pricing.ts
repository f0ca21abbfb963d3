// Pricing an order the way checkout does: the lines rebuilt from the catalog by SKU, checked and
// grouped with the app's own cart engine, the fans' discount, and what each line takes from stock.
import type { SupplierOrder } from '../../src/api/order'
import type { SupplierInfo } from '../../src/api/supplier'
import {
  assignSupplierActivity,
  computSupplier,
  createSupplierGroup,
  markCheckedLines,
  type CartLine,
  type SupplierDetail,
  type SupplierGroup,
} from '../../src/utils/product/pure'
import { CATALOG_STATUS } from '../../src/api/status'
import { idKey } from '../../src/utils/format'
import { CODE, fail } from '../contract'
import type { Db } from '../db'
import { groupBuyOrders } from '../data/product'
import { checkProducts, checkRows } from './cartCheck'
import { supplierActivities } from './productRecords'
import { fansDiscountRows, runningGroupBuy, type GroupBuyRow } from '../data/orderPricing'
import { supplierDetail } from './suppliers'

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
  lines: { line: CartLine; remark: string; values: { id: number; name: string }[] }[]
  takes: Take[]
  /** The group buy the line is bought in, if any. */
  groupBuy: { id: number; deliveryType: string; deliveryTime: number; deliveryCost: number } | null
}

/** The caller's fans' discount per piece, by product: only for a bound fan of an active leader. */
function fansDiscounts(db: Db, passportId: number, productIds: number[]): Map<number, number> {
  return new Map(
    fansDiscountRows(db, passportId, productIds, CATALOG_STATUS.on).map((r) => [r.product_id, r.preferential_amount]),
  )
}

const refuseShape = (): never => fail('参数错误：supplierOrder 格式不正确', CODE.BAD_FIELD)

/** What a piece of the line costs: the limited-time special price when it applies. */
export const unitPrice = (l: CartLine) => (l.discountPrice ? l.discountPrice : l.price)

/** Spreads `off` over the lines' amounts in proportion, the rest of the rounding on the last line. */
export function spread(amounts: number[], off: number): number[] {
  const total = amounts.reduce((a, b) => a + b, 0)
  let left = off
  return amounts.map((a, i) => {
    const share = i === amounts.length - 1 ? left : total ? Math.floor((off * a) / total) : 0
    left -= share
    return a - share
  })
}

/** Each line's share of what is paid for the goods, when `off` comes off the goods' price. */
export const linesPaid = (priced: PricedGroup, off: number): number[] =>
  spread(
    priced.lines.map(({ line }) => line.count * unitPrice(line)),
    off,
  )

/** What each line takes from stock: a group buy its own pool, a promotion its pieces and the SKU's. */
function takesOf(cart: CartLine[], groupBuy: PricedGroup['groupBuy']): Take[] {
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
  return takes
}

/**
 * Rebuilds and prices one supplier order the way checkout does: the cart check's marks, the
 * supplier's promotions, the fans' discount, and `computSupplier` with the delivery time (ms, 0 for
 * none). `groupBuy` prices the one line at its group-buy price. Refuses with GOODS_CHANGED when a
 * line cannot be bought as sent (gone, sold out, fewer pieces left, over a limit). `supplier`: the
 * order's supplier when the caller has read it already.
 */
export function priceSupplierOrder(
  db: Db,
  o: {
    passportId: number
    order: SupplierOrder
    deliveryTime: number
    now: number
    groupBuy: boolean
    supplier?: SupplierInfo
  },
): PricedGroup {
  const { passportId, order, now } = o
  const supplierId = Number(order.supplierId)
  const supplier = o.supplier ?? supplierDetail(db, supplierId) ?? fail('供应商不存在')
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
    groupRow = runningGroupBuy(db, sent[0].skuId, now, CATALOG_STATUS.on)
    if (!groupRow) fail('团购活动已结束')
    groupBuy = {
      id: groupRow.id,
      deliveryType: groupRow.delivery_type,
      deliveryTime: groupRow.delivery_time,
      deliveryCost: groupRow.delivery_cost,
    }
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
    return { line, remark: p.remark, values: own }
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
    assignSupplierActivity(group, [...supplierActivities(db, supplierId, now)], now)
    if (!cart.every(asSent)) fail(GOODS_CHANGED)
  }
  computSupplier(group, o.deliveryTime, now)
  return { supplier, group, lines, takes: takesOf(cart, groupBuy), groupBuy }
}
