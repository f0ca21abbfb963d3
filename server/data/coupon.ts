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
