// Repository of coupon giveaways and the coupons shoppers hold: SQL only. Every read of a held coupon
// is bound to its owner, so another shopper's coupon reads like a missing one.
import type { Db } from '../db'
import { columnsOf, scalar, select, write } from './sql'

export interface CouponActivityRow {
  id: number
  name: string
  value_amount: number
  threshold_amount: number
  parent_category_id: number | null
  per_person_limit: number
  total_count: number
  start_time: number
  end_time: number
  valid_days: number
  valid_start: number
  valid_end: number
  status: number
}

export interface BuyerCouponRow {
  id: number
  passport_id: number
  activity_id: number | null
  name: string
  value_amount: number
  threshold_amount: number
  parent_category_id: number | null
  receive_date_start: number
  receive_date_end: number
  status: number
  order_id: number | null
  created_at: number
}

/** A held coupon with the name of its category. */
export type HeldCouponRow = BuyerCouponRow & { category_name: string | null }

/** What a claim writes: a held coupon before it has an id, a status or an order. */
export type NewCouponValues = Omit<BuyerCouponRow, 'id' | 'status' | 'order_id'>

const ACTIVITY = columnsOf<CouponActivityRow>()(
  'id',
  'name',
  'value_amount',
  'threshold_amount',
  'parent_category_id',
  'per_person_limit',
  'total_count',
  'start_time',
  'end_time',
  'valid_days',
  'valid_start',
  'valid_end',
  'status',
)
const COUPON = columnsOf<BuyerCouponRow>()(
  'id',
  'passport_id',
  'activity_id',
  'name',
  'value_amount',
  'threshold_amount',
  'parent_category_id',
  'receive_date_start',
  'receive_date_end',
  'status',
  'order_id',
  'created_at',
)
const HELD = columnsOf<HeldCouponRow>()(...COUPON, 'category_name')
const HELD_FROM = `SELECT ${COUPON.map((c) => 'c.' + c).join(', ')}, cat.name AS category_name FROM buyer_coupons c
  LEFT JOIN categories cat ON cat.id = c.parent_category_id`

const activityOf = select<CouponActivityRow, [activityId: number, status: number]>(
  ACTIVITY,
  `SELECT ${ACTIVITY.join(', ')} FROM coupon_activities WHERE id = ? AND status = ?`,
)
const claimedBy = scalar<number, [activityId: number, passportId: number]>(
  'SELECT COUNT(*) AS v FROM buyer_coupons WHERE activity_id = ? AND passport_id = ?',
)
const claimed = scalar<number, [activityId: number]>('SELECT COUNT(*) AS v FROM buyer_coupons WHERE activity_id = ?')
const insert = write<NewCouponValues>(
  `INSERT INTO buyer_coupons (passport_id, activity_id, name, value_amount, threshold_amount, parent_category_id,
     receive_date_start, receive_date_end, created_at)
   VALUES (@passport_id, @activity_id, @name, @value_amount, @threshold_amount, @parent_category_id,
     @receive_date_start, @receive_date_end, @created_at)`,
)
const categoryOf = scalar<string, [categoryId: number]>('SELECT name AS v FROM categories WHERE id = ?')
const owned = select<BuyerCouponRow, [id: number, passportId: number]>(
  COUPON,
  `SELECT ${COUPON.join(', ')} FROM buyer_coupons WHERE id = ? AND passport_id = ?`,
)
const spend = write<[to: number, orderId: number | null, id: number, passportId: number, from: number]>(
  'UPDATE buyer_coupons SET status = ?, order_id = ? WHERE id = ? AND passport_id = ? AND status = ?',
)
const attach = write<[orderId: number, id: number, status: number]>(
  'UPDATE buyer_coupons SET order_id = ? WHERE id = ? AND status = ?',
)
const giveBack = write<[to: number, id: number, from: number]>(
  'UPDATE buyer_coupons SET status = ?, order_id = NULL WHERE id = ? AND status = ?',
)
const usable = select<HeldCouponRow, [passportId: number, status: number, now: number]>(
  HELD,
  `${HELD_FROM} WHERE c.passport_id = ? AND c.status = ? AND c.receive_date_end >= ?
    ORDER BY c.receive_date_end, c.id`,
)
const invalid = select<HeldCouponRow, [passportId: number, status: number, now: number]>(
  HELD,
  `${HELD_FROM} WHERE c.passport_id = ? AND NOT (c.status = ? AND c.receive_date_end >= ?)
    ORDER BY c.receive_date_end DESC, c.id DESC`,
)

/** The giveaway in `status`. */
export const couponActivity = (db: Db, activityId: number, status: number): CouponActivityRow | undefined =>
  activityOf(db).get(activityId, status)

/** Coupons of the giveaway the shopper holds, or (without a shopper) all it gave. */
export const claimedCount = (db: Db, activityId: number, passportId?: number): number =>
  passportId === undefined ? claimed(db).get(activityId)!.v : claimedBy(db).get(activityId, passportId)!.v

/** The new coupon's id. */
export const insertCoupon = (db: Db, v: NewCouponValues): number => Number(insert(db).run(v).lastInsertRowid)

export const categoryName = (db: Db, categoryId: number): string | undefined => categoryOf(db).get(categoryId)?.v

/** The owner's coupon. */
export const ownCoupon = (db: Db, id: number, passportId: number): BuyerCouponRow | undefined =>
  owned(db).get(id, passportId)

/** Guarded: false when the coupon is no longer in `from`. */
export const spendCoupon = (
  db: Db,
  c: { id: number; passportId: number; orderId: number | null },
  from: number,
  to: number,
): boolean => spend(db).run(to, c.orderId, c.id, c.passportId, from).changes === 1

export function attachOrder(db: Db, couponId: number, orderId: number, status: number): void {
  attach(db).run(orderId, couponId, status)
}

/** Guarded: false when the coupon is no longer in `from`. */
export const returnCoupon = (db: Db, couponId: number, from: number, to: number): boolean =>
  giveBack(db).run(to, couponId, from).changes === 1

/** The owner's coupons in `status` that have not ended, or (`usable` false) all the others. */
export const heldCoupons = (
  db: Db,
  passportId: number,
  usableOnes: boolean,
  status: number,
  now: number,
): HeldCouponRow[] => (usableOnes ? usable : invalid)(db).all(passportId, status, now)
