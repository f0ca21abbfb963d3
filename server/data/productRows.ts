// Repository of the catalog rows every product record is built from: products, their live SKUs and
// property values, limit activities and bought pieces (promotions are in promotions.ts). Ids
// go in as one JSON parameter (`IN (SELECT value FROM json_each(?))`), so the SQL stays fixed.
import type { Db } from '../db'
import { columnsOf, scalar, select } from './sql'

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

/** What the cart check and re-pricing read of a product: no texts beyond its name and picture, no category. */
export type CheckProductRow = Pick<
  ProductRow,
  'id' | 'supplier_id' | 'name' | 'pic' | 'status' | 'is_enabled' | 'deleted'
>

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

export interface SkuValueRow {
  sku_id: number
  id: number
  parentId: number
  name: string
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

export interface PropertyRow {
  id: number
  product_id: number
  name: string
}

const PRODUCT_COLUMNS = [
  'id',
  'supplier_id',
  'category_id',
  'name',
  'resume',
  'pic',
  'shape',
  'color',
  'unit',
  'status',
  'is_enabled',
  'deleted',
  'proposal_price',
  'recommend',
  'sales',
  'sort',
  'detail',
  'created_at',
] as const
const PRODUCT = columnsOf<ProductRow>()(...PRODUCT_COLUMNS, 'parent_category_id', 'channel')
const SKU = columnsOf<SkuRow>()(
  'id',
  'product_id',
  'price',
  'stock',
  'activity_price',
  'activity_stock',
  'deleted',
  'sort',
)
const LIMIT = columnsOf<LimitRow>()(
  'id',
  'product_id',
  'activity_type',
  'activity_start_time',
  'activity_end_time',
  'limit_num',
  'special_price',
  'order_start_time',
  'order_end_time',
)
/** Ids bound as one JSON parameter. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids.filter((n) => Number.isSafeInteger(n)))

const products = select<ProductRow, [ids: string]>(
  PRODUCT,
  `SELECT ${PRODUCT_COLUMNS.map((c) => 'p.' + c).join(', ')}, c.parent_id AS parent_category_id, c.channel AS channel
     FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id IN (SELECT value FROM json_each(?))`,
)
const CHECK_PRODUCT = columnsOf<CheckProductRow>()(
  'id',
  'supplier_id',
  'name',
  'pic',
  'status',
  'is_enabled',
  'deleted',
)
const checkProducts = select<CheckProductRow, [ids: string]>(
  CHECK_PRODUCT,
  `SELECT ${CHECK_PRODUCT.join(', ')} FROM products WHERE id IN (SELECT value FROM json_each(?))`,
)
const skus = select<SkuRow, [productIds: string]>(
  SKU,
  `SELECT ${SKU.join(', ')} FROM skus WHERE deleted = 0 AND product_id IN (SELECT value FROM json_each(?))
    ORDER BY product_id, sort, id`,
)
const values = select<SkuValueRow, [skuIds: string]>(
  columnsOf<SkuValueRow>()('sku_id', 'id', 'parentId', 'name'),
  `SELECT sv.sku_id, v.id, v.property_id AS parentId, v.name
     FROM sku_values sv JOIN property_values v ON v.id = sv.value_id JOIN product_properties pp ON pp.id = v.property_id
    WHERE sv.sku_id IN (SELECT value FROM json_each(?))
    ORDER BY sv.sku_id, pp.sort, pp.id`,
)
const bought = scalar<number, [passportId: number, productId: number, from: number, until: number, until: number]>(
  `SELECT COALESCE(SUM(count), 0) AS v FROM product_purchases
    WHERE passport_id = ? AND product_id = ? AND bought_at >= ? AND (? = 0 OR bought_at <= ?)`,
)
const limits = select<LimitRow, [productIds: string]>(
  LIMIT,
  `SELECT ${LIMIT.join(', ')} FROM limit_activities WHERE product_id IN (SELECT value FROM json_each(?))`,
)
const properties = select<PropertyRow, [productIds: string]>(
  columnsOf<PropertyRow>()('id', 'product_id', 'name'),
  `SELECT id, product_id, name FROM product_properties WHERE product_id IN (SELECT value FROM json_each(?))
    ORDER BY product_id, sort, id`,
)

/** Rows grouped by a key, each group in row order. */
function groupBy<Row, Key>(rows: readonly Row[], key: (r: Row) => Key): Map<Key, Row[]> {
  const out = new Map<Key, Row[]>()
  for (const r of rows) {
    const list = out.get(key(r))
    if (list) list.push(r)
    else out.set(key(r), [r])
  }
  return out
}

export function productRows(db: Db, ids: readonly number[]): Map<number, ProductRow> {
  return new Map(
    products(db)
      .all(idList(ids))
      .map((r) => [r.id, r]),
  )
}

/** The products as the cart check and re-pricing read them. */
export function checkProductRows(db: Db, ids: readonly number[]): Map<number, CheckProductRow> {
  return new Map(
    checkProducts(db)
      .all(idList(ids))
      .map((r) => [r.id, r]),
  )
}

/** The live SKUs of each product, in the shop's order. */
export const skuRows = (db: Db, productIds: readonly number[]): Map<number, SkuRow[]> =>
  groupBy(skus(db).all(idList(productIds)), (r) => r.product_id)

/** The property value rows of each SKU, in property order. */
export const skuValueRows = (db: Db, skuIds: readonly number[]): Map<number, SkuValueRow[]> =>
  groupBy(values(db).all(idList(skuIds)), (r) => r.sku_id)

/** Pieces of a product the shopper bought from `from` until `until` (0: no end). */
export const boughtBetween = (db: Db, passportId: number, productId: number, from: number, until: number): number =>
  bought(db).get(passportId, productId, from, until, until)!.v

export const limitRows = (db: Db, productIds: readonly number[]): Map<number, LimitRow> =>
  new Map(
    limits(db)
      .all(idList(productIds))
      .map((r) => [r.product_id, r]),
  )

export const propertyRows = (db: Db, productIds: readonly number[]): PropertyRow[] =>
  properties(db).all(idList(productIds))
