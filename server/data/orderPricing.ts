// Repository of what re-pricing an order reads besides the catalog: the fans' discounts and the
// running group buy of a SKU.
import type { Db } from '../db'
import { columnsOf, select } from './sql'

export interface FansDiscountRow {
  product_id: number
  preferential_amount: number
}

export interface GroupBuyRow {
  id: number
  supplier_id: number
  activity_start_time: number
  activity_end_time: number
  buy_limit: number
  order_limit: number
  delivery_type: string
  delivery_time: number
  delivery_cost: number
}

const GROUP_BUY = columnsOf<GroupBuyRow>()(
  'id',
  'supplier_id',
  'activity_start_time',
  'activity_end_time',
  'buy_limit',
  'order_limit',
  'delivery_type',
  'delivery_time',
  'delivery_cost',
)

const fans = select<FansDiscountRow, [on: number, productIds: string, passportId: number]>(
  columnsOf<FansDiscountRow>()('product_id', 'preferential_amount'),
  `SELECT cp.product_id, cp.preferential_amount FROM commission_products cp
    WHERE cp.status = ? AND cp.product_id IN (SELECT value FROM json_each(?))
      AND EXISTS (SELECT 1 FROM leader_bindings b JOIN leaders l ON l.passport_id = b.leader_passport_id
                   WHERE b.passport_id = ? AND b.status = 1 AND l.status = 1)`,
)
const groupBuyOf = select<GroupBuyRow, [skuId: number, on: number, now: number, now: number]>(
  GROUP_BUY,
  `SELECT ${GROUP_BUY.map((c) => 'a.' + c).join(', ')}
     FROM marketing_activities a JOIN marketing_activity_products m ON m.activity_id = a.id
    WHERE m.sku_id = ? AND a.activity_type = 'group_buy' AND a.status = ?
      AND a.activity_start_time <= ? AND (a.activity_end_time = 0 OR ? <= a.activity_end_time)
    ORDER BY a.sort, a.id LIMIT 1`,
)

/** The fans' prices in `on` of the products, when the shopper is a bound fan of an active leader. */
export const fansDiscountRows = (
  db: Db,
  passportId: number,
  productIds: readonly number[],
  on: number,
): FansDiscountRow[] => fans(db).all(on, JSON.stringify(productIds), passportId)

/** The group buy in `on` running at `now` that lists the SKU. */
export const runningGroupBuy = (db: Db, skuId: number, now: number, on: number): GroupBuyRow | undefined =>
  groupBuyOf(db).get(skuId, on, now, now)
