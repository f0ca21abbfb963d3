// Catalog rows as the app's records: product records with their SKUs, property groups, promotions
// and limit activity; marketing activity records; limit activity records with the shopper's
// bought pieces. Shared by the product, promotion and (later) order endpoints, so every endpoint
// describes a product the same way and the backend prices with what the app is shown.
import type { Db } from '../db'
import type {
  ActivityHelperItem as ActivityHelper,
  ActivityType,
  CategoryItem,
  CategoryTree,
  CheckEntry,
  CheckItemIn,
  EvaluationItem,
  LimitActivityItem as LimitActivity,
  ListProduct,
  MarketingActivityItem as MarketingActivity,
  ProductDetail,
  ProductItem as ProductRecord,
  PropertyValueItem as PropertyValue,
  SkuItem as SkuRecord,
  TopicActivity,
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

// ---------------------------------------------------------------------------------------------
// Storefront lists

export const PAGE_SIZE = 10

export type Channel = 'QG' | 'LTC'

/** The storefront a request is for: "LTC" is the prepared-dish store, anything else the main store. */
export const storeChannel = (channel: string): Channel => (channel === 'LTC' ? 'LTC' : 'QG')

// ---------------------------------------------------------------------------------------------
// Category ids: a number, or the 32-character code of a category the shop's other systems name.

export interface CategoryIds {
  /** The id the app knows a category by. */
  out(id: number | null | undefined): number | string | null
  /** The category a received id names; null when none does. */
  in(ref: string): number | null
}

export function categoryIds(db: Db): CategoryIds {
  const rows = db.prepare('SELECT code, category_id FROM category_codes').all() as {
    code: string
    category_id: number
  }[]
  const toCode = new Map(rows.map((r) => [r.category_id, r.code]))
  const fromCode = new Map(rows.map((r) => [r.code, r.category_id]))
  return {
    out: (id) => (id === null || id === undefined ? null : (toCode.get(id) ?? id)),
    in: (ref) => (/^\d+$/.test(ref) ? Number(ref) : (fromCode.get(ref.toLowerCase()) ?? null)),
  }
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  pic: string
}

// ---------------------------------------------------------------------------------------------
// Product lists

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

export interface ListQuery {
  channel: Channel
  supplierId?: number
  /** A parent category (or a sub-category named as one): its products and its children's. */
  parentId?: number
  categoryId?: number
  keyword?: string
  recommend?: boolean
  /** Products with a limit activity of this type that has not ended. */
  limitType?: string
  sort?: 'time' | 'sales'
}

/** The WHERE clause and its values for a list; the SQL is fixed text, every value is bound. */
function listFilter(q: ListQuery, now: number): { where: string; args: unknown[] } {
  const parts = ['p.deleted = 0', 'p.status = 1', 'p.is_enabled = 1', 'c.channel = ?']
  const args: unknown[] = [q.channel]
  if (q.supplierId !== undefined) {
    parts.push('p.supplier_id = ?')
    args.push(q.supplierId)
  }
  if (q.parentId !== undefined) {
    parts.push('(c.parent_id = ? OR c.id = ?)')
    args.push(q.parentId, q.parentId)
  }
  if (q.categoryId !== undefined) {
    parts.push('c.id = ?')
    args.push(q.categoryId)
  }
  if (q.keyword) {
    parts.push("p.name LIKE ? ESCAPE '\\'")
    args.push('%' + escapeLike(q.keyword) + '%')
  }
  if (q.recommend) parts.push('p.recommend = 1')
  if (q.limitType) {
    parts.push('la.activity_type = ?', '(la.activity_end_time = 0 OR la.activity_end_time >= ?)')
    args.push(q.limitType, now)
  }
  return { where: parts.join(' AND '), args }
}

function listOrder(q: ListQuery): string {
  if (q.sort === 'time') return 'p.created_at DESC, p.id DESC'
  if (q.limitType)
    return 'CASE WHEN la.activity_start_time <= ? THEN 0 ELSE 1 END, la.activity_start_time, p.sort, p.id'
  if (q.parentId !== undefined || q.categoryId !== undefined) return 'COALESCE(cp.sort, c.sort), c.sort, p.sort, p.id'
  // The plain list is the best-sellers list.
  return 'p.sales DESC, p.id'
}

const LIST_FROM = `FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories cp ON cp.id = c.parent_id`

/** The product ids of one window of a list, and the list's length. */
export function listIds(
  db: Db,
  q: ListQuery,
  now: number,
  window: { limit: number; offset: number },
): { ids: number[]; total: number } {
  const { where, args } = listFilter(q, now)
  const from = q.limitType ? `${LIST_FROM} JOIN limit_activities la ON la.product_id = p.id` : LIST_FROM
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number }
  const orderArgs = q.limitType && q.sort !== 'time' ? [now] : []
  const ids = (
    db
      .prepare(`SELECT p.id ${from} WHERE ${where} ORDER BY ${listOrder(q)} LIMIT ? OFFSET ?`)
      .all(...args, ...orderArgs, window.limit, window.offset) as {
      id: number
    }[]
  ).map((r) => r.id)
  return { ids, total: n }
}

/**
 * The fans' saving on each listed product for a shopper who follows an active leader (0 where the
 * leader offers none, and for everyone else).
 */
export function fanSavings(db: Db, passportId: number | null, ids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>()
  if (!passportId || !ids.length) return out
  const rows = db
    .prepare(
      `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
        WHERE cp.status = 1 AND cp.product_id IN (SELECT value FROM json_each(?))
          AND EXISTS (SELECT 1 FROM leader_bindings b JOIN leaders l ON l.passport_id = b.leader_passport_id
                       WHERE b.passport_id = ? AND l.status = 1)`,
    )
    .all(JSON.stringify(ids), passportId) as { product_id: number; preferential_amount: number }[]
  for (const r of rows) out.set(r.product_id, r.preferential_amount)
  return out
}

/** Product records for lists: the catalog's record, the sales figure and the caller's fans' saving. */
export function listRecords(db: Db, ids: number[], now: number, passportId: number | null): ListProduct[] {
  const saving = fanSavings(db, passportId, ids)
  return productRecords(db, ids, { now, passportId }).map((r) => ({
    ...r,
    salesVolume: r.sales,
    preferentialAmount: saving.get(Number(r.id)) ?? 0,
  }))
}

// ---------------------------------------------------------------------------------------------
// Evaluations

interface EvaluationRow {
  id: number
  product_id: number
  creator: string
  avatar: string
  is_incognito: number
  star: number
  content: string
  created_at: number
}

/** An evaluation as the app shows it. An anonymous author's name and picture never leave the shop. */
export function evaluationRecord(r: EvaluationRow): EvaluationItem {
  const anonymous = r.is_incognito === 1
  return {
    id: r.id,
    productId: r.product_id,
    isIncognito: anonymous,
    avatar: anonymous ? '' : r.avatar,
    creator: anonymous ? '' : r.creator,
    creationTime: r.created_at,
    star: r.star,
    content: r.content,
  }
}

// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------
// The cart check

/** The value ids of a "1,4" text as a sorted, de-duplicated key ("" for a product without properties). */
function valueKey(ids: readonly (number | string)[]): string {
  return [...new Set(ids.map((x) => String(x).trim()).filter((x) => x !== ''))].sort().join(',')
}

/** The catalog rows a cart check reads: the products, their live SKUs and those SKUs' property values. */
export interface CheckRows {
  products: Map<number, ProductRow>
  skus: Map<number, SkuRow[]>
  values: Map<number, PropertyValue[]>
}

export function checkRows(db: Db, productIds: readonly number[]): CheckRows {
  const ids = [...new Set(productIds)]
  const skus = skuRows(db, ids)
  const skuIds = [...skus.values()].flat().map((s) => s.id)
  return { products: productRows(db, ids), skus, values: skuValues(db, skuIds) }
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
    const entry: CheckEntry = {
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

// ---------------------------------------------------------------------------------------------
// Categories, details, evaluations, topics, bought counts

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  pic: string
}

/** The top categories of a storefront (only those on the first page, when asked). */
export function topCategories(db: Db, channel: Channel, firstPageOnly: boolean): CategoryItem[] {
  const ids = categoryIds(db)
  const rows = db
    .prepare(
      `SELECT id, parent_id, name, pic FROM categories WHERE channel = ? AND parent_id IS NULL AND (? = 0 OR is_first_page = 1) ORDER BY sort, id`,
    )
    .all(channel, firstPageOnly ? 1 : 0) as CategoryRow[]
  return rows.map((r) => ({ id: ids.out(r.id), name: r.name, pic: r.pic }))
}

/** Every top category of a storefront with its sub-categories. */
export function categoryTree(db: Db, channel: Channel): CategoryTree[] {
  const ids = categoryIds(db)
  const rows = db
    .prepare('SELECT id, parent_id, name, pic FROM categories WHERE channel = ? ORDER BY sort, id')
    .all(channel) as CategoryRow[]
  const child = (r: CategoryRow): CategoryItem => ({ id: ids.out(r.id), name: r.name, pic: r.pic })
  return rows
    .filter((r) => r.parent_id === null)
    .map((parent) => ({ ...child(parent), children: rows.filter((r) => r.parent_id === parent.id).map(child) }))
}

/** A product's details page record, or undefined for an unknown or deleted product. */
export function productDetail(
  db: Db,
  productId: number,
  now: number,
  passportId: number | null,
): ProductDetail | undefined {
  const [record] = productRecords(db, [productId], { now, passportId })
  if (!record) return undefined
  const row = db
    .prepare(
      `SELECT p.detail, p.sales, s.name AS supplier_name, v.id AS vendor_id, v.name AS vendor_name
         FROM products p JOIN suppliers s ON s.id = p.supplier_id
         LEFT JOIN product_vendors pv ON pv.product_id = p.id LEFT JOIN vendors v ON v.id = pv.vendor_id
        WHERE p.id = ?`,
    )
    .get(productId) as {
    detail: string
    sales: number
    supplier_name: string
    vendor_id: number | null
    vendor_name: string | null
  }
  const pics = (
    db.prepare('SELECT pic FROM product_pics WHERE product_id = ? ORDER BY sort').all(productId) as { pic: string }[]
  ).map(({ pic }) => ({ pic }))
  const productParameters = db
    .prepare(
      'SELECT parameter, parameter_val AS parameterVal FROM product_parameters WHERE product_id = ? ORDER BY sort',
    )
    .all(productId) as { parameter: string; parameterVal: string }[]
  const latest = db
    .prepare('SELECT * FROM product_evaluations WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(productId) as EvaluationRow | undefined
  return {
    ...record,
    preferentialAmount: fanSavings(db, passportId, [productId]).get(productId) ?? 0,
    pics: pics.length ? pics : [{ pic: record.pic }],
    supplierName: row.supplier_name,
    vendorId: row.vendor_id,
    vendorName: row.vendor_name ?? '',
    salesVolume: row.sales,
    evaluateCount: evaluationCount(db, productId),
    evaluate: latest ? evaluationRecord(latest) : null,
    productParameters,
    detail: row.detail,
  }
}

export function evaluationCount(db: Db, productId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM product_evaluations WHERE product_id = ?').get(productId) as { n: number }
  ).n
}

/** One window of a product's evaluations, newest first. */
export function evaluations(db: Db, productId: number, window: { limit: number; offset: number }): EvaluationItem[] {
  const rows = db
    .prepare(
      'SELECT * FROM product_evaluations WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(productId, window.limit, window.offset) as EvaluationRow[]
  return rows.map(evaluationRecord)
}

/** A topic activity with its tabs; `live` false when it has been switched off. */
export function topicActivity(db: Db, code: string): { topic: TopicActivity; live: boolean } | undefined {
  const row = db.prepare('SELECT * FROM topic_activities WHERE code = ?').get(code) as
    | {
        code: string
        title: string
        pic: string
        logo: string
        content: string
        color: string
        font_color: string
        status: number
      }
    | undefined
  if (!row) return undefined
  const ids = categoryIds(db)
  const tabs = db.prepare('SELECT * FROM topic_activity_tabs WHERE code = ? ORDER BY sort, id').all(row.code) as {
    name: string
    parent_category_id: number | null
    child_category_id: number | null
  }[]
  return {
    live: row.status === 1,
    topic: {
      code: row.code,
      title: row.title,
      pic: row.pic,
      logo: row.logo,
      content: row.content,
      color: row.color,
      fontColor: row.font_color,
      topicActivityCategoryVos: tabs.map((t) => ({
        name: t.name,
        parentCategoryId: ids.out(t.parent_category_id),
        childCategotyId: ids.out(t.child_category_id),
      })),
    },
  }
}

export function productExists(db: Db, productId: number): boolean {
  return !!db.prepare('SELECT 1 FROM products WHERE id = ? AND deleted = 0').get(productId)
}

export function groupBuyExists(db: Db, activityId: number): boolean {
  return !!db.prepare("SELECT 1 FROM marketing_activities WHERE id = ? AND activity_type = 'group_buy'").get(activityId)
}

/** Group-buy orders of a product: purchases recorded before orders existed count one order each. */
export function groupBuyOrders(db: Db, passportId: number, productId: number, activityId: number): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(DISTINCT COALESCE('o' || order_id, 'p' || id)) AS n FROM product_purchases
        WHERE passport_id = ? AND product_id = ? AND activity_id = ?`,
    )
    .get(passportId, productId, activityId) as { n: number }
  return n
}

/** Pieces of a product the shopper ever bought. */
export function boughtPieces(db: Db, passportId: number, productId: number): number {
  const { n } = db
    .prepare('SELECT COALESCE(SUM(count), 0) AS n FROM product_purchases WHERE passport_id = ? AND product_id = ?')
    .get(passportId, productId) as { n: number }
  return n
}
