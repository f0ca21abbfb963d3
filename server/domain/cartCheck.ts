// The cart check: each line the app holds answered from the catalog, and the rows it reads, so
// order placing can re-price from the same read.
import type { CheckEntry, CheckItemIn, PropertyValueItem as PropertyValue } from '../../src/api/product'
import { CATALOG_STATUS } from '../../src/api/status'
import { CODE, fail } from '../contract'
import type { Db } from '../db'
import { checkProductRows, limitRows, skuRows, type CheckProductRow, type SkuRow } from '../data/productRows'
import { groupBuyRows, listsSku } from '../data/promotions'
import { buyedCount, limitRecord, skuValues } from './productRecords'

/** The value ids of a "1,4" text as a sorted, de-duplicated key ("" for a product without properties). */
function valueKey(ids: readonly (number | string)[]): string {
  return [...new Set(ids.map((x) => String(x).trim()).filter((x) => x !== ''))].sort().join(',')
}

/** The catalog rows a cart check reads: the products, their live SKUs and those SKUs' property values. */
export interface CheckRows {
  products: Map<number, CheckProductRow>
  skus: Map<number, SkuRow[]>
  values: Map<number, PropertyValue[]>
}

export function checkRows(db: Db, productIds: readonly number[]): CheckRows {
  const ids = [...new Set(productIds)]
  const skus = skuRows(db, ids)
  const skuIds = [...skus.values()].flat().map((s) => s.id)
  return { products: checkProductRows(db, ids), skus, values: skuValues(db, skuIds) }
}

/**
 * Answers the check items in order. `stock` is the SKU's stock (the group-buy stock for a group-buy
 * line); for a SKU that no longer exists, the product's stock, so the app can tell "choose another
 * SKU" from "sold out". A caller that needs the same rows itself reads them once and hands them in.
 */
export function checkProducts(
  db: Db,
  items: CheckItemIn[],
  passportId: number | null,
  now: number,
  rows: CheckRows = checkRows(
    db,
    items.map((i) => i.productId),
  ),
): CheckEntry[] {
  const { products, skus, values } = rows
  const productIds = [...products.keys()]
  const limits = limitRows(db, productIds)
  const groupIds = [...new Set(items.flatMap((i) => (i.marketActivityId ? [i.marketActivityId] : [])))]
  const groups = groupBuyRows(db, groupIds, CATALOG_STATUS.on)
  const bought = new Map<number, number>()

  return items.map((item) => {
    const p = products.get(item.productId)
    const list = skus.get(item.productId) ?? []
    const sku = list.find((s) => s.id === item.skuId)
    const deleted = !p || p.deleted === 1
    const entry: CheckEntry = {
      productId: item.productId,
      skuId: item.skuId,
      deleted,
      qualified: !deleted && p?.status === CATALOG_STATUS.on && p.is_enabled === 1,
      specificationExisted:
        !!sku && valueKey((values.get(sku.id) ?? []).map((v) => v.id)) === valueKey(item.propertyValIds.split(',')),
      stock: sku ? sku.stock : list.reduce((n, s) => n + s.stock, 0),
      nowPrice: sku ? sku.price : 0,
    }
    if (item.marketActivityId !== undefined) {
      // A group-buy line sells from the group's own stock at the group price, while the group runs.
      const g = groups.get(item.marketActivityId)
      const running =
        !!g &&
        g.supplier_id === p?.supplier_id &&
        g.activity_start_time <= now &&
        (g.activity_end_time === 0 || now <= g.activity_end_time)
      if (!running || !sku || !listsSku(db, g!.id, sku.id)) entry.qualified = false
      else {
        entry.stock = sku.activity_stock
        entry.nowPrice = sku.activity_price
      }
    }
    const limit = p && limits.get(p.id)
    if (limit) {
      if (limit.activity_type === 'limitBuy' && !bought.has(limit.product_id))
        bought.set(limit.product_id, buyedCount(db, passportId, limit))
      entry.limitActivity = limitRecord(
        limit,
        limit.activity_type === 'limitBuy' ? bought.get(limit.product_id) : undefined,
      )
    }
    return entry
  })
}

/** Most lines one check may carry: a cart far bigger than any shopper keeps. */
export const MAX_CHECK_ITEMS = 1000

const ID = /^\d{1,15}$/
const asId = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0
    ? v
    : typeof v === 'string' && ID.test(v) && Number(v) > 0
      ? Number(v)
      : null

/** Reads the check items; null when the list is not one the app sends. */
export function readCheckItems(value: unknown): CheckItemIn[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_CHECK_ITEMS) return null
  const out: CheckItemIn[] = []
  for (const v of value) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null
    const item = v as Record<string, unknown>
    const productId = asId(item.productId)
    const skuId = asId(item.skuId)
    const count = typeof item.count === 'number' ? item.count : Number(item.count)
    const price = typeof item.price === 'number' ? item.price : Number(item.price)
    const valueIds = item.propertyValIds ?? ''
    if (
      productId === null ||
      skuId === null ||
      !Number.isSafeInteger(count) ||
      count < 1 ||
      !Number.isSafeInteger(price)
    )
      return null
    if (typeof valueIds !== 'string' || valueIds.length > 200) return null
    const entry: CheckItemIn = { productId, skuId, count, price, propertyValIds: valueIds }
    if (item.marketActivityId !== undefined && item.marketActivityId !== null && item.marketActivityId !== '') {
      const a = asId(item.marketActivityId)
      if (a === null) return null
      entry.marketActivityId = a
    }
    out.push(entry)
  }
  return out
}

/** The cart check of the list the app sent; a list that is not one the app sends is refused. */
export const checkCart = (db: Db, products: unknown, passportId: number | null, now: number): CheckEntry[] =>
  checkProducts(db, readCheckItems(products) ?? fail('参数错误：products 格式不正确', CODE.BAD_FIELD), passportId, now)
