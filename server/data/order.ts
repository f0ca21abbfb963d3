// Repository of the shoppers' orders as read back (the records, their lines, the list pages) and of
// the links that let a friend pay: SQL only.
import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface OrderRow {
  id: number
  number: string
  passport_id: number
  supplier_id: number
  status: number
  type: number
  delivery_type: string
  creation_time: number
  pay_time: number | null
  receive_time: number | null
  payment: number
  total_price: number
  delivery_cost: number
  original_delivery_cost: number
  starting_amount: number
  coupon_amount: number
  remark: string
  close_reason: string
  can_reback: number
  evaluate: number
  delivery_end_time: number | null
  delivery_time: string
  delivery_code: string
  express_company_id: number | null
  express_json: string | null
  order_delivery_json: string | null
  order_address_json: string | null
  pickup_point_json: string | null
  consignee_name: string
  consignee_sex: number
  consignee_phone: string
  gift_activities_json: string | null
}

export interface OrderProductRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  name: string
  pic: string
  price: number
  count: number
  actual_total_price: number
  remark: string
  property_val_json: string
  status: number
  complimentary: number
  from_activity_id: number | null
}

export interface SupplierContactRow {
  id: number
  name: string
  phone: string
}

export interface BuyerRow {
  passport_id: number
  user_name: string
  avatar: string
}

export interface TrackingPointRow {
  lngE5: number
  latE5: number
  time: number
  remark: string
}

export interface ShareRow {
  passportId: number
  orderId: number | null
  rechargeOrderId: number | null
}

/** How many of an account's orders have this status and evaluation (`order_counts`). */
export interface OrderCountRow {
  status: number
  evaluate: number
  n: number
}

/** An order list's selection: its statuses (null for all) and whether only unevaluated ones count. */
export interface OrderSelection {
  passportId: number
  /** JSON text of the statuses, or null for every status. */
  statuses: string | null
  unevaluated: 0 | 1
}

/** The columns of an order row, for every repository that reads one. */
export const ORDER_COLUMNS = columnsOf<OrderRow>()(
  'id',
  'number',
  'passport_id',
  'supplier_id',
  'status',
  'type',
  'delivery_type',
  'creation_time',
  'pay_time',
  'receive_time',
  'payment',
  'total_price',
  'delivery_cost',
  'original_delivery_cost',
  'starting_amount',
  'coupon_amount',
  'remark',
  'close_reason',
  'can_reback',
  'evaluate',
  'delivery_end_time',
  'delivery_time',
  'delivery_code',
  'express_company_id',
  'express_json',
  'order_delivery_json',
  'order_address_json',
  'pickup_point_json',
  'consignee_name',
  'consignee_sex',
  'consignee_phone',
  'gift_activities_json',
)
const ORDER = ORDER_COLUMNS.join(', ')

const LINE = columnsOf<OrderProductRow>()(
  'id',
  'order_id',
  'product_id',
  'sku_id',
  'name',
  'pic',
  'price',
  'count',
  'actual_total_price',
  'remark',
  'property_val_json',
  'status',
  'complimentary',
  'from_activity_id',
)

const SELECTED = `passport_id = @passportId
  AND (@statuses IS NULL OR status IN (SELECT value FROM json_each(@statuses)))
  AND (@unevaluated = 0 OR evaluate = 0)`

const byId = select<OrderRow, [id: number]>(ORDER_COLUMNS, `SELECT ${ORDER} FROM orders WHERE id = ?`)
const owned = select<OrderRow, [id: number, passportId: number]>(
  ORDER_COLUMNS,
  `SELECT ${ORDER} FROM orders WHERE id = ? AND passport_id = ?`,
)
const ofPaymentOrder = select<OrderRow, [paymentOrderId: number, passportId: number]>(
  ORDER_COLUMNS,
  `SELECT ${ORDER} FROM orders WHERE recharge_order_id = ? AND passport_id = ? ORDER BY id`,
)
// The counts kept beside the orders (order_counts) sum a few rows instead of walking the history.
const countSelected = scalar<number, OrderSelection>(
  `SELECT COALESCE(SUM(n), 0) AS v FROM order_counts WHERE ${SELECTED}`,
)
const pageSelected = select<OrderRow, OrderSelection & { limit: number; offset: number }>(
  ORDER_COLUMNS,
  `SELECT ${ORDER} FROM orders WHERE ${SELECTED} ORDER BY creation_time DESC, id DESC LIMIT @limit OFFSET @offset`,
)
const kindsOf = select<OrderCountRow, [passportId: number]>(
  columnsOf<OrderCountRow>()('status', 'evaluate', 'n'),
  'SELECT status, evaluate, n FROM order_counts WHERE passport_id = ? AND n > 0',
)
// The newest `depth` orders of each kind (status and evaluation) the selection takes in, each kind
// read from the account's index of it, merged: for a tab that holds few of the account's orders.
const pageByKind = select<OrderRow, OrderSelection & { limit: number; offset: number; depth: number }>(
  ORDER_COLUMNS,
  `SELECT ${ORDER_COLUMNS.map((c) => 'o.' + c).join(', ')} FROM order_counts c JOIN orders o
      ON o.id IN (SELECT id FROM orders WHERE passport_id = c.passport_id AND status = c.status
                     AND evaluate = c.evaluate ORDER BY creation_time DESC, id DESC LIMIT @depth)
    WHERE c.passport_id = @passportId AND c.n > 0
      AND (@statuses IS NULL OR c.status IN (SELECT value FROM json_each(@statuses)))
      AND (@unevaluated = 0 OR c.evaluate = 0)
    ORDER BY o.creation_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
)
const shopWide = select<OrderRow, [status: number | null, status: number | null, limit: number, offset: number]>(
  ORDER_COLUMNS,
  `SELECT ${ORDER} FROM orders WHERE (? IS NULL OR status = ?) ORDER BY creation_time DESC, id DESC LIMIT ? OFFSET ?`,
)
const shopWideCount = scalar<number, [status: number | null, status: number | null]>(
  'SELECT COUNT(*) AS v FROM orders WHERE (? IS NULL OR status = ?)',
)
const linesOfOrders = select<OrderProductRow, [ids: string]>(
  LINE,
  `SELECT ${LINE.join(', ')} FROM order_products WHERE order_id IN (SELECT value FROM json_each(?))
    ORDER BY order_id, sort, id`,
)
const supplierContacts = select<SupplierContactRow, []>(
  columnsOf<SupplierContactRow>()('id', 'name', 'phone'),
  'SELECT id, name, phone FROM suppliers',
)
const buyersIn = select<BuyerRow, [ids: string]>(
  columnsOf<BuyerRow>()('passport_id', 'user_name', 'avatar'),
  'SELECT passport_id, user_name, avatar FROM accounts WHERE passport_id IN (SELECT value FROM json_each(?))',
)
const pointsOf = select<TrackingPointRow, [orderId: number]>(
  columnsOf<TrackingPointRow>()('lngE5', 'latE5', 'time', 'remark'),
  `SELECT lng_e5 AS lngE5, lat_e5 AS latE5, at AS time, remark FROM order_tracking_points
    WHERE order_id = ? ORDER BY at, id`,
)
// A payment's token is derived from it, so sharing again finds its row; a row left by an earlier secret
// (another run of the backend) takes the new hash.
const keepShare = write<{
  token_hash: string
  passport_id: number
  order_id: number | null
  payment_order_id: number | null
  now: number
}>(
  `INSERT INTO order_share_tokens (token_hash, passport_id, order_id, payment_order_id, created_at)
    VALUES (@token_hash, @passport_id, @order_id, @payment_order_id, @now)
    ON CONFLICT (order_id) DO UPDATE SET token_hash = excluded.token_hash
    ON CONFLICT (payment_order_id) DO UPDATE SET token_hash = excluded.token_hash
    ON CONFLICT DO NOTHING`,
)
const shareByHash = select<ShareRow, [tokenHash: string]>(
  columnsOf<ShareRow>()('passportId', 'orderId', 'rechargeOrderId'),
  `SELECT passport_id AS passportId, order_id AS orderId, payment_order_id AS rechargeOrderId
     FROM order_share_tokens WHERE token_hash = ?`,
)

/** Any account's order. */
export const orderById = (db: Db, orderId: number): OrderRow | undefined => byId(db).get(orderId)

/** One of the caller's orders; another account's order is as missing as one that never was. */
export const ownedOrder = (db: Db, passportId: number, orderId: number): OrderRow | undefined =>
  owned(db).get(orderId, passportId)

export const countOrders = (db: Db, s: OrderSelection): number => countSelected(db).get(s)!.v

/** A page of the selected orders, newest first, walking the account's orders newest first. */
export const selectedOrders = (db: Db, s: OrderSelection, limit: number, offset: number): OrderRow[] =>
  pageSelected(db).all({ ...s, limit, offset })

/** The same page, read kind by kind: the account's order kinds hold few of the selected ones. */
export const selectedOrdersByKind = (db: Db, s: OrderSelection, limit: number, offset: number): OrderRow[] =>
  pageByKind(db).all({ ...s, limit, offset, depth: limit + offset })

/** The account's orders counted by status and evaluation, the kinds it has none of left out. */
export const orderKinds = (db: Db, passportId: number): OrderCountRow[] => kindsOf(db).all(passportId)

/** Every account's orders, newest first, optionally of one status: one window of them. */
export const shopOrderRows = (db: Db, status: number | null, window: { limit: number; offset: number }): OrderRow[] =>
  shopWide(db).all(status, status, window.limit, window.offset)

export const countShopOrders = (db: Db, status: number | null): number => shopWideCount(db).get(status, status)!.v

/** The lines of these orders, by order, in the order they were placed. */
export const linesOf = (db: Db, orderIds: readonly number[]): OrderProductRow[] =>
  linesOfOrders(db).all(JSON.stringify(orderIds))

export const supplierRows = (db: Db): SupplierContactRow[] => supplierContacts(db).all()

export const buyerRows = (db: Db, passportIds: readonly number[]): BuyerRow[] =>
  buyersIn(db).all(JSON.stringify(passportIds))

export const trackingPoints = (db: Db, orderId: number): TrackingPointRow[] => pointsOf(db).all(orderId)

export interface PaymentAsk {
  orderId?: number | null
  rechargeOrderId?: number | null
}

/** The orders of one payment order (or the one order) of the buyer, oldest first; a payment order wins. */
export function paymentOrders(db: Db, passportId: number, ask: PaymentAsk): OrderRow[] {
  if (ask.rechargeOrderId) return ofPaymentOrder(db).all(ask.rechargeOrderId, passportId)
  if (ask.orderId) {
    const row = ownedOrder(db, passportId, ask.orderId)
    return row ? [row] : []
  }
  return []
}

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

/** Keeps the hash of the share token of one payment (an order, or a payment order when one is named). */
export function keepShareToken(db: Db, token: string, passportId: number, ask: PaymentAsk, now: number): void {
  keepShare(db).run({
    token_hash: tokenHash(token),
    passport_id: passportId,
    order_id: ask.rechargeOrderId ? null : (ask.orderId ?? null),
    payment_order_id: ask.rechargeOrderId || null,
    now,
  })
}

/** What a share token names: the buyer and the order or payment order. */
export const sharedPayment = (db: Db, token: string): ShareRow | undefined => shareByHash(db).get(tokenHash(token))
