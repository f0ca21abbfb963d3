// Coupons: claiming one from a giveaway, spending one on an order and giving it back when the order
// closes unpaid, and the shopper's coupon lists.
import type { BuyerCoupon } from '../../src/api/coupon'
import { CATALOG_STATUS, COUPON_STATUS } from '../../src/api/status'
import { couponInPeriod, couponThresholdMet } from '../../src/utils/coupon/rule'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/coupon'

const yuan = (fen: number) => (fen / 100).toFixed(2)

function couponRecord(c: repo.BuyerCouponRow, categoryName: string): BuyerCoupon {
  return {
    id: c.id,
    name: c.name,
    valueAmount: c.value_amount,
    thresholdAmount: c.threshold_amount,
    receiveDateStart: c.receive_date_start,
    receiveDateEnd: c.receive_date_end,
    parentCategoryId: c.parent_category_id,
    parentCategoryName: categoryName,
  }
}

/**
 * Gives the caller one coupon of the activity, within the activity's time, its per-shopper limit
 * and its total. Runs as one transaction, so two claims at once cannot both pass the limit.
 */
export function claimCoupon(db: Db, passportId: number, activityId: number, now: number): BuyerCoupon {
  return db.transaction(() => {
    const a = repo.couponActivity(db, activityId, CATALOG_STATUS.on)
    if (!a) fail('优惠券活动不存在')
    if (a.start_time && now < a.start_time) fail('活动尚未开始，请稍后再来')
    if (a.end_time && now > a.end_time) fail('活动已结束')
    if (repo.claimedCount(db, a.id, passportId) >= a.per_person_limit)
      fail(a.per_person_limit === 1 ? '您已领取过该优惠券' : `每人限领${a.per_person_limit}张，您已领完`)
    if (a.total_count > 0 && repo.claimedCount(db, a.id) >= a.total_count) fail('优惠券已被领完')
    const start = a.valid_days > 0 ? now : a.valid_start
    const end = a.valid_days > 0 ? now + a.valid_days * 86_400_000 : a.valid_end
    const id = repo.insertCoupon(db, {
      passport_id: passportId,
      activity_id: a.id,
      name: a.name,
      value_amount: a.value_amount,
      threshold_amount: a.threshold_amount,
      parent_category_id: a.parent_category_id,
      receive_date_start: start,
      receive_date_end: end,
      created_at: now,
    })
    const category = a.parent_category_id ? repo.categoryName(db, a.parent_category_id) : undefined
    return {
      id,
      name: a.name,
      valueAmount: a.value_amount,
      thresholdAmount: a.threshold_amount,
      receiveDateStart: start,
      receiveDateEnd: end,
      parentCategoryId: a.parent_category_id,
      parentCategoryName: category ?? '',
    }
  })()
}

export interface CouponUse {
  passportId: number
  /** `buyerCouponId` as the app sent it. */
  couponId: number | string
  /** The goods at the cart's unit prices (`couponGoodsTotal`), which the threshold is measured against (fen). */
  goodsTotal: number
  now: number
  /** The order the coupon is spent on, when it already has its id. */
  orderId?: number
}

/**
 * Checks the caller's coupon against the order being placed and spends it; returns its value (fen).
 * Call it inside the transaction that writes the order: a refusal throws a `Failure` and the order is
 * not written, and the guarded update lets only one of two orders racing for the coupon have it.
 * Usable means what the coupon lists on the phone say (src/utils/coupon/rule), so a coupon offered
 * at checkout is never refused here for its threshold or period.
 */
export function validateAndUseCoupon(db: Db, use: CouponUse): number {
  const id = Number(String(use.couponId).trim())
  const c = Number.isSafeInteger(id) && id > 0 ? repo.ownCoupon(db, id, use.passportId) : undefined
  // Another shopper's coupon reads like one that does not exist.
  if (!c) fail('优惠券不存在')
  if (c.status === COUPON_STATUS.used) fail('该优惠券已使用')
  if (c.status !== COUPON_STATUS.usable) fail('该优惠券已失效')
  const terms = {
    thresholdAmount: c.threshold_amount,
    receiveDateStart: c.receive_date_start,
    receiveDateEnd: c.receive_date_end,
  }
  if (!couponInPeriod(terms, use.now))
    fail(use.now < c.receive_date_start ? '该优惠券尚未到使用时间' : '该优惠券已过期')
  if (!couponThresholdMet(terms, use.goodsTotal)) fail(`商品总价不足¥${yuan(c.threshold_amount)}，无法使用该优惠券`)
  const mine = { id: c.id, passportId: use.passportId, orderId: use.orderId ?? null }
  if (!repo.spendCoupon(db, mine, COUPON_STATUS.usable, COUPON_STATUS.used)) fail('该优惠券已使用')
  return c.value_amount
}

/** Notes the order a spent coupon went to (for a coupon spent before its order had an id). */
export function attachCouponToOrder(db: Db, couponId: number, orderId: number): void {
  repo.attachOrder(db, couponId, orderId, COUPON_STATUS.used)
}

/** Gives a spent coupon back when its order closes unpaid. True when it went back; a second call does nothing. */
export const releaseCoupon = (db: Db, couponId: number): boolean =>
  repo.returnCoupon(db, couponId, COUPON_STATUS.used, COUPON_STATUS.usable)

/**
 * The shopper's coupons: still to be used (unused and not yet ended, soonest to end first), or the
 * invalid ones (ended, used or withdrawn, latest ending first). Ties go by id, so the order is stable.
 */
export function buyerCoupons(db: Db, passportId: number, which: 'usable' | 'invalid', now: number): BuyerCoupon[] {
  return repo
    .heldCoupons(db, passportId, which === 'usable', COUPON_STATUS.usable, now)
    .map((c) => couponRecord(c, c.category_name ?? ''))
}
