// Redeeming the partner banks' codes: each code of its bank credits a coupon or an amount on the
// balance, within its validity, once. Wrong codes are counted per account, so that codes cannot be
// guessed: after MAX_MISSES in MISS_WINDOW_MS the account is refused until the window has passed.
import type { CodeExchangeResult } from '../../src/api/account'
import { fail } from '../contract'
import type { Db } from '../db'
import { insertCoupon } from '../data/coupon'
import * as repo from '../data/exchangeCodes'
import type { Bank } from '../data/exchangeCodes'
import { credit } from './ledger'

export type { Bank }

/** What a code of each bank begins with; the app checks the same before it sends. */
export const BANK_PREFIX: Record<Bank, string> = { GDBank: 'Qg', YZBank: 'xjf@' }
export const MAX_MISSES = 5
export const MISS_WINDOW_MS = 10 * 60_000
export const CODE_REMARK = '兑换码兑换'
const DAY_MS = 86_400_000

/** Why the account may not try a code now, or null. */
function lockedText(db: Db, passportId: number, now: number): string | null {
  const { n, first } = repo.missCount(db, passportId, now - MISS_WINDOW_MS)
  if (n < MAX_MISSES || first === null) return null
  const minutes = Math.max(1, Math.ceil((first + MISS_WINDOW_MS - now) / 60_000))
  return `兑换码错误次数过多，请${minutes}分钟后再试`
}

export function redeemCode(db: Db, passportId: number, bank: Bank, code: string, now: number): CodeExchangeResult {
  const locked = lockedText(db, passportId, now)
  if (locked) fail(locked)
  const row = code.startsWith(BANK_PREFIX[bank]) ? repo.bankCode(db, code, bank) : undefined
  if (!row) {
    // Kept outside any transaction a refusal undoes.
    repo.forgetMissesBefore(db, now - MISS_WINDOW_MS)
    repo.addMiss(db, passportId, now)
    fail(lockedText(db, passportId, now) ?? '兑换码不存在，请核对后重新输入')
  }
  return db.transaction((): CodeExchangeResult => {
    if (row.used_by !== null) fail('该兑换码已被使用')
    if (now < row.valid_from) fail('该兑换码尚未到使用时间')
    if (now > row.valid_to) fail('该兑换码已过期')
    if (!repo.useCode(db, code, passportId, now)) fail('该兑换码已被使用')
    if (row.amount !== null) {
      credit(db, passportId, 'account', row.amount, { kind: 'code_exchange', remark: CODE_REMARK }, now)
      return { couponId: null, amount: row.amount }
    }
    const couponId = insertCoupon(db, {
      passport_id: passportId,
      activity_id: null,
      name: row.coupon_name ?? '银行专享券',
      value_amount: row.coupon_value ?? 0,
      threshold_amount: row.coupon_threshold,
      parent_category_id: null,
      receive_date_start: now,
      receive_date_end: now + row.coupon_days * DAY_MS,
      created_at: now,
    })
    return { couponId, amount: 0 }
  })()
}
