// Repository of an order's moves after it was placed: the guarded status updates, the positions a
// delivery reports and the shopper's evaluation. SQL only; every status update is guarded by the
// status it moves from (`WHERE status = @from`).
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

/** A guarded move: to `to`, only while the order is still in `from`. */
export interface StatusMove {
  id: number
  from: number
  to: number
}

export interface EvaluationRow {
  order_id: number
  passport_id: number
  is_incognito: number
  supplier_id: number
  delivery_star: number
  service_star: number
  content: string
  pickup_point_id: number | null
  pickup_point_star: number | null
  pickup_point_content: string
  created_at: number
}

export interface ProductEvaluationRow {
  product_id: number
  order_product_id: number
  passport_id: number
  creator: string
  avatar: string
  is_incognito: number
  star: number
  content: string
  created_at: number
}

export interface LineProductRow {
  id: number
  product_id: number
}

const statusOf = scalar<number, [id: number]>('SELECT status AS v FROM orders WHERE id = ?')
const moveOnly = write<StatusMove>('UPDATE orders SET status = @to WHERE id = @id AND status = @from')
const moveTaken = write<StatusMove>('UPDATE orders SET status = @to, can_reback = 0 WHERE id = @id AND status = @from')
const moveShipped = write<StatusMove & { delivery: string }>(
  'UPDATE orders SET status = @to, order_delivery_json = @delivery WHERE id = @id AND status = @from',
)
const moveReady = write<StatusMove & { code: string }>(
  `UPDATE orders SET status = @to, delivery_code = CASE delivery_code WHEN '' THEN @code ELSE delivery_code END
    WHERE id = @id AND status = @from`,
)
const moveReceived = write<StatusMove & { now: number }>(
  'UPDATE orders SET status = @to, receive_time = @now WHERE id = @id AND status = @from',
)
const moveLines = write<[to: number, orderId: number, from: number]>(
  'UPDATE order_products SET status = ? WHERE order_id = ? AND status = ?',
)
const pointCount = scalar<number, [orderId: number]>(
  'SELECT COUNT(*) AS v FROM order_tracking_points WHERE order_id = ?',
)
const lastPointAt = scalar<number | null, [orderId: number]>(
  'SELECT MAX(at) AS v FROM order_tracking_points WHERE order_id = ?',
)
const insertPoint = write<[orderId: number, lngE5: number, latE5: number, at: number, remark: string]>(
  'INSERT INTO order_tracking_points (order_id, lng_e5, lat_e5, at, remark) VALUES (?, ?, ?, ?, ?)',
)
const linesOf = select<LineProductRow, [orderId: number]>(
  columnsOf<LineProductRow>()('id', 'product_id'),
  'SELECT id, product_id FROM order_products WHERE order_id = ?',
)
const markEvaluated = write<[orderId: number, status: number]>(
  'UPDATE orders SET evaluate = 1 WHERE id = ? AND status = ? AND evaluate = 0',
)
const insertEvaluation = write<EvaluationRow>(
  `INSERT INTO order_evaluations (order_id, passport_id, is_incognito, supplier_id, delivery_star, service_star,
     content, pickup_point_id, pickup_point_star, pickup_point_content, created_at)
   VALUES (@order_id, @passport_id, @is_incognito, @supplier_id, @delivery_star, @service_star, @content,
     @pickup_point_id, @pickup_point_star, @pickup_point_content, @created_at)`,
)
const insertLineEvaluation = write<ProductEvaluationRow>(
  `INSERT INTO product_evaluations (product_id, order_product_id, passport_id, creator, avatar, is_incognito, star,
     content, created_at)
   VALUES (@product_id, @order_product_id, @passport_id, @creator, @avatar, @is_incognito, @star, @content,
     @created_at)`,
)

/** The order's status now; undefined when there is no such order. */
export const orderStatus = (db: Db, orderId: number): number | undefined => statusOf(db).get(orderId)?.v

/** Each guarded update answers whether it moved the order (false: it was no longer in `from`). */
export const moveStatus = (db: Db, m: StatusMove): boolean => moveOnly(db).run(m).changes === 1
/** Taken by the shop: the shopper's own refund button ends. */
export const moveTakenByShop = (db: Db, m: StatusMove): boolean => moveTaken(db).run(m).changes === 1
export const moveShippedWith = (db: Db, m: StatusMove, delivery: string): boolean =>
  moveShipped(db).run({ ...m, delivery }).changes === 1
/** Ready at the pickup point; a code once given stays the order's code. */
export const moveReadyWithCode = (db: Db, m: StatusMove, code: string): boolean =>
  moveReady(db).run({ ...m, code }).changes === 1
export const moveReceivedAt = (db: Db, m: StatusMove, now: number): boolean =>
  moveReceived(db).run({ ...m, now }).changes === 1

/** Moves the order's lines still in `from` to `to`. */
export function moveLinesOf(db: Db, orderId: number, from: number, to: number): void {
  moveLines(db).run(to, orderId, from)
}

/** The order's reported positions so far. */
export const trackingCount = (db: Db, orderId: number): number => pointCount(db).get(orderId)!.v

/** When the order's last kept position was stamped; null before the first. */
export const lastTrackedAt = (db: Db, orderId: number): number | null => lastPointAt(db).get(orderId)!.v

export function insertTrackingPoint(db: Db, orderId: number, lngE5: number, latE5: number, at: number, remark: string) {
  insertPoint(db).run(orderId, lngE5, latE5, at, remark)
}

export const orderLines = (db: Db, orderId: number): LineProductRow[] => linesOf(db).all(orderId)

/** False when the order was evaluated already, or is no longer in `status`. */
export const markOrderEvaluated = (db: Db, orderId: number, status: number): boolean =>
  markEvaluated(db).run(orderId, status).changes === 1

export function insertOrderEvaluation(db: Db, row: EvaluationRow): void {
  insertEvaluation(db).run(row)
}

export function insertProductEvaluation(db: Db, row: ProductEvaluationRow): void {
  insertLineEvaluation(db).run(row)
}
