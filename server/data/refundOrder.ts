// Repository of what refunds read and write of the orders they take back: the lines and their
// statuses, the order records of the requests, and the coupon that may come back. SQL only.
import type { Db } from '../db'
import { ORDER_COLUMNS, type OrderRow } from './order'
import { columnsOf, scalar, select, write } from './sql'

export interface LineRow {
  id: number
  sku_id: number
  price: number
  count: number
  actual_total_price: number
  status: number
  complimentary: number
  from_activity_id: number | null
}

/** What paying back needs of the order besides the request. */
export interface RefundedOrderRow {
  id: number
  recharge_order_id: number | null
  buyer_coupon_id: number | null
}

const LINE = columnsOf<LineRow>()(
  'id',
  'sku_id',
  'price',
  'count',
  'actual_total_price',
  'status',
  'complimentary',
  'from_activity_id',
)

const linesOf = select<LineRow, [orderId: number]>(
  LINE,
  `SELECT ${LINE.join(', ')} FROM order_products WHERE order_id = ? ORDER BY sort, id`,
)
const release = write<{ refused: number; failed: number; refund_id: number }>(
  `UPDATE order_products SET status = CASE WHEN @refused THEN @failed ELSE
     (SELECT line_status FROM reback_order_lines WHERE reback_order_id = @refund_id AND order_product_id = order_products.id) END
    WHERE id IN (SELECT order_product_id FROM reback_order_lines WHERE reback_order_id = @refund_id)`,
)
const setLineStatus = write<[status: number, id: number]>('UPDATE order_products SET status = ? WHERE id = ?')
const ordersByIds = select<OrderRow, [ids: string]>(
  ORDER_COLUMNS,
  `SELECT ${ORDER_COLUMNS.join(', ')} FROM orders WHERE id IN (SELECT value FROM json_each(?))`,
)
const refundedOrder = select<RefundedOrderRow, [id: number]>(
  ['id', 'recharge_order_id', 'buyer_coupon_id'],
  'SELECT id, recharge_order_id, buyer_coupon_id FROM orders WHERE id = ?',
)
const setRefundLines = write<[status: number, refundId: number]>(
  'UPDATE order_products SET status = ? WHERE id IN (SELECT order_product_id FROM reback_order_lines WHERE reback_order_id = ?)',
)
const endReback = write<[orderId: number]>('UPDATE orders SET can_reback = 0 WHERE id = ?')
const couponLasts = scalar<1, [couponId: number, now: number]>(
  'SELECT 1 AS v FROM buyer_coupons WHERE id = ? AND receive_date_end > ?',
)

/** The order's lines in their shown order. */
export const orderLines = (db: Db, orderId: number): LineRow[] => linesOf(db).all(orderId)

/** The request's lines go back to the status they had, or all to `failed` when `refused`. */
export function releaseRefundLines(db: Db, refundId: number, refused: boolean, failed: number): void {
  release(db).run({ refused: refused ? 1 : 0, failed, refund_id: refundId })
}

export function setOrderLineStatus(db: Db, lineId: number, status: number): void {
  setLineStatus(db).run(status, lineId)
}

export const ordersOfIds = (db: Db, ids: number[]): OrderRow[] => ordersByIds(db).all(JSON.stringify(ids))

export const refundedOrderRow = (db: Db, orderId: number): RefundedOrderRow | undefined =>
  refundedOrder(db).get(orderId)

export function setRefundLinesStatus(db: Db, refundId: number, status: number): void {
  setRefundLines(db).run(status, refundId)
}

/** Nothing of the order is left to refund. */
export function endOrderRefunds(db: Db, orderId: number): void {
  endReback(db).run(orderId)
}

/** The coupon's period has not ended at `now`. */
export const couponInPeriod = (db: Db, couponId: number, now: number): boolean =>
  couponLasts(db).get(couponId, now) !== undefined
