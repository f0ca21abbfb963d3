// Repository of system parameters, storefront banners, SMS codes and delivery companies: SQL only.
import type { Db } from '../db'
import type { Channel } from './product'
import { columnsOf, select, write } from './sql'

export interface BannerRow {
  id: number
  slot: 'launch' | 'first_line' | 'second_line' | 'window'
  name: string
  link_type: string
  url: string
  product_id: number | null
  pic: string
}

/**
 * The row holds a salt and a hash in place of the code, so checking a code means hashing what was
 * typed. smsCodeOf filters neither expired nor spent rows; the caller has to look at expires_at
 * and spent.
 */
export interface CodeRow {
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  /**
   * Set to 1 by spendCode and also by countWrongTry when the code is burnt, so the row does not
   * tell the two apart.
   */
  spent: number
}

export interface DeliveryCompanyRow {
  id: number
  company_name: string
  delivery_cost: number
  original_cost: number
}

const CODE = columnsOf<CodeRow>()('salt', 'code_hash', 'sent_at', 'expires_at', 'tries', 'spent')
const COMPANY = columnsOf<DeliveryCompanyRow>()('id', 'company_name', 'delivery_cost', 'original_cost')

/**
 * The comparison gives 1 for the storefront's own key and 0 for the plain one, so descending order
 * puts the storefront's value first and LIMIT 1 takes it. The plain value is left when the
 * storefront has none.
 */
const paramOf = select<{ val: string }, [channelKey: string, key: string, channelKey: string]>(
  ['val'],
  'SELECT val FROM sys_params WHERE key IN (?, ?) ORDER BY key = ? DESC LIMIT 1',
)
/**
 * A start or end of 0 leaves that side open, and both limits are inclusive. The current time is
 * bound twice, once for each limit.
 */
const bannersShown = select<BannerRow, [channel: Channel, position: string, now: number, now: number]>(
  columnsOf<BannerRow>()('id', 'slot', 'name', 'link_type', 'url', 'product_id', 'pic'),
  `SELECT id, slot, name, link_type, url, product_id, pic FROM banners
    WHERE channel = ? AND position = ? AND status = 1 AND (start_time = 0 OR start_time <= ?) AND (end_time = 0 OR end_time >= ?)
    ORDER BY sort, id`,
)
const sentAt = select<{ sent_at: number }, [phone: string, type: string]>(
  ['sent_at'],
  'SELECT sent_at FROM sms_codes WHERE phone = ? AND type = ?',
)
/**
 * Phone and type together identify a code, so a LOGIN code does not replace one of another type. A
 * repeat sets tries and spent back to 0, so a new code works even when the one before it was
 * burnt.
 */
const upsertCode = write<[phone: string, type: string, salt: string, hash: string, sentAt: number, expiresAt: number]>(
  `INSERT INTO sms_codes (phone, type, salt, code_hash, sent_at, expires_at, tries, spent)
   VALUES (?, ?, ?, ?, ?, ?, 0, 0)
   ON CONFLICT (phone, type) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
     sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, spent = 0`,
)
const deleteCode = write<[phone: string, type: string]>('DELETE FROM sms_codes WHERE phone = ? AND type = ?')
const codeOf = select<CodeRow, [phone: string, type: string]>(
  CODE,
  `SELECT ${CODE.join(', ')} FROM sms_codes WHERE phone = ? AND type = ?`,
)
/**
 * The number of tries is written as given, not added to, so the caller passes the new total: after
 * a row with tries 2 it passes 3.
 */
const wrongTry = write<[tries: number, spent: number, phone: string, type: string]>(
  'UPDATE sms_codes SET tries = ?, spent = ? WHERE phone = ? AND type = ?',
)
const spend = write<[phone: string, type: string]>('UPDATE sms_codes SET spent = 1 WHERE phone = ? AND type = ?')
const companiesNow = select<DeliveryCompanyRow, []>(
  COMPANY,
  `SELECT ${COMPANY.join(', ')} FROM delivery_companies WHERE status = 1 ORDER BY sort, id`,
)
/**
 * The status test makes a company that no longer delivers read like a missing one, so an id chosen
 * earlier can come back undefined.
 */
const companyNow = select<DeliveryCompanyRow, [id: number]>(
  COMPANY,
  `SELECT ${COMPANY.join(', ')} FROM delivery_companies WHERE id = ? AND status = 1`,
)

/** A storefront may have its own value ("KEY@LTC"); the plain key serves every other channel. */
export function sysParam(db: Db, key: string, channel: string): string | undefined {
  // The storefront key is passed twice, for the IN list and for the ordering. A stored empty value
  // still counts as the storefront's own and hides the plain one; undefined means that neither key
  // exists.
  return paramOf(db).get(`${key}@${channel}`, key, `${key}@${channel}`)?.val
}

/** A storefront's banners shown now, in their order. */
export const bannerRows = (db: Db, channel: Channel, position: string, now: number): BannerRow[] =>
  bannersShown(db).all(channel, position, now, now)

// ---------------------------------------------------------------------------------------------
// SMS codes

export const codeSentAt = (db: Db, phone: string, type: string): number | undefined =>
  sentAt(db).get(phone, type)?.sent_at

/** Keeps a new code for the phone, replacing any earlier one with its tries. */
export function saveCode(
  db: Db,
  code: { phone: string; type: string; salt: string; hash: string; sentAt: number; expiresAt: number },
): void {
  upsertCode(db).run(code.phone, code.type, code.salt, code.hash, code.sentAt, code.expiresAt)
}

/**
 * The sending time goes with the row, so codeSentAt returns undefined afterwards, as if no code
 * had been sent.
 */
export function dropCode(db: Db, phone: string, type: string): void {
  deleteCode(db).run(phone, type)
}

/** The last code of this type sent to the phone (LOGIN, BINDING_LT_CARD). */
export const smsCodeOf = (db: Db, phone: string, type: string): CodeRow | undefined => codeOf(db).get(phone, type)

/**
 * Writes both columns each time: with burnt false, spent is set to 0, so this is meant for a code
 * that is still open.
 */
export function countWrongTry(db: Db, phone: string, type: string, tries: number, burnt: boolean): void {
  wrongTry(db).run(tries, burnt ? 1 : 0, phone, type)
}

/**
 * The row stays, so codeSentAt still knows when the code was sent after it has been used.
 */
export function spendCode(db: Db, phone: string, type: string): void {
  spend(db).run(phone, type)
}

// ---------------------------------------------------------------------------------------------
// Delivery companies

/** The companies that deliver now, the one checkout offers first at the top. */
export const deliveryCompanyRows = (db: Db): DeliveryCompanyRow[] => companiesNow(db).all()

/** One company that delivers now, by id. */
export const deliveryCompanyRow = (db: Db, id: number): DeliveryCompanyRow | undefined => companyNow(db).get(id)
