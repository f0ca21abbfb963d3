// Coupon giveaways and the coupons shoppers hold.
import type { BuyerCoupon } from '../../src/api/coupon'
import { fail } from '../contract'
import type { Db } from '../db'

interface CouponActivityRow {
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

/**
 * Gives the caller one coupon of the activity, within the activity's time, its per-shopper limit
 * and its total. Runs as one transaction, so two claims at once cannot both pass the limit.
 */
export function claimCoupon(db: Db, passportId: number, activityId: number, now: number): BuyerCoupon {
  return db.transaction(() => {
    const a = db.prepare('SELECT * FROM coupon_activities WHERE id = ? AND status = 1').get(activityId) as
      CouponActivityRow | undefined
    if (!a) fail('优惠券活动不存在')
    if (a.start_time && now < a.start_time) fail('活动尚未开始，请稍后再来')
    if (a.end_time && now > a.end_time) fail('活动已结束')
    const mine = db
      .prepare('SELECT COUNT(*) AS n FROM buyer_coupons WHERE activity_id = ? AND passport_id = ?')
      .get(a.id, passportId) as { n: number }
    if (mine.n >= a.per_person_limit)
      fail(a.per_person_limit === 1 ? '您已领取过该优惠券' : `每人限领${a.per_person_limit}张，您已领完`)
    if (a.total_count > 0) {
      const all = db.prepare('SELECT COUNT(*) AS n FROM buyer_coupons WHERE activity_id = ?').get(a.id) as { n: number }
      if (all.n >= a.total_count) fail('优惠券已被领完')
    }
    const start = a.valid_days > 0 ? now : a.valid_start
    const end = a.valid_days > 0 ? now + a.valid_days * 86_400_000 : a.valid_end
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO buyer_coupons (passport_id, activity_id, name, value_amount, threshold_amount, parent_category_id,
           receive_date_start, receive_date_end, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(passportId, a.id, a.name, a.value_amount, a.threshold_amount, a.parent_category_id, start, end, now)
    const category = a.parent_category_id
      ? (db.prepare('SELECT name FROM categories WHERE id = ?').get(a.parent_category_id) as
          { name: string } | undefined)
      : undefined
    return {
      id: Number(lastInsertRowid),
      name: a.name,
      valueAmount: a.value_amount,
      thresholdAmount: a.threshold_amount,
      receiveDateStart: start,
      receiveDateEnd: end,
      parentCategoryId: a.parent_category_id,
      parentCategoryName: category?.name ?? '',
    }
  })()
}

// ---------------------------------------------------------------------------------------------
// Using a coupon on an order

/** buyer_coupons.status */
const USABLE = 1
const USED = 2

interface BuyerCouponRow {
  id: number
  passport_id: number
  name: string
  value_amount: number
  threshold_amount: number
  parent_category_id: number | null
  receive_date_start: number
  receive_date_end: number
  status: number
}

export interface CouponUse {
  passportId: number
  /** `buyerCouponId` as the app sent it. */
  couponId: number | string
  /** What the shopper pays for the goods after every promotion, before the coupon and the delivery fee (fen). */
  goodsTotal: number
  /** The same total per top-level category id, for coupons limited to one category. */
  categoryTotals: ReadonlyMap<number, number>
  now: number
  /** The order the coupon is spent on, when it already has its id. */
  orderId?: number
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

/**
 * Checks the caller's coupon against the order being placed and spends it; returns its value (fen).
 * Call it inside the transaction that writes the order: a refusal throws a `Failure` and the order is
 * not written, and the guarded update lets only one of two orders racing for the coupon have it.
 * The threshold is met by what the goods cost after promotions, not by the cart's unit prices the
 * phone shows, so a promotion cannot bring an order under the threshold and keep the coupon.
 */
export function validateAndUseCoupon(db: Db, use: CouponUse): number {
  const id = Number(String(use.couponId).trim())
  const c = (
    Number.isSafeInteger(id) && id > 0
      ? db.prepare('SELECT * FROM buyer_coupons WHERE id = ? AND passport_id = ?').get(id, use.passportId)
      : undefined
  ) as BuyerCouponRow | undefined
  // Another shopper's coupon reads like one that does not exist.
  if (!c) fail('优惠券不存在')
  if (c.status === USED) fail('该优惠券已使用')
  if (c.status !== USABLE) fail('该优惠券已失效')
  if (use.now < c.receive_date_start) fail('该优惠券尚未到使用时间')
  if (use.now > c.receive_date_end) fail('该优惠券已过期')
  if (c.parent_category_id) {
    const inCategory = use.categoryTotals.get(c.parent_category_id) ?? 0
    if (inCategory <= 0 || inCategory < c.threshold_amount) {
      const name = categoryName(db, c.parent_category_id)
      fail(
        c.threshold_amount > 0
          ? `该优惠券仅限${name}分类商品满${yuan(c.threshold_amount)}元使用`
          : `该优惠券仅限${name}分类商品使用`,
      )
    }
  } else if (use.goodsTotal < c.threshold_amount) {
    fail(`商品总价不足¥${yuan(c.threshold_amount)}，无法使用该优惠券`)
  }
  const spent = db
    .prepare('UPDATE buyer_coupons SET status = ?, order_id = ? WHERE id = ? AND passport_id = ? AND status = ?')
    .run(USED, use.orderId ?? null, c.id, use.passportId, USABLE)
  if (spent.changes !== 1) fail('该优惠券已使用')
  return c.value_amount
}

/** Notes the order a spent coupon went to (for a coupon spent before its order had an id). */
export function attachCouponToOrder(db: Db, couponId: number, orderId: number): void {
  db.prepare('UPDATE buyer_coupons SET order_id = ? WHERE id = ? AND status = ?').run(orderId, couponId, USED)
}

/** Gives a spent coupon back when its order closes unpaid. True when it went back; a second call does nothing. */
export function releaseCoupon(db: Db, couponId: number): boolean {
  return (
    db
      .prepare('UPDATE buyer_coupons SET status = ?, order_id = NULL WHERE id = ? AND status = ?')
      .run(USABLE, couponId, USED).changes === 1
  )
}

/**
 * The shopper's coupons: still to be used (unused and not yet ended, soonest to end first), or the
 * invalid ones (ended, used or withdrawn, latest ending first). Ties go by id, so the order is stable.
 */
export function buyerCoupons(db: Db, passportId: number, which: 'usable' | 'invalid', now: number): BuyerCoupon[] {
  const sql =
    which === 'usable'
      ? `WHERE c.passport_id = ? AND c.status = ? AND c.receive_date_end >= ?
         ORDER BY c.receive_date_end, c.id`
      : `WHERE c.passport_id = ? AND NOT (c.status = ? AND c.receive_date_end >= ?)
         ORDER BY c.receive_date_end DESC, c.id DESC`
  const rows = db
    .prepare(
      `SELECT c.*, cat.name AS category_name FROM buyer_coupons c
         LEFT JOIN categories cat ON cat.id = c.parent_category_id ${sql}`,
    )
    .all(passportId, USABLE, now) as (BuyerCouponRow & { category_name: string | null })[]
  return rows.map((c) => ({
    id: c.id,
    name: c.name,
    valueAmount: c.value_amount,
    thresholdAmount: c.threshold_amount,
    receiveDateStart: c.receive_date_start,
    receiveDateEnd: c.receive_date_end,
    parentCategoryId: c.parent_category_id,
    parentCategoryName: c.category_name ?? '',
  }))
}

function categoryName(db: Db, id: number): string {
  const row = db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined
  return row?.name ?? ''
}
