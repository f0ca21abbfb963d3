// Repository of the suppliers' promotions: the activities, their tiers and the SKUs they list.
import type { ActivityType } from '../../src/api/product'
import type { Db } from '../db'
import { idList } from './productRows'
import { columnsOf, scalar, select } from './sql'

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
  /** A direct shipment's fee (fen). */
  delivery_cost: number
  status: number
  sort: number
}

export interface ThresholdRow {
  activity_id: number
  threshold: number
  discount: number
}

export interface MemberRow {
  activity_id: number
  product_id: number
  sku_id: number
  activity_stock: number
}

export const ACTIVITY = columnsOf<ActivityRow>()(
  'id',
  'supplier_id',
  'name',
  'activity_type',
  'product_type',
  'activity_start_time',
  'activity_end_time',
  'preheat_start_time',
  'unit_type',
  'overlie_type',
  'num',
  'gift_count',
  'gift_type',
  'gift_product_name',
  'gift_product_pic',
  'gift_property_val_name',
  'buy_type',
  'buy_limit',
  'order_limit',
  'group_count',
  'delivery_type',
  'delivery_time',
  'delivery_cost',
  'status',
  'sort',
)
/** The activity columns of `a`, for joins. */
const ACTIVITY_OF_A = ACTIVITY.map((c) => 'a.' + c).join(', ')

const thresholds = select<ThresholdRow, [activityIds: string]>(
  columnsOf<ThresholdRow>()('activity_id', 'threshold', 'discount'),
  `SELECT activity_id, threshold, discount FROM marketing_thresholds
    WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY activity_id, threshold`,
)
const members = select<MemberRow, [activityIds: string]>(
  columnsOf<MemberRow>()('activity_id', 'product_id', 'sku_id', 'activity_stock'),
  `SELECT activity_id, product_id, sku_id, activity_stock FROM marketing_activity_products
    WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY activity_id, sort, sku_id`,
)
const ofSupplier = select<ActivityRow, [supplierId: number, on: number, now: number, now: number]>(
  ACTIVITY,
  `SELECT ${ACTIVITY.join(', ')} FROM marketing_activities
    WHERE supplier_id = ? AND status = ? AND (activity_end_time = 0 OR activity_end_time >= ?)
      AND (product_type = 'product' OR activity_start_time <= ?)
    ORDER BY sort, id`,
)
const ofProducts = select<ActivityRow, [productIds: string, on: number, now: number, now: number]>(
  ACTIVITY,
  `SELECT DISTINCT ${ACTIVITY_OF_A} FROM marketing_activities a JOIN marketing_activity_products m ON m.activity_id = a.id
    WHERE m.product_id IN (SELECT value FROM json_each(?)) AND a.status = ? AND a.product_type = 'product'
      AND (a.activity_end_time = 0 OR a.activity_end_time >= ?)
    ORDER BY CASE WHEN a.activity_start_time <= ? THEN 0 ELSE 1 END, a.sort, a.id`,
)
const groupBuys = select<ActivityRow, [on: number, activityIds: string]>(
  ACTIVITY,
  `SELECT ${ACTIVITY.join(', ')} FROM marketing_activities
    WHERE activity_type = 'group_buy' AND status = ? AND id IN (SELECT value FROM json_each(?))`,
)
const member = scalar<1, [activityId: number, skuId: number]>(
  'SELECT 1 AS v FROM marketing_activity_products WHERE activity_id = ? AND sku_id = ?',
)

export const thresholdRows = (db: Db, activityIds: readonly number[]): ThresholdRow[] =>
  thresholds(db).all(idList(activityIds))

export const memberRows = (db: Db, activityIds: readonly number[]): MemberRow[] => members(db).all(idList(activityIds))

/** The supplier's promotions in `on` that have not ended, order-scope ones only once started. */
export const supplierActivityRows = (db: Db, supplierId: number, now: number, on: number): ActivityRow[] =>
  ofSupplier(db).all(supplierId, on, now, now)

/** The product promotions in `on` listing any of the products that have not ended, running ones first. */
export const productActivityRows = (db: Db, productIds: readonly number[], now: number, on: number): ActivityRow[] =>
  ofProducts(db).all(idList(productIds), on, now, now)

/** The group buys in `on` among the ids, by id. */
export const groupBuyRows = (db: Db, activityIds: readonly number[], on: number): Map<number, ActivityRow> =>
  new Map(
    groupBuys(db)
      .all(on, JSON.stringify(activityIds))
      .map((r) => [r.id, r]),
  )

/** The promotion lists the SKU. */
export const listsSku = (db: Db, activityId: number, skuId: number): boolean =>
  member(db).get(activityId, skuId) !== undefined
