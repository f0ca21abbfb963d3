// System parameters and the staff account they name.
import type { SeedModule } from '../db'

export const STAFF_PHONE = '13800000000'
/**
 * Other seed modules give this account its orders, coupons and refunds, and TEST_PASSPORT_ID below
 * stores the same id as text.
 */
export const STAFF_PASSPORT_ID = 10001

/**
 * Values are stored as text, and 标题|父分类 id|分类 id is one string split by bars. The demo README
 * quotes both recommendation values and a test compares them exactly.
 */
export const SYS_PARAMS: Record<string, [val: string, remark: string]> = {
  DEFAULT_SUPPLIER_ID: ['1', '售卖商品的供应商'],
  CUSTOMER_SERVICE_PHONE: ['400-860-1234', '客服电话'],
  TODAY_RECOMMENDATION_PRODUCT: ['1', '今日推荐：父分类 id'],
  HOME_PAGE_RECOMMENDATION_PRODUCT: ['时令水果|1|101', '首页第四个商品栏：标题|父分类 id|分类 id'],
  TEST_PASSPORT_ID: [String(STAFF_PASSPORT_ID), '员工账号 passportId'],
  HOME_PAGE_BATTON_NOTICE: ['栖果生鲜每日 8:00-22:00 接单，当日 16:00 前下单当日送达，满 39 元免配送费。', '首页公告'],
  'HOME_PAGE_BATTON_NOTICE@LTC': ['澜町小厨每日现做现配，11:00 前下单当日午餐送达，加热即食。', '澜町小厨首页公告'],
}

export const commonSeed: SeedModule = {
  name: 'common',
  run(db, { now }) {
    const put = db.prepare('INSERT INTO sys_params (key, val, remark) VALUES (?, ?, ?)')
    for (const [key, [val, remark]] of Object.entries(SYS_PARAMS)) put.run(key, val, remark)
    // The orders seed reads the phone back from this row, so it must exist first.
    db.prepare('INSERT INTO accounts (passport_id, user_id, phone, user_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
      STAFF_PASSPORT_ID,
      50001,
      STAFF_PHONE,
      '栖果员工',
      now,
    )
  },
}
