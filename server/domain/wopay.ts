// The WoPay account of a China Unicom employee: bound once to one shop account with an SMS code,
// then money is exchanged from it (the outside account, server/payments/wopay.ts) into the shop's
// WoPay balance in two steps: an unpaid exchange order, then its payment, which takes the outside
// money and credits the balance with its ledger line in one transaction, once.
import type { RechargeOrder } from '../../src/api/order'
import type { UnicomRechargeResult } from '../../src/api/account'
import { fail } from '../contract'
import type { Db } from '../db'
import * as codes from '../data/common'
import * as repo from '../data/wopay'
import { outsideFunds, takeOutsideFunds } from '../payments/wopay'
import type { Settings } from '../settings'
import { checkSmsCode } from './accounts'
import { credit, userAccount } from './ledger'
import { UNPAID_CLOSE_MS } from './ordering'

export const BIND_TYPE = 'BINDING_LT_CARD'
export const EXCHANGE_REMARK = '联通沃付兑换'
const SHORT_OF_FUNDS = '联通沃付账户余额不足'

export function bindWopay(
  db: Db,
  passportId: number,
  input: { phone: string; smsCode: string },
  now: number,
  settings: Settings,
): void {
  checkSmsCode(db, input.phone, BIND_TYPE, input.smsCode, now, settings)
  db.transaction(() => {
    const owner = repo.accountBoundTo(db, input.phone)
    if (owner !== undefined && owner !== passportId) fail('该联通沃付账号已绑定其他账号')
    if (repo.boundPhone(db, passportId) !== null) fail('您已绑定联通沃付，不可重复绑定')
    if (outsideFunds(db, input.phone) === undefined) fail('该手机号未开通联通沃付')
    codes.spendCode(db, input.phone, BIND_TYPE)
    repo.bindPhone(db, passportId, input.phone)
  })()
}

function boundPhoneOf(db: Db, passportId: number): string {
  const phone = repo.boundPhone(db, passportId)
  if (phone === null) fail('请先绑定联通沃付')
  return phone
}

/** The first step: an unpaid exchange order, no more than the outside account holds now. */
export function createExchange(db: Db, passportId: number, amount: number, now: number): RechargeOrder {
  if (!Number.isSafeInteger(amount) || amount <= 0) fail('请输入正确的兑换金额')
  return db.transaction(() => {
    const phone = boundPhoneOf(db, passportId)
    if ((outsideFunds(db, phone) ?? 0) < amount) fail(SHORT_OF_FUNDS)
    const id = repo.addExchange(db, { passport_id: passportId, phone, amount, now, expires_at: now + UNPAID_CLOSE_MS })
    return { rechargeOrderId: id, amount }
  })()
}

/**
 * The second step: pays the exchange order. Refused (and left unpaid, to be paid by a retry) when
 * the outside account holds too little now; a closed or paid order is never paid again.
 */
export function payExchange(db: Db, passportId: number, rechargeOrderId: number, now: number): UnicomRechargeResult {
  repo.closeExpiredExchanges(db, now)
  return db.transaction(() => {
    const row = repo.exchangeOf(db, rechargeOrderId, passportId)
    if (!row) fail('兑换单不存在')
    if (row.status === 'paid') fail('该兑换单已支付')
    if (row.status === 'closed') fail('兑换单已超时关闭，请重新兑换')
    if (!takeOutsideFunds(db, row.phone, row.amount)) fail(SHORT_OF_FUNDS)
    if (!repo.markExchangePaid(db, row.id, now)) fail('该兑换单已支付')
    credit(db, passportId, 'unicom_account', row.amount, { kind: 'unicom_exchange', remark: EXCHANGE_REMARK }, now)
    return { rechargeOrderId: row.id, amount: row.amount, unicomBill: userAccount(db, passportId).unicomBill }
  })()
}

/** Closes the unpaid exchange orders whose time is up (with the unpaid orders' timer and reads). */
export const closeExpiredExchanges = (db: Db, now: number): number => repo.closeExpiredExchanges(db, now)
