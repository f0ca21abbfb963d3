// Catalog rows as the app's records: product records with their SKUs, property groups, promotions
// and limit activity; marketing activity records; limit activity records with the shopper's
// bought pieces. Shared by the product, promotion and order endpoints, so every endpoint
// describes a product the same way and the backend prices with what the app is shown.
import type {
  ActivityHelperItem as ActivityHelper,
  LimitActivityItem as LimitActivity,
  MarketingActivityItem as MarketingActivity,
  ProductItem as ProductRecord,
  PropertyValueItem as PropertyValue,
  SkuItem as SkuRecord,
} from '../../src/api/product'
import { CATALOG_STATUS } from '../../src/api/status'
import { promotionWriteCount, type Db } from '../db'
import { nextCatalogTime } from '../data/catalogCache'
import * as rows from '../data/productRows'
import type { LimitRow } from '../data/productRows'
import * as promotions from '../data/promotions'
import type { ActivityRow } from '../data/promotions'

/** The property values of each SKU, in property order. */
export function skuValues(db: Db, skuIds: readonly number[]): Map<number, PropertyValue[]> {
  const out = new Map<number, PropertyValue[]>()
  for (const [skuId, list] of rows.skuValueRows(db, skuIds))
    out.set(
      skuId,
      list.map(({ id, parentId, name }) => ({ id, parentId, name })),
    )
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
        deliveryCost: row.delivery_cost,
      }
    default:
      return { unitType: row.unit_type, overlieType: row.overlie_type, threshold: tiers }
  }
}

/** Builds marketing activity records from their rows, with tiers and product lists. */
export function activityRecords(db: Db, list: ActivityRow[]): MarketingActivity[] {
  const ids = list.map((r) => r.id)
  const tiers = promotions.thresholdRows(db, ids)
  const members = promotions.memberRows(db, ids)
  return list.map((row) => {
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
export function supplierActivities(db: Db, supplierId: number, now: number): readonly MarketingActivity[] {
  let kept = keptActivities.get(db)
  if (!kept) keptActivities.set(db, (kept = new Map()))
  const writes = promotionWriteCount(db)
  const hit = kept.get(supplierId)
  if (hit && hit.writes === writes && hit.from <= now && now < hit.until) return hit.records
  const records = deepFreeze(
    activityRecords(db, promotions.supplierActivityRows(db, supplierId, now, CATALOG_STATUS.on)),
  )
  // Kept until a promotion is written or one starts or ends; a time equal to `now` keeps nothing.
  const until = nextCatalogTime(db, now, now + KEEP_ACTIVITIES_MS)
  if (until > now) kept.set(supplierId, { writes, from: now, until, records })
  return records
}

/**
 * Every order re-prices with its supplier's promotions, which change far less often than orders
 * come: they are read once per change. An outside writer (a sqlite3 shell) is seen within this.
 */
const KEEP_ACTIVITIES_MS = 1000
const keptActivities = new WeakMap<
  Db,
  Map<number, { writes: number; from: number; until: number; records: readonly MarketingActivity[] }>
>()

/** Kept records are shared by every caller: frozen, so none can change them for the others. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

/** Pieces of a product the shopper bought while its limit activity ran. */
export function buyedCount(db: Db, passportId: number | null | undefined, limit: LimitRow): number {
  if (!passportId) return 0
  return rows.boughtBetween(db, passportId, limit.product_id, limit.activity_start_time, limit.activity_end_time)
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
  const products = rows.productRows(db, ids)
  const live = ids.filter((id) => products.has(id) && !products.get(id)!.deleted)
  const skus = rows.skuRows(db, live)
  const values = skuValues(
    db,
    [...skus.values()].flat().map((s) => s.id),
  )
  const props = rows.propertyRows(db, live)
  const limits = rows.limitRows(db, live)
  const activities = activityRecords(db, promotions.productActivityRows(db, live, opts.now, CATALOG_STATUS.on))

  return live.map((id) => {
    const p = products.get(id)!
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
