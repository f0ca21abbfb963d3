// The cart check: for each cart line, whether it can still be bought, its stock, current price and
// purchase limit. Also serves the drawn product pictures.
import type { FastifyInstance } from 'fastify'
import { endpoint, f } from '../contract'
import type { Db } from '../db'
import type { CheckReplyEntry } from '../../src/utils/product/pure'
import { buyedCount, limitRecord, limitRows, productRows, skuRows, skuValues, type ActivityRow } from './catalog'
import { pictureRoutes } from './picture'

export interface CheckItemIn {
  productId: number
  skuId: number
  price: number
  count: number
  propertyValIds: string
  marketActivityId?: number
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

/** The value ids of a "1,4" text as a sorted, de-duplicated key ("" for a product without properties). */
function valueKey(ids: readonly (number | string)[]): string {
  return [...new Set(ids.map((x) => String(x).trim()).filter((x) => x !== ''))].sort().join(',')
}

/**
 * Answers the check items in order. `stock` is the SKU's stock (the group-buy stock for a group-buy
 * line); for a SKU that no longer exists, the product's stock, so the app can tell "choose another
 * SKU" from "sold out".
 */
export function checkProducts(db: Db, items: CheckItemIn[], passportId: number | null, now: number): CheckReplyEntry[] {
  const productIds = [...new Set(items.map((i) => i.productId))]
  const products = productRows(db, productIds)
  const skus = skuRows(db, productIds)
  const values = skuValues(
    db,
    [...skus.values()].flat().map((s) => s.id),
  )
  const limits = limitRows(db, productIds)
  const groupIds = [...new Set(items.flatMap((i) => (i.marketActivityId ? [i.marketActivityId] : [])))]
  const groups = new Map(
    (
      db
        .prepare(
          "SELECT * FROM marketing_activities WHERE activity_type = 'group_buy' AND status = 1 AND id IN (SELECT value FROM json_each(?))",
        )
        .all(JSON.stringify(groupIds)) as ActivityRow[]
    ).map((r) => [r.id, r]),
  )
  const inGroup = db.prepare('SELECT 1 FROM marketing_activity_products WHERE activity_id = ? AND sku_id = ?')
  const bought = new Map<number, number>()

  return items.map((item) => {
    const p = products.get(item.productId)
    const list = skus.get(item.productId) ?? []
    const sku = list.find((s) => s.id === item.skuId)
    const deleted = !p || p.deleted === 1
    const entry: CheckReplyEntry = {
      productId: item.productId,
      skuId: item.skuId,
      deleted,
      qualified: !deleted && p?.status === 1 && p.is_enabled === 1,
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
      if (!running || !sku || !inGroup.get(g!.id, sku.id)) entry.qualified = false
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

export function productRoutes(app: FastifyInstance): void {
  endpoint(
    app,
    '/api/product/checkProduct.htm',
    {
      auth: 'optional',
      fields: {
        products: f.json<CheckItemIn[]>({
          max: 200 * 1024,
          test: (v) => readCheckItems(v) !== null,
          message: '参数错误：products 格式不正确',
        }),
        // The shopper's leader; the check itself does not depend on it.
        referrer: f.optional(f.id()),
      },
    },
    ({ fields, caller, db, now }) => ({
      list: checkProducts(db, readCheckItems(fields.products)!, caller?.passportId ?? null, now),
    }),
  )
  pictureRoutes(app)
}
