// Catalog rows as the app's records: product records with their SKUs, property groups, promotions
// and limit activity; marketing activity records; limit activity records with the shopper's
// bought pieces. Shared by the product, promotion and order endpoints, so every endpoint
// describes a product the same way and the backend prices with what the app is shown.
import type { Db } from '../db'
import type {
  ActivityHelperItem as ActivityHelper,
  ActivityType,
  LimitActivityItem as LimitActivity,
  MarketingActivityItem as MarketingActivity,
  ProductItem as ProductRecord,
  PropertyValueItem as PropertyValue,
  SkuItem as SkuRecord,
} from '../../src/api/product'

export interface ProductRow {
  id: number
  supplier_id: number
  category_id: number
  parent_category_id: number | null
  channel: string
  name: string
  resume: string
  pic: string
  shape: string
  color: string
  unit: string
  status: number
  is_enabled: number
  deleted: number
  proposal_price: number
  recommend: number
  sales: number
  sort: number
  detail: string
  created_at: number
}

export interface SkuRow {
  id: number
  product_id: number
  price: number
  stock: number
  activity_price: number
  activity_stock: number
  deleted: number
  sort: number
}

export interface ActivityRow {
  id: number
  supplier_id: number
  name: string
  activity_type: ActivityType
  product_type: 'product' | 'order'
  activity_start_time: number
  activity_end_time: number
  preheat_start_time: number
  unit_type: string
  overlie_type: string
  num: number
  gift_count: number
  gift_type: string
  gift_product_name: string
  gift_product_pic: string
  gift_property_val_name: string
  buy_type: string
  buy_limit: number
  order_limit: number
  group_count: number
  delivery_type: string
  delivery_time: number
  status: number
  sort: number
}

export interface LimitRow {
  id: number
  product_id: number
  activity_type: 'limitBuy' | 'limit_time_buy'
  activity_start_time: number
  activity_end_time: number
  limit_num: number
  special_price: number
  order_start_time: number
  order_end_time: number
}

/** Ids bound as one JSON parameter: `IN (SELECT value FROM json_each(?))` keeps the SQL fixed. */
const idList = (ids: readonly number[]) => JSON.stringify(ids.filter((n) => Number.isSafeInteger(n)))

const PRODUCT_SELECT = `SELECT p.*, c.parent_id AS parent_category_id, c.channel AS channel
  FROM products p JOIN categories c ON c.id = p.category_id`

export function productRows(db: Db, ids: readonly number[]): Map<number, ProductRow> {
  const rows = db
    .prepare(`${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`)
    .all(idList(ids)) as ProductRow[]
  return new Map(rows.map((r) => [r.id, r]))
}

export function skuRows(db: Db, productIds: readonly number[]): Map<number, SkuRow[]> {
  const rows = db
    .prepare(
      'SELECT * FROM skus WHERE deleted = 0 AND product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort, id',
    )
    .all(idList(productIds)) as SkuRow[]
  const out = new Map<number, SkuRow[]>()
  for (const r of rows) {
    const list = out.get(r.product_id)
    if (list) list.push(r)
    else out.set(r.product_id, [r])
  }
  return out
}

/** The property values of each SKU, in property order. */
export function skuValues(db: Db, skuIds: readonly number[]): Map<number, PropertyValue[]> {
  const rows = db
    .prepare(
      `SELECT sv.sku_id, v.id, v.property_id AS parentId, v.name
         FROM sku_values sv JOIN property_values v ON v.id = sv.value_id JOIN product_properties pp ON pp.id = v.property_id
        WHERE sv.sku_id IN (SELECT value FROM json_each(?))
        ORDER BY sv.sku_id, pp.sort, pp.id`,
    )
    .all(idList(skuIds)) as { sku_id: number; id: number; parentId: number; name: string }[]
  const out = new Map<number, PropertyValue[]>()
  for (const { sku_id, ...v } of rows) {
    const list = out.get(sku_id)
    if (list) list.push(v)
    else out.set(sku_id, [v])
  }
  return out
}

function helperOf(row: ActivityRow, tiers: { threshold: number; discount: number }[]): ActivityHelper {
  switch (row.activity_type) {
    case 'gift_with_purchase':
      return {
        unitType: row.unit_type,
        overlieType: row.overlie_type,
        num: row.num,
        giftCount: row.gift_count,
        giftType: row.gift_type,
        giftProductName: row.gift_product_name,
        giftProductPic: row.gift_product_pic,
        giftPropertyValName: row.gift_property_val_name,
      }
    case 'group_buy':
      return {
        buyType: row.buy_type,
        buyLimit: row.buy_limit,
        orderLimit: row.order_limit,
        groupCount: row.group_count,
        deliveryType: row.delivery_type,
        deliveryTime: row.delivery_time,
      }
    default:
      return { unitType: row.unit_type, overlieType: row.overlie_type, threshold: tiers }
  }
}

/** Builds marketing activity records from their rows, with tiers and product lists. */
export function activityRecords(db: Db, rows: ActivityRow[]): MarketingActivity[] {
  const ids = idList(rows.map((r) => r.id))
  const tiers = db
    .prepare(
      'SELECT activity_id, threshold, discount FROM marketing_thresholds WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY activity_id, threshold',
    )
    .all(ids) as { activity_id: number; threshold: number; discount: number }[]
  const members = db
    .prepare(
      'SELECT activity_id, product_id, sku_id, activity_stock FROM marketing_activity_products WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY activity_id, sort, sku_id',
    )
    .all(ids) as { activity_id: number; product_id: number; sku_id: number; activity_stock: number }[]
  return rows.map((row) => {
    const record: MarketingActivity = {
      id: row.id,
      name: row.name,
      supplierId: row.supplier_id,
      activityType: row.activity_type,
      productType: row.product_type,
      activityStartTime: row.activity_start_time,
      activityEndTime: row.activity_end_time,
      preheatStartTime: row.preheat_start_time,
      productRespList: members
        .filter((m) => m.activity_id === row.id)
        .map((m) => ({ productId: m.product_id, skuid: m.sku_id, activityStock: m.activity_stock })),
    }
    const helper = helperOf(
      row,
      tiers.filter((t) => t.activity_id === row.id).map(({ threshold, discount }) => ({ threshold, discount })),
    )
    if (row.activity_type === 'gift_with_purchase') record.giftWithPurchaseProduct = helper
    else if (row.activity_type === 'group_buy') record.groupBuy = helper
    else record.discountProduct = helper
    return record
  })
}

/**
 * The supplier's promotions the cart works with, in the shop's order: product-scope ones that have
 * not ended (a running one sells its reserved pieces, one still to come holds them back; an ended
 * one has released them), and order-scope ones only while they run, since the cart applies the
 * first order-scope promotion it is given.
 */
export function supplierActivities(db: Db, supplierId: number, now: number): MarketingActivity[] {
  const rows = db
    .prepare(
      `SELECT * FROM marketing_activities
        WHERE supplier_id = ? AND status = 1 AND (activity_end_time = 0 OR activity_end_time >= ?)
          AND (product_type = 'product' OR activity_start_time <= ?)
        ORDER BY sort, id`,
    )
    .all(supplierId, now, now) as ActivityRow[]
  return activityRecords(db, rows)
}

/** Pieces of a product the shopper bought while its limit activity ran. */
export function buyedCount(db: Db, passportId: number | null | undefined, limit: LimitRow): number {
  if (!passportId) return 0
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(count), 0) AS n FROM product_purchases
        WHERE passport_id = ? AND product_id = ? AND bought_at >= ? AND (? = 0 OR bought_at <= ?)`,
    )
    .get(passportId, limit.product_id, limit.activity_start_time, limit.activity_end_time, limit.activity_end_time) as {
    n: number
  }
  return row.n
}

export function limitRows(db: Db, productIds: readonly number[]): Map<number, LimitRow> {
  const rows = db
    .prepare('SELECT * FROM limit_activities WHERE product_id IN (SELECT value FROM json_each(?))')
    .all(idList(productIds)) as LimitRow[]
  return new Map(rows.map((r) => [r.product_id, r]))
}

export function limitRecord(row: LimitRow, bought?: number): LimitActivity {
  const record: LimitActivity = {
    id: row.id,
    productId: row.product_id,
    activityType: row.activity_type,
    activityStartTime: row.activity_start_time,
    activityEndTime: row.activity_end_time,
    limitNum: row.limit_num,
    specialPrice: row.special_price,
    orderStartTime: row.order_start_time,
    orderEndTime: row.order_end_time,
  }
  if (bought !== undefined) record.buyedCount = bought
  return record
}

export interface ProductRecordOptions {
  now: number
  /** The shopper, for `buyedCount` on limit activities. */
  passportId?: number | null
}

/**
 * Product records as the app receives them (before ProductItemInit), in the order of `ids`;
 * unknown and deleted products are left out. `marketingActivities` holds the supplier's product
 * promotions that list the product and have not ended, running ones first.
 */
export function productRecords(db: Db, ids: readonly number[], opts: ProductRecordOptions): ProductRecord[] {
  const rows = productRows(db, ids)
  const live = ids.filter((id) => rows.has(id) && !rows.get(id)!.deleted)
  const skus = skuRows(db, live)
  const values = skuValues(
    db,
    [...skus.values()].flat().map((s) => s.id),
  )
  const props = db
    .prepare(
      'SELECT id, product_id, name FROM product_properties WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort, id',
    )
    .all(idList(live)) as { id: number; product_id: number; name: string }[]
  const limits = limitRows(db, live)
  const activityRows = db
    .prepare(
      `SELECT DISTINCT a.* FROM marketing_activities a JOIN marketing_activity_products m ON m.activity_id = a.id
        WHERE m.product_id IN (SELECT value FROM json_each(?)) AND a.status = 1 AND a.product_type = 'product'
          AND (a.activity_end_time = 0 OR a.activity_end_time >= ?)
        ORDER BY CASE WHEN a.activity_start_time <= ? THEN 0 ELSE 1 END, a.sort, a.id`,
    )
    .all(idList(live), opts.now, opts.now) as ActivityRow[]
  const activities = activityRecords(db, activityRows)

  return live.map((id) => {
    const p = rows.get(id)!
    const prices: SkuRecord[] = (skus.get(id) ?? []).map((s) => ({
      id: s.id,
      price: s.price,
      stock: s.stock,
      activityPrice: s.activity_price,
      activityStock: s.activity_stock,
      propertyVal: values.get(s.id) ?? [],
    }))
    const limit = limits.get(id)
    const own = activities.filter(
      (a) => a.supplierId === p.supplier_id && a.productRespList!.some((m) => m.productId === id),
    )
    const record: ProductRecord = {
      id,
      name: p.name,
      resume: p.resume,
      pic: p.pic,
      unit: p.unit,
      supplierId: p.supplier_id,
      categoryId: p.category_id,
      parentCategoryId: p.parent_category_id,
      channel: p.channel,
      status: p.status,
      isEnabled: p.is_enabled === 1,
      proposalPrice: p.proposal_price,
      sales: p.sales,
      property: props.filter((x) => x.product_id === id).map(({ id: pid, name }) => ({ id: pid, name })),
      prices,
    }
    // A product in a promotion is described by it; the limit activity counts only without one.
    if (own.length) record.marketingActivities = own
    if (limit)
      record.limitActivity = limitRecord(
        limit,
        limit.activity_type === 'limitBuy' ? buyedCount(db, opts.passportId, limit) : undefined,
      )
    return record
  })
}
