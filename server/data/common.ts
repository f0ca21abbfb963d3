// System parameters, storefront banners and SMS codes.
import type { Banner, BannerLists, DeliveryCompany } from '../../src/api/common'
import type { Db } from '../db'
import type { Channel } from './product'

/** A storefront may have its own value ("KEY@LTC"); the plain key serves every other channel. */
export function sysParam(db: Db, key: string, channel: string): string | undefined {
  // The comparison in ORDER BY gives 1 for the storefront's own key and 0 for the plain one, so
  // the own value wins when both rows exist. For "KEY" on channel "LTC" that is "KEY@LTC" before
  // "KEY"; with neither row the answer is undefined.
  const row = db
    .prepare('SELECT val FROM sys_params WHERE key IN (?, ?) ORDER BY key = ? DESC LIMIT 1')
    .get(`${key}@${channel}`, key, `${key}@${channel}`) as { val: string } | undefined
  return row?.val
}

interface BannerRow {
  id: number
  slot: 'launch' | 'first_line' | 'second_line' | 'window'
  name: string
  link_type: string
  url: string
  product_id: number | null
  pic: string
}

/**
 * Pairs each slot value of the table with its field in the reply. The const assertion keeps the
 * field names as literal types, which lets bannerLists index its result with them.
 */
const LISTS = {
  launch: 'launchBannerResp',
  first_line: 'firstLineAppActivityResp',
  second_line: 'secondLineAppActivityResp',
  window: 'windowBannerResp',
} as const

/** The four banner lists of a storefront, with the banners shown now. */
export function bannerLists(db: Db, channel: Channel, position: string, now: number): BannerLists {
  // A start or end of 0 means no limit on that side, and both limits are inclusive. The id settles
  // equal sort values, so the order is the same on each call.
  const rows = db
    .prepare(
      `SELECT id, slot, name, link_type, url, product_id, pic FROM banners
        WHERE channel = ? AND position = ? AND status = 1 AND (start_time = 0 OR start_time <= ?) AND (end_time = 0 OR end_time >= ?)
        ORDER BY sort, id`,
    )
    .all(channel, position, now, now) as BannerRow[]
  // All four lists exist from the start, so a slot without banners answers an empty list instead
  // of a missing field.
  const out: BannerLists = {
    launchBannerResp: [],
    firstLineAppActivityResp: [],
    secondLineAppActivityResp: [],
    windowBannerResp: [],
  }
  for (const r of rows) {
    const banner: Banner = {
      id: r.id,
      name: r.name,
      pic: r.pic,
      linkType: r.link_type,
      url: r.url,
      productId: r.product_id,
    }
    // Rows are added in query order, so each list keeps the sort order although the slots arrive
    // mixed.
    out[LISTS[r.slot]].push(banner)
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// SMS codes

export interface CodeRow {
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  /**
   * 0 or 1. Both a used code and one burnt by wrong tries end up as 1, and saveCode sets it back
   * to 0 along with the tries.
   */
  spent: number
}

/**
 * Answers for spent and expired codes too, since it looks at neither; undefined means no row is
 * held for this phone and type.
 */
export function codeSentAt(db: Db, phone: string, type: string): number | undefined {
  const row = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ?').get(phone, type) as
    { sent_at: number } | undefined
  return row?.sent_at
}

/** Keeps a new code for the phone, replacing any earlier one with its tries. */
export function saveCode(
  db: Db,
  code: { phone: string; type: string; salt: string; hash: string; sentAt: number; expiresAt: number },
): void {
  // There is one row per phone and type, and the upsert relies on a unique key over both.
  // Resetting tries and spent matters: without it a new code would inherit the wrong tries or the
  // spent mark of the one it replaces.
  db.prepare(
    `INSERT INTO sms_codes (phone, type, salt, code_hash, sent_at, expires_at, tries, spent)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, type) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, spent = 0`,
  ).run(code.phone, code.type, code.salt, code.hash, code.sentAt, code.expiresAt)
}

/**
 * Removes the row altogether, so codeSentAt forgets the sending as well.
 */
export function dropCode(db: Db, phone: string, type: string): void {
  db.prepare('DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type)
}

export function loginCode(db: Db, phone: string): CodeRow | undefined {
  return db.prepare("SELECT * FROM sms_codes WHERE phone = ? AND type = 'LOGIN'").get(phone) as CodeRow | undefined
}

/**
 * Stores the total the caller has counted instead of adding one itself. The spent mark is written
 * either way: 1 when burnt, otherwise 0.
 */
export function countWrongTry(db: Db, phone: string, tries: number, burnt: boolean): void {
  db.prepare("UPDATE sms_codes SET tries = ?, spent = ? WHERE phone = ? AND type = 'LOGIN'").run(
    tries,
    burnt ? 1 : 0,
    phone,
  )
}

/**
 * The row is marked, not deleted, so codeSentAt still finds when the code was sent.
 */
export function spendLoginCode(db: Db, phone: string): void {
  db.prepare("UPDATE sms_codes SET spent = 1 WHERE phone = ? AND type = 'LOGIN'").run(phone)
}

// ---------------------------------------------------------------------------------------------
// Delivery companies

interface DeliveryCompanyRow {
  id: number
  company_name: string
  delivery_cost: number
  original_cost: number
}

/**
 * Shared by the list and the single lookup, so both give a company the same shape.
 */
const deliveryCompanyRecord = (r: DeliveryCompanyRow): DeliveryCompany => ({
  id: r.id,
  companyName: r.company_name,
  deliveryCost: r.delivery_cost,
  originalCost: r.original_cost,
})

/** The companies that deliver now, the one checkout offers first at the top. */
export function deliveryCompanies(db: Db): DeliveryCompany[] {
  // The sort value decides which company comes first, with the id breaking ties.
  const rows = db
    .prepare('SELECT * FROM delivery_companies WHERE status = 1 ORDER BY sort, id')
    .all() as DeliveryCompanyRow[]
  return rows.map(deliveryCompanyRecord)
}

/** One company that delivers now, by id. */
export function deliveryCompany(db: Db, id: number): DeliveryCompany | undefined {
  // A company whose status is not 1 reads like a missing id, so it cannot be picked by an id
  // obtained earlier.
  const row = db.prepare('SELECT * FROM delivery_companies WHERE id = ? AND status = 1').get(id) as
    DeliveryCompanyRow | undefined
  return row && deliveryCompanyRecord(row)
}
