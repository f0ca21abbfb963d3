// Prepayments at pickup points: a point takes money in advance for a phone number and the shop puts it
// on the balance of that phone's account. A shopper binds and reads only phones the account proved:
// its login phone, or one proved with an SMS code through the phone-number consent.
import type { PrechargeRecord } from '../../src/api/point'
import { fail } from '../contract'
import type { Db } from '../db'
import { accountByPhone } from '../data/accounts'
import * as repo from '../data/prepaid'
import type { Caller } from '../contract'
import { credit } from './ledger'

/** "Recent" prepayments: the screen lists at most this many. */
export const PREPAYMENTS_SHOWN = 20

/** The phone meant: the one asked for when the account proved it, else the session's. */
export function provenPhone(db: Db, caller: Caller, asked: string | undefined): string {
  const phone = asked ?? caller.phone
  if (phone === caller.phone || repo.phoneVerified(db, caller.passportId, phone)) return phone
  return fail('请先验证该手机号')
}

export function bindPoint(db: Db, caller: Caller, pointId: number, asked: string | undefined, now: number) {
  const phone = provenPhone(db, caller, asked)
  const name = repo.openPointName(db, pointId) ?? fail('提货点不存在')
  repo.bindPhone(db, pointId, phone, caller.passportId, now)
  return { pickupPointName: name }
}

export function prepaymentRecords(
  db: Db,
  caller: Caller,
  pointId: number,
  asked: string | undefined,
): { list: PrechargeRecord[] } {
  const phone = provenPhone(db, caller, asked)
  if (repo.openPointName(db, pointId) === undefined) fail('提货点不存在')
  const rows = repo.recentPrepayments(db, pointId, phone, PREPAYMENTS_SHOWN)
  return { list: rows.map((r) => ({ amount: r.amount, createTime: r.created_at })) }
}

/** A point took `amount` fen for the phone: the record and the balance move together. */
export function takePrepayment(db: Db, pointId: number, phone: string, amount: number, now: number): number {
  return db.transaction(() => {
    const name = repo.openPointName(db, pointId) ?? fail('提货点不存在')
    const account = accountByPhone(db, phone) ?? fail('该手机号尚未注册')
    credit(db, account.passport_id, 'account', amount, { kind: 'recharge', remark: `${name}预充` }, now)
    return repo.addPrepayment(db, { pointId, phone, passportId: account.passport_id, amount }, now)
  })()
}

export const rememberVerifiedPhone = repo.addVerifiedPhone
