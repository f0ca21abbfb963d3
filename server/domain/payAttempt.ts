// The shop's WeChat Pay attempts. Mixed payment (balance + WeChat Pay): the balance part is taken
// when the attempt opens, so the WeChat part is fixed and the notify only has to confirm it; the
// part goes back when the attempt closes unpaid (a newer attempt for the same orders, a balance
// payment, or the orders closing). The provider is reached only through server/payments/wxpay.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WxAppRequestData } from '../../src/api/pay'
import { PAY_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import { accountBill } from '../data/account'
import * as repo from '../data/payment'
import type { PayTransaction } from '../data/payment'
import * as provider from '../payments/wxpay'
import type { Settings } from '../settings'
import { credit, debit, wxpayMove } from './ledger'
import {
  ALREADY_PAID,
  attemptTarget,
  BALANCE_LOW,
  markPaid,
  moveOf,
  payableTarget,
  type PayAsk,
  type PayTarget,
} from './payment'

export type { PayTransaction } from '../data/payment'

/** Closes an open attempt and gives its balance part back; false when it was not open. */
function closeAttempt(db: Db, tx: PayTransaction, now: number): boolean {
  if (!repo.closeTransaction(db, tx.id, now)) return false
  if (tx.accountPart > 0)
    credit(
      db,
      tx.passportId,
      'account',
      tx.accountPart,
      {
        remark: '支付未完成，退回余额',
        kind: 'order_back',
        paymentOrderId: tx.paymentOrderId,
        orderId: tx.orderId,
        payTransactionId: tx.id,
      },
      now,
    )
  if (tx.prepayId) provider.closeProviderOrder(db, tx.prepayId)
  return true
}

/** Open attempts for any of the target's orders close, so a balance part they hold is counted in. */
export function closeAttemptsFor(db: Db, target: PayTarget, now: number): void {
  for (const tx of repo.openTransactionsFor(db, target.passportId, target.orderIds, target.paymentOrderId))
    closeAttempt(db, tx, now)
}

/** The attempt still covers exactly what its orders owe. */
function stillPayable(db: Db, tx: PayTransaction, now: number): PayTarget | null {
  try {
    const target = attemptTarget(db, tx, now)
    return target.amount === tx.amount + tx.accountPart ? target : null
  } catch {
    // not payable any more
    return null
  }
}

/**
 * Closes the account's open attempts whose orders can no longer be paid (closed by the timer,
 * cancelled, paid another way), giving their balance parts back. Run before the balance is read
 * or used, and by whoever closes orders.
 */
export function closeStaleAttempts(db: Db, passportId: number | null, now: number): number {
  const open = repo.openTransactions(db, passportId)
  let closed = 0
  db.transaction(() => {
    for (const tx of open) {
      if (stillPayable(db, tx, now)) continue
      if (closeAttempt(db, tx, now)) closed++
    }
  })()
  return closed
}

/**
 * Opens a WeChat Pay attempt for what the target owes. With `useAccount` the balance covers its
 * part first and is taken now; a balance that covers everything is refused here, since that is a
 * balance payment. Earlier open attempts for the same orders close.
 */
export function openAttempt(
  db: Db,
  target: PayTarget,
  useAccount: boolean,
  outTradeNo: string,
  now: number,
): PayTransaction {
  return db.transaction(() => {
    closeAttemptsFor(db, target, now)
    let accountPart = 0
    if (useAccount) {
      const bill = accountBill(db, target.passportId) ?? 0
      if (bill >= target.amount) fail('账户余额足够支付本单，请使用余额支付')
      accountPart = bill
    }
    const id = repo.insertTransaction(db, {
      out_trade_no: outTradeNo,
      passport_id: target.passportId,
      payment_order_id: target.paymentOrderId,
      order_id: target.orderId,
      amount: target.amount - accountPart,
      account_part: accountPart,
      created_at: now,
    })
    if (
      accountPart > 0 &&
      debit(db, target.passportId, 'account', accountPart, moveOf(target, '订单支付（余额部分）', id), now) === null
    )
      fail(BALANCE_LOW.account)
    return repo.transactionByTradeNo(db, outTradeNo) ?? fail('支付单不存在')
  })()
}

/** The payer's "prepare": stale attempts close, the named orders are checked, and a new attempt opens. */
export function prepareAttempt(
  db: Db,
  passportId: number,
  ask: PayAsk & { shareToken?: string | null },
  useAccount: boolean,
  now: number,
): string {
  closeStaleAttempts(db, passportId, now)
  const target = payableTarget(db, passportId, ask, now)
  const outTradeNo = 'QG' + now + randomBytes(4).toString('hex')
  openAttempt(db, target, useAccount, outTradeNo, now)
  return outTradeNo
}

/** The payment sheet's data for the payer's open attempt; the provider books its prepay on the first ask. */
export function attemptSheet(
  db: Db,
  settings: Settings,
  passportId: number,
  outTradeNo: string,
  now: number,
): WxAppRequestData {
  return db.transaction(() => {
    closeStaleAttempts(db, passportId, now)
    const tx = repo.transactionByTradeNo(db, outTradeNo)
    if (!tx || tx.passportId !== passportId) fail('支付单不存在')
    if (tx.status === PAY_STATUS.paid) fail(ALREADY_PAID)
    if (tx.status !== PAY_STATUS.open) fail('支付单已关闭，请重新支付')
    let prepayId = tx.prepayId
    if (!prepayId) {
      prepayId = provider.unifiedOrder(db, tx.outTradeNo, tx.amount, now)
      repo.setPrepayId(db, tx.id, prepayId)
    }
    return provider.appRequestData(settings, prepayId, tx.amount, '栖果生鲜-订单支付', now)
  })()
}

/** The development cashier's "支付"; the sheet is the preparing payer's: another account's prepay reads like a tampered sheet. */
export async function payAtCashier(
  app: FastifyInstance,
  passportId: number,
  sheet: { prepayid: string; noncestr: string; timeStamp: string; sign: string },
  now: number,
): Promise<{ paid: boolean; outTradeNo: string }> {
  const { db } = app.shop
  const tradeNo = provider.prepayTradeNo(db, sheet.prepayid)
  if (tradeNo === undefined || repo.transactionByTradeNo(db, tradeNo)?.passportId !== passportId) fail('支付参数错误')
  const r = await provider.confirmAtCashier(app, sheet, now)
  if (r.refusal) fail(r.refusal)
  return { paid: r.paid, outTradeNo: r.outTradeNo }
}

export type Settlement = 'paid' | 'repeat' | 'refunded' | 'unknown' | 'wrong_amount'

/**
 * The provider says it charged `totalFee` for `outTradeNo`. Marks the orders paid exactly once; a
 * repeat changes nothing; a wrong amount or an unknown attempt changes nothing. Money that came in
 * for orders no longer payable (closed meanwhile) is handed back with the balance part.
 */
export function settleAttempt(
  db: Db,
  outTradeNo: string,
  totalFee: number,
  providerTradeNo: string,
  now: number,
): Settlement {
  return db.transaction((): Settlement => {
    const tx = repo.transactionByTradeNo(db, outTradeNo)
    if (!tx) return 'unknown'
    if (totalFee !== tx.amount) return 'wrong_amount'
    if (tx.status === PAY_STATUS.paid || tx.status === PAY_STATUS.refunded) return 'repeat'
    const move = { paymentOrderId: tx.paymentOrderId, orderId: tx.orderId, payTransactionId: tx.id }
    wxpayMove(db, tx.passportId, tx.amount, { ...move, remark: '微信支付', kind: 'order_pay' }, now)
    const target = tx.status === PAY_STATUS.open ? stillPayable(db, tx, now) : null
    if (target && markPaid(db, target, 'wxpay', now)) {
      repo.markTransactionPaid(db, tx.id, providerTradeNo, now)
      return 'paid'
    }
    // Too late: the orders are gone. The balance part goes back (unless closing did that) and the
    // charge is refunded.
    if (tx.status === PAY_STATUS.open && tx.accountPart > 0)
      credit(
        db,
        tx.passportId,
        'account',
        tx.accountPart,
        { ...move, remark: '订单已关闭，退回余额', kind: 'order_back' },
        now,
      )
    wxpayMove(db, tx.passportId, -tx.amount, { ...move, remark: '订单已关闭，微信支付退款', kind: 'order_back' }, now)
    repo.markTransactionRefunded(db, tx.id, providerTradeNo, now)
    if (tx.prepayId) provider.refundWholeCharge(db, tx.prepayId)
    return 'refunded'
  })()
}

/** The provider's answer to its notification, in its own format. */
export type NotifyAck = { return_code: 'SUCCESS' | 'FAIL'; return_msg: string }

/** A notification the shop cannot read: not its provider's form (its XML, broken JSON, too large). */
export const NOTIFY_UNREADABLE: NotifyAck = { return_code: 'FAIL', return_msg: '报文格式不正确' }

/**
 * The provider's notification: anything that does not bear the shared secret's signature, names
 * another merchant or another amount changes nothing.
 */
export function answerNotify(db: Db, settings: Settings, body: unknown, now: number): NotifyAck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return NOTIFY_UNREADABLE
  const n = new Map<string, unknown>(Object.entries(body))
  const refuse = (msg: string): NotifyAck => ({ return_code: 'FAIL', return_msg: msg })
  const fields: Record<string, string | number> = {}
  for (const [k, v] of n) if (typeof v === 'string' || typeof v === 'number') fields[k] = v
  if (!provider.wxSignMatches(fields, n.get('sign'), provider.providerSecret(settings))) return refuse('签名错误')
  if (n.get('appid') !== provider.WX_APP_ID || n.get('mch_id') !== provider.WX_MCH_ID) return refuse('商户不符')
  if (n.get('return_code') !== 'SUCCESS' || n.get('result_code') !== 'SUCCESS')
    return { return_code: 'SUCCESS', return_msg: 'OK' }
  const totalFee = Number(n.get('total_fee'))
  const outTradeNo = n.get('out_trade_no')
  const transactionId = n.get('transaction_id')
  if (typeof outTradeNo !== 'string' || typeof transactionId !== 'string' || !Number.isSafeInteger(totalFee))
    return refuse('参数错误')
  const settled = settleAttempt(db, outTradeNo, totalFee, transactionId, now)
  if (settled === 'unknown') return refuse('订单不存在')
  if (settled === 'wrong_amount') return refuse('金额不符')
  return { return_code: 'SUCCESS', return_msg: 'OK' }
}
