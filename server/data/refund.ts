// Repository of refund requests: reback_orders with the lines they take, their pictures and status
// times. SQL only; statuses come from the caller.
import type { RefundStatus, RefundType } from '../../src/api/refund'
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface RefundRow {
  id: number
  number: string
  order_id: number
  passport_id: number
  status: RefundStatus
  type: RefundType
  whole: number
  content: string
  remark: string
  refuse_reason: string
  num: number
  price: number
  delivery_cost: number
  total_price: number
  created_at: number
}

export interface RefundValues {
  id: number
  number: string
  order_id: number
  passport_id: number
  type: RefundType
  whole: number
  content: string
  remark: string
  num: number
  asked_amount: number | null
  price: number
  delivery_cost: number
  total_price: number
  created_at: number
}

export interface StatusTimeValues {
  reback_order_id: number
  before_status: RefundStatus
  now_status: RefundStatus
  decided_by: 'shopper' | 'shop'
  note: string
  created_at: number
}

export interface RefundLineRef {
  refundId: number
  lineId: number
}
export interface RefundPicRow {
  refundId: number
  url: string
}
export interface RefundTimeRow {
  refundId: number
  beforeStatus: RefundStatus
  nowStatus: RefundStatus
  creationTime: number
}

const REFUND = columnsOf<RefundRow>()(
  'id',
  'number',
  'order_id',
  'passport_id',
  'status',
  'type',
  'whole',
  'content',
  'remark',
  'refuse_reason',
  'num',
  'price',
  'delivery_cost',
  'total_price',
  'created_at',
)
const REFUND_COLUMNS = REFUND.join(', ')
const heldOf = select<{ id: number }, [orderId: number, statuses: string]>(
  ['id'],
  `SELECT l.order_product_id AS id FROM reback_order_lines l JOIN reback_orders r ON r.id = l.reback_order_id
    WHERE r.order_id = ? AND r.status IN (SELECT value FROM json_each(?))`,
)
const takenOf = scalar<number, [orderId: number, statuses: string]>(
  `SELECT COALESCE(SUM(total_price), 0) AS v FROM reback_orders
    WHERE order_id = ? AND status IN (SELECT value FROM json_each(?))`,
)
const feeOf = scalar<1, [orderId: number, statuses: string]>(
  'SELECT 1 AS v FROM reback_orders WHERE order_id = ? AND delivery_cost > 0 AND status IN (SELECT value FROM json_each(?))',
)
const insertTime = write<StatusTimeValues>(
  `INSERT INTO reback_order_status_times (reback_order_id, before_status, now_status, decided_by, note, created_at)
   VALUES (@reback_order_id, @before_status, @now_status, @decided_by, @note, @created_at)`,
)
const move = write<[to: RefundStatus, id: number, from: RefundStatus]>(
  'UPDATE reback_orders SET status = ? WHERE id = ? AND status = ?',
)
const refuse = write<[reason: string, id: number, from: RefundStatus]>(
  "UPDATE reback_orders SET status = 'refuse', refuse_reason = ? WHERE id = ? AND status = ?",
)
const pendingOf = select<{ id: number; whole: number }, [orderId: number]>(
  ['id', 'whole'],
  "SELECT id, whole FROM reback_orders WHERE order_id = ? AND status = 'waiting_for_review'",
)
const nextId = scalar<number>('SELECT COALESCE(MAX(id), 0) + 1 AS v FROM reback_orders')
const insertRefund = write<RefundValues>(
  `INSERT INTO reback_orders (id, number, order_id, passport_id, type, whole, content, remark, num, asked_amount,
     price, delivery_cost, total_price, created_at)
   VALUES (@id, @number, @order_id, @passport_id, @type, @whole, @content, @remark, @num, @asked_amount,
     @price, @delivery_cost, @total_price, @created_at)`,
)
const insertLine = write<[refundId: number, lineId: number, amount: number, lineStatus: number]>(
  'INSERT INTO reback_order_lines (reback_order_id, order_product_id, amount, line_status) VALUES (?, ?, ?, ?)',
)
const insertPic = write<[refundId: number, sort: number, url: string]>(
  'INSERT INTO reback_order_pics (reback_order_id, sort, url) VALUES (?, ?, ?)',
)
const ownRefund = select<RefundRow, [id: number, passportId: number]>(
  REFUND,
  `SELECT ${REFUND_COLUMNS} FROM reback_orders WHERE id = ? AND passport_id = ?`,
)
const refundById = select<RefundRow, [id: number]>(REFUND, `SELECT ${REFUND_COLUMNS} FROM reback_orders WHERE id = ?`)
const countOf = scalar<number, [passportId: number]>('SELECT COUNT(*) AS v FROM reback_orders WHERE passport_id = ?')
const pageOf = select<RefundRow, [passportId: number, limit: number, offset: number]>(
  REFUND,
  `SELECT ${REFUND_COLUMNS} FROM reback_orders WHERE passport_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
)
const shopList = select<
  RefundRow,
  [RefundStatus | null, RefundStatus | null, number | null, number | null, number, number]
>(
  REFUND,
  `SELECT ${REFUND_COLUMNS} FROM reback_orders WHERE (? IS NULL OR status = ?) AND (? IS NULL OR id = ?)
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
)
const shopCount = scalar<number, [RefundStatus | null, RefundStatus | null]>(
  'SELECT COUNT(*) AS v FROM reback_orders WHERE (? IS NULL OR status = ?)',
)
const linesOfRefunds = select<RefundLineRef, [refundIds: string]>(
  ['refundId', 'lineId'],
  'SELECT reback_order_id AS refundId, order_product_id AS lineId FROM reback_order_lines WHERE reback_order_id IN (SELECT value FROM json_each(?))',
)
const picsOfRefunds = select<RefundPicRow, [refundIds: string]>(
  ['refundId', 'url'],
  'SELECT reback_order_id AS refundId, url FROM reback_order_pics WHERE reback_order_id IN (SELECT value FROM json_each(?)) ORDER BY sort',
)
const timesOfRefunds = select<RefundTimeRow, [refundIds: string]>(
  ['refundId', 'beforeStatus', 'nowStatus', 'creationTime'],
  `SELECT reback_order_id AS refundId, before_status AS beforeStatus, now_status AS nowStatus, created_at AS creationTime
     FROM reback_order_status_times WHERE reback_order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
)
const setRefunded = write<[account: number, unicom: number, wxpay: number, now: number, id: number]>(
  'UPDATE reback_orders SET refunded_account = ?, refunded_unicom = ?, refunded_wxpay = ?, refunded_at = ? WHERE id = ?',
)
const setCouponReturned = write<[id: number]>('UPDATE reback_orders SET coupon_returned = 1 WHERE id = ?')

/** Ids of the order's lines held by a request in one of `statuses`. */
export const heldLineIds = (db: Db, orderId: number, statuses: readonly RefundStatus[]): number[] =>
  heldOf(db)
    .all(orderId, JSON.stringify(statuses))
    .map((r) => r.id)

/** What the order's requests in `statuses` take in all. */
export const takenTotal = (db: Db, orderId: number, statuses: readonly RefundStatus[]): number =>
  takenOf(db).get(orderId, JSON.stringify(statuses))?.v ?? 0

/** A request in `statuses` takes the order's delivery fee. */
export const feeTakenBy = (db: Db, orderId: number, statuses: readonly RefundStatus[]): boolean =>
  feeOf(db).get(orderId, JSON.stringify(statuses)) !== undefined

export function addStatusTime(db: Db, v: StatusTimeValues): void {
  insertTime(db).run(v)
}

/** Guarded: false when the request was no longer in `from`. */
export const moveRefund = (db: Db, id: number, from: RefundStatus, to: RefundStatus): boolean =>
  move(db).run(to, id, from).changes === 1

/** Guarded: false when the request was no longer in `from`. */
export const refuseRefund = (db: Db, id: number, from: RefundStatus, reason: string): boolean =>
  refuse(db).run(reason, id, from).changes === 1

/** The order's requests waiting for review. */
export const pendingRefunds = (db: Db, orderId: number): { id: number; whole: number }[] => pendingOf(db).all(orderId)

export const nextRefundId = (db: Db): number => nextId(db).get()?.v ?? 1

export const insertRefundOrder = (db: Db, v: RefundValues): number => Number(insertRefund(db).run(v).lastInsertRowid)

/** The request takes a line, which had `lineStatus` before. */
export function addRefundLine(db: Db, refundId: number, lineId: number, amount: number, lineStatus: number): void {
  insertLine(db).run(refundId, lineId, amount, lineStatus)
}

export function addRefundPic(db: Db, refundId: number, sort: number, url: string): void {
  insertPic(db).run(refundId, sort, url)
}

export const ownedRefund = (db: Db, passportId: number, id: number): RefundRow | undefined =>
  ownRefund(db).get(id, passportId)

export const refundRow = (db: Db, id: number): RefundRow | undefined => refundById(db).get(id)

export const refundCount = (db: Db, passportId: number): number => countOf(db).get(passportId)?.v ?? 0

/** The shopper's requests, newest first. */
export const refundPage = (db: Db, passportId: number, limit: number, offset: number): RefundRow[] =>
  pageOf(db).all(passportId, limit, offset)

/** Every account's requests, newest first, optionally of one status or the one id: one window of them. */
export const shopRefundRows = (
  db: Db,
  status: RefundStatus | null,
  window: { limit: number; offset: number },
  id: number | null,
): RefundRow[] => shopList(db).all(status, status, id, id, window.limit, window.offset)

export const countShopRefunds = (db: Db, status: RefundStatus | null): number => shopCount(db).get(status, status)!.v

export const refundLineRefs = (db: Db, refundIds: number[]): RefundLineRef[] =>
  linesOfRefunds(db).all(JSON.stringify(refundIds))

export const refundPics = (db: Db, refundIds: number[]): RefundPicRow[] =>
  picsOfRefunds(db).all(JSON.stringify(refundIds))

export const refundTimes = (db: Db, refundIds: number[]): RefundTimeRow[] =>
  timesOfRefunds(db).all(JSON.stringify(refundIds))

/** What went back to each purse, and when. */
export function setRefundedAmounts(
  db: Db,
  id: number,
  back: { account: number; unicom_account: number; wxpay: number },
  now: number,
): void {
  setRefunded(db).run(back.account, back.unicom_account, back.wxpay, now, id)
}

export function markCouponReturned(db: Db, refundId: number): void {
  setCouponReturned(db).run(refundId)
}
