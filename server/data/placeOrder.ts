// Repository of what placing an order writes and what closing an unpaid one gives back: the payment
// order, the order and its lines, the purchase-limit pieces, the stock takes and their reservations.
import type { Db } from '../db'
import type { OrderProductRow } from './order'
import { columnsOf, scalar, select, write } from './sql'

/** An order row as placing writes it. */
export interface OrderValues {
  number: string
  passport_id: number
  supplier_id: number
  status: number
  type: number
  delivery_type: string
  creation_time: number
  payment: number
  total_price: number
  delivery_cost: number
  original_delivery_cost: number
  starting_amount: number
  coupon_amount: number
  /**
   * Read back by orderIn when the order is closed, so the coupon used can still be identified
   * then.
   */
  buyer_coupon_id: number | null
  remark: string
  delivery_time: string
  express_company_id: number | null
  order_address_json: string | null
  pickup_point_json: string | null
  consignee_name: string
  consignee_sex: number
  consignee_phone: string
  gift_activities_json: string
  leader_passport_id: number | null
  /**
   * Not nullable here: insertPaymentOrder has to run first, and its returned id goes into this
   * field.
   */
  recharge_order_id: number
  /**
   * Compared directly with the `now` passed to expiredOrderIds, so both must use the same unit.
   * Paying or closing the order sets it to null.
   */
  expires_at: number
  delivery_end_time: number | null
}

/** What an order line's INSERT writes: the line as it is read back, less its id and status, with its place. */
export type LineValues = Omit<OrderProductRow, 'id' | 'status'> & { sort: number }

/**
 * order_id ties the pieces to the order that bought them; deletePurchases uses it to take them out
 * again.
 */
export interface PurchaseValues {
  passport_id: number
  product_id: number
  sku_id: number
  count: number
  activity_id: number
  order_id: number
  bought_at: number
}

export interface UnpaidOrderRow {
  recharge_order_id: number | null
  buyer_coupon_id: number | null
}

export interface ReservationRow {
  id: number
  sku_id: number
  activity_id: number
  count: number
  /**
   * Null when no activity row matches activity_id, because the reservation is read through a LEFT
   * JOIN. A reservation is thus still listed without its activity.
   */
  activity_type: string | null
}

const RESERVATION = columnsOf<ReservationRow>()('id', 'sku_id', 'activity_id', 'count', 'activity_type')

/**
 * The literal 'unpaid' is the state that both closePayment here and payPaymentOrder in payment.ts
 * require before they change the row.
 */
const newPaymentOrder = write<[passportId: number, amount: number, now: number]>(
  "INSERT INTO payment_order (passport_id, amount, status, created_at) VALUES (?, ?, 'unpaid', ?)",
)
const newOrder = write<OrderValues>(
  `INSERT INTO orders (number, passport_id, supplier_id, status, type, delivery_type, creation_time, payment,
     total_price, delivery_cost, original_delivery_cost, starting_amount, coupon_amount, buyer_coupon_id, remark,
     delivery_time, express_company_id, order_address_json, pickup_point_json, consignee_name, consignee_sex,
     consignee_phone, gift_activities_json, leader_passport_id, recharge_order_id, expires_at, delivery_end_time)
   VALUES (@number, @passport_id, @supplier_id, @status, @type, @delivery_type, @creation_time, @payment,
     @total_price, @delivery_cost, @original_delivery_cost, @starting_amount, @coupon_amount, @buyer_coupon_id, @remark,
     @delivery_time, @express_company_id, @order_address_json, @pickup_point_json, @consignee_name, @consignee_sex,
     @consignee_phone, @gift_activities_json, @leader_passport_id, @recharge_order_id, @expires_at, @delivery_end_time)`,
)
/**
 * The line's status is not written, so it starts with the table's default.
 */
const newLine = write<LineValues>(
  `INSERT INTO order_products (order_id, product_id, sku_id, name, pic, price, count, actual_total_price, remark,
     property_val_json, complimentary, from_activity_id, sort)
   VALUES (@order_id, @product_id, @sku_id, @name, @pic, @price, @count, @actual_total_price, @remark,
     @property_val_json, @complimentary, @from_activity_id, @sort)`,
)
const newPurchase = write<PurchaseValues>(
  `INSERT INTO product_purchases (passport_id, product_id, sku_id, count, activity_id, order_id, bought_at)
   VALUES (@passport_id, @product_id, @sku_id, @count, @activity_id, @order_id, @bought_at)`,
)
/**
 * Test and deduction are one statement, so no other write can come between them. With stock 10 and
 * 3 held, 10 - 3 leaves 7 to sell: taking 7 succeeds and leaves 3, taking 8 matches no row and
 * changes nothing.
 */
const takeSku = write<[count: number, skuId: number, held: number, count: number]>(
  'UPDATE skus SET stock = stock - ? WHERE id = ? AND stock - ? >= ?',
)
/**
 * The group buy's pieces are counted on the SKU row itself, so no activity id is needed, whereas
 * takePromotion counts them per activity and SKU.
 */
const takeGroup = write<[count: number, skuId: number, count: number]>(
  'UPDATE skus SET activity_stock = activity_stock - ? WHERE id = ? AND activity_stock >= ?',
)
const takePromotion = write<[count: number, activityId: number, skuId: number, count: number]>(
  'UPDATE marketing_activity_products SET activity_stock = activity_stock - ? WHERE activity_id = ? AND sku_id = ? AND activity_stock >= ?',
)
/**
 * Records what was taken for the order, so that closing can give back the same count to the same
 * place. released_at is left out and held treats a null there as still open.
 */
const reserve = write<[orderId: number, skuId: number, activityId: number, count: number]>(
  'INSERT INTO stock_reservations (order_id, sku_id, activity_id, count) VALUES (?, ?, ?, ?)',
)
const joinGroup = write<[count: number, activityId: number]>(
  'UPDATE marketing_activities SET group_count = group_count + ? WHERE id = ?',
)

/**
 * The status is part of the condition, so an order that has moved on reads as undefined, just like
 * a missing one.
 */
const unpaid = select<UnpaidOrderRow, [orderId: number, status: number]>(
  columnsOf<UnpaidOrderRow>()('recharge_order_id', 'buyer_coupon_id'),
  'SELECT recharge_order_id, buyer_coupon_id FROM orders WHERE id = ? AND status = ?',
)
/**
 * The old status in the WHERE lets one of two competing changes win: if the order was paid first,
 * no row matches. Clearing expires_at removes the closed order from the due reads.
 */
const close = write<[status: number, reason: string, orderId: number, from: number]>(
  'UPDATE orders SET status = ?, close_reason = ?, expires_at = NULL WHERE id = ? AND status = ?',
)
/**
 * Skipping released rows is what keeps stock from being returned twice, as the return statements
 * below add their count on each call.
 */
const held = select<ReservationRow, [orderId: number]>(
  RESERVATION,
  `SELECT r.id, r.sku_id, r.activity_id, r.count, a.activity_type FROM stock_reservations r
     LEFT JOIN marketing_activities a ON a.id = r.activity_id
    WHERE r.order_id = ? AND r.released_at IS NULL`,
)
const returnSku = write<[count: number, skuId: number]>('UPDATE skus SET stock = stock + ? WHERE id = ?')
const returnGroup = write<[count: number, skuId: number]>(
  'UPDATE skus SET activity_stock = activity_stock + ? WHERE id = ?',
)
/**
 * Floored at zero: a count of 2 with 3 leaving becomes 0, not -1.
 */
const leaveGroup = write<[count: number, activityId: number]>(
  'UPDATE marketing_activities SET group_count = MAX(0, group_count - ?) WHERE id = ?',
)
const returnPromotion = write<[count: number, activityId: number, skuId: number]>(
  'UPDATE marketing_activity_products SET activity_stock = activity_stock + ? WHERE activity_id = ? AND sku_id = ?',
)
const released = write<[now: number, id: number]>('UPDATE stock_reservations SET released_at = ? WHERE id = ?')
const dropPurchases = write<[orderId: number]>('DELETE FROM product_purchases WHERE order_id = ?')
/**
 * The payment order's id is bound twice. With two orders waiting, closing the first leaves one
 * behind and nothing changes; after the second is closed the row follows. The order must therefore
 * be closed before this runs. The 'unpaid' condition leaves a paid payment order alone.
 */
const closePayment = write<[paymentOrderId: number, paymentOrderId: number, waiting: number]>(
  `UPDATE payment_order SET status = 'closed' WHERE id = ? AND status = 'unpaid'
      AND NOT EXISTS (SELECT 1 FROM orders WHERE recharge_order_id = ? AND status = ?)`,
)
/**
 * An order due exactly at `now` counts as expired. orderHistory.test.ts picks this statement out
 * by its WHERE text and checks that it uses orders_due, so a rewording has to be carried over
 * there.
 */
const due = scalar<number, [now: number, status: number, limit: number]>(
  'SELECT id AS v FROM orders WHERE expires_at IS NOT NULL AND expires_at <= ? AND status = ? ORDER BY expires_at LIMIT ?',
)
/**
 * Takes no limit, unlike the sweep above, as it is confined to one account's orders.
 */
const dueOf = scalar<number, [passportId: number, status: number, now: number]>(
  'SELECT id AS v FROM orders WHERE passport_id = ? AND status = ? AND expires_at IS NOT NULL AND expires_at <= ?',
)

// ---------------------------------------------------------------------------------------------
// Placing

/** The new payment order's id. */
export const insertPaymentOrder = (db: Db, passportId: number, amount: number, now: number): number =>
  Number(newPaymentOrder(db).run(passportId, amount, now).lastInsertRowid)

/** The new order's id. */
export const insertOrder = (db: Db, v: OrderValues): number => Number(newOrder(db).run(v).lastInsertRowid)

export function insertOrderLine(db: Db, v: LineValues): void {
  newLine(db).run(v)
}

export function insertPurchase(db: Db, v: PurchaseValues): void {
  newPurchase(db).run(v)
}

/** False when fewer than `count` pieces are left beside the `held` ones. */
export const takeSkuStock = (db: Db, skuId: number, count: number, held: number): boolean =>
  takeSku(db).run(count, skuId, held, count).changes === 1

/** False when the group buy's stock of the SKU has fewer than `count` pieces. */
export const takeGroupStock = (db: Db, skuId: number, count: number): boolean =>
  takeGroup(db).run(count, skuId, count).changes === 1

/** False when the promotion's stock of the SKU has fewer than `count` pieces. */
export const takePromotionStock = (db: Db, activityId: number, skuId: number, count: number): boolean =>
  takePromotion(db).run(count, activityId, skuId, count).changes === 1

/**
 * Writes the record alone; the pieces themselves are deducted by takeSkuStock, takeGroupStock or
 * takePromotionStock, whose false result means there is nothing to reserve.
 */
export function reserveStock(db: Db, orderId: number, skuId: number, activityId: number, count: number): void {
  reserve(db).run(orderId, skuId, activityId, count)
}

/**
 * Separate from takeGroupStock when placing, while returnGroupStock undoes both in one call.
 */
export function addGroupCount(db: Db, activityId: number, count: number): void {
  joinGroup(db).run(count, activityId)
}

// ---------------------------------------------------------------------------------------------
// Closing

export const orderIn = (db: Db, orderId: number, status: number): UnpaidOrderRow | undefined =>
  unpaid(db).get(orderId, status)

/** Guarded: false when the order is no longer in `from`. */
export const closeOrder = (db: Db, orderId: number, from: number, status: number, reason: string): boolean =>
  close(db).run(status, reason, orderId, from).changes === 1

/** The order's stock reservations not given back yet. */
export const openReservations = (db: Db, orderId: number): ReservationRow[] => held(db).all(orderId)

export function returnSkuStock(db: Db, skuId: number, count: number): void {
  returnSku(db).run(count, skuId)
}

/**
 * The stock goes back by SKU and the member count by activity, so both ids are needed. Taking
 * pieces without addGroupCount and then returning them here would lower the count too far.
 */
export function returnGroupStock(db: Db, activityId: number, skuId: number, count: number): void {
  returnGroup(db).run(count, skuId)
  leaveGroup(db).run(count, activityId)
}

/**
 * If the activity no longer lists the SKU, no row matches and nothing is added.
 */
export function returnPromotionStock(db: Db, activityId: number, skuId: number, count: number): void {
  returnPromotion(db).run(count, activityId, skuId)
}

/**
 * Belongs with the return of the same reservation's pieces: until it is marked, openReservations
 * lists it again and a second pass would add the pieces once more.
 */
export function markReleased(db: Db, reservationId: number, now: number): void {
  released(db).run(now, reservationId)
}

/**
 * An order without purchase rows is fine: nothing is deleted and no error arises.
 */
export function deletePurchases(db: Db, orderId: number): void {
  dropPurchases(db).run(orderId)
}

/** Closes the unpaid payment order once none of its orders is still in `waiting`. */
export function closePaymentOrder(db: Db, paymentOrderId: number, waiting: number): void {
  closePayment(db).run(paymentOrderId, paymentOrderId, waiting)
}

/** Orders in `status` whose time ran out by `now`, the longest due first: at most `limit`, or those of one account. */
export const expiredOrderIds = (
  db: Db,
  now: number,
  status: number,
  of: { limit: number } | { passportId: number },
): number[] =>
  ('passportId' in of ? dueOf(db).all(of.passportId, status, now) : due(db).all(now, status, of.limit)).map((r) => r.v)
