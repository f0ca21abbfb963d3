// Coupons the demo accounts already hold, one of each kind the coupon screens and checkout meet:
// with a threshold, for one category only, without threshold, expired, used and not yet valid.
import type { SeedModule } from '../db'
import { STAFF_PASSPORT_ID } from './common'
import { FAN_SHOPPER } from './storefront'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Held coupons by id (buyer_coupons.id). */
export const DEMO_COUPONS = {
  /** Staff: 满39减10, no category. */
  threshold: 101,
  /** Staff: 时令水果 only, 满30减5. */
  fruit: 102,
  /** Staff: 3 元 off anything. */
  noThreshold: 103,
  /** Staff: ended yesterday. */
  expired: 104,
  /** Staff: spent on an earlier order. */
  used: 105,
  /** Staff: usable from the day after tomorrow. */
  later: 106,
  /** Staff: 满99减10, ends in 5 hours. */
  big: 107,
  /** FAN_SHOPPER: 满39减10. */
  fanThreshold: 111,
  /** FAN_SHOPPER: 新鲜蔬菜 only, 满20减3. */
  fanVegetables: 112,
} as const

type Held = [
  id: number,
  passportId: number,
  name: string,
  value: number,
  threshold: number,
  category: number | null,
  from: number,
  to: number,
  status: number,
]

export const couponsSeed: SeedModule = {
  name: 'coupons',
  run(db, { now }) {
    const put = db.prepare(
      `INSERT INTO buyer_coupons (id, passport_id, activity_id, name, value_amount, threshold_amount, parent_category_id,
         receive_date_start, receive_date_end, status, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const c = DEMO_COUPONS
    const rows: Held[] = [
      [c.threshold, STAFF_PASSPORT_ID, '满39减10元券', 1000, 3900, null, now - 3 * DAY, now + 4 * DAY, 1],
      [c.fruit, STAFF_PASSPORT_ID, '鲜果满减券', 500, 3000, 1, now - 2 * DAY, now + 5 * DAY, 1],
      [c.noThreshold, STAFF_PASSPORT_ID, '3元无门槛券', 300, 0, null, now - DAY, now + 2 * DAY, 1],
      [c.expired, STAFF_PASSPORT_ID, '周末鲜蔬券', 800, 4900, 2, now - 9 * DAY, now - DAY, 1],
      [c.used, STAFF_PASSPORT_ID, '新人专享券', 1000, 3900, null, now - 20 * DAY, now + 10 * DAY, 2],
      [c.later, STAFF_PASSPORT_ID, '周年庆礼券', 1500, 8000, null, now + 2 * DAY, now + 9 * DAY, 1],
      [c.big, STAFF_PASSPORT_ID, '大额满减券', 1000, 9900, null, now - DAY, now + 5 * HOUR, 1],
      [c.fanThreshold, FAN_SHOPPER, '满39减10元券', 1000, 3900, null, now - 3 * DAY, now + 4 * DAY, 1],
      [c.fanVegetables, FAN_SHOPPER, '蔬菜满减券', 300, 2000, 2, now - DAY, now + 6 * DAY, 1],
    ]
    for (const [id, owner, name, value, threshold, category, from, to, status] of rows)
      put.run(id, owner, name, value, threshold, category, from, to, status, from)
  },
}
