// Bank campaign refunds: a shopper asks for one of their own campaign payments back (one
// application being handled at a time, never for a payment refunded already), and the console's
// desk decides it. Every decision is one guarded move of the machine below; approving pays the
// money back through the payment provider in the same transaction.
import type { CampaignPayment, CouponRebackOrder } from '../../src/api/coupon'
import { IntToPrice, TimeStampToString } from '../../src/utils/format'
import { CODE, fail } from '../contract'
import { once } from './idempotency'
import type { Db } from '../db'
import * as repo from '../data/bankRefunds'
import type { ApplicationRow, ApplicationStatus } from '../data/bankRefunds'
import { pageOf, pageWindow, type Paged } from '../paging'
import { refundCharge } from '../payments/wxpay'
import type { Settings } from '../settings'
import { DESK_PAGE_SIZE } from './orderDesk'

const TIME = '{y}-{m}-{d} {h}:{i}'
const at = (ms: number | null) => (ms ? TimeStampToString(ms, TIME) : '')

function record(r: ApplicationRow): CouponRebackOrder {
  return {
    id: r.id,
    number: r.number,
    status: r.status,
    refuseReason: r.refuse_reason,
    creationTime: r.created_at,
    creationTimeStr: at(r.created_at),
    checkTimeStr: at(r.checked_at),
    payTime: r.pay_time,
    payTimeStr: at(r.pay_time),
    payOrderNumber: r.pay_number,
  }
}

export const applicationList = (db: Db, passportId: number): CouponRebackOrder[] =>
  repo.applications(db, passportId).map(record)

export const askablePayments = (db: Db, passportId: number): CampaignPayment[] =>
  repo.askablePayments(db, passportId).map((p) => ({ id: p.id, payTime: p.pay_time, number: p.number }))

/** The shopper may choose a payment only while none of theirs is being handled and one is left. */
export const mayApply = (db: Db, passportId: number): boolean =>
  repo.pendingCount(db, passportId) === 0 && repo.askablePayments(db, passportId).length > 0

/** An application's service number: its day and its id. */
export const applicationNumber = (id: number, at: number): string =>
  'CT' + TimeStampToString(at, '{y}{m}{d}') + String(id).padStart(6, '0')

/** Files the application for the shopper's own payment; answers the payments still askable. */
export function applyForRefund(db: Db, passportId: number, paymentId: number, now: number): CampaignPayment[] {
  return db.transaction(() => {
    const payment = repo.paymentOf(db, paymentId, passportId)
    if (!payment) fail('退款记录不存在')
    if (payment.refunded_at !== null) fail('该记录已退款，无需再次申请')
    if (repo.pendingCount(db, passportId) > 0) fail('您已有退款申请正在处理，请处理完毕后再申请')
    repo.addApplication(db, { passport_id: passportId, payment_id: paymentId, now }, (id) => applicationNumber(id, now))
    return askablePayments(db, passportId)
  })()
}

/** The filing as the app sends it: a lost reply must not file twice, so the key is required. */
export function fileApplication(
  db: Db,
  passportId: number,
  paymentId: number,
  k: { endpoint: string; key: string | undefined; now: number },
): { list: CampaignPayment[] } {
  if (!k.key) fail('参数错误：idempotencyKey 缺少', CODE.BAD_FIELD)
  return once(db, { passportId, ...k }, () => ({ list: applyForRefund(db, passportId, paymentId, k.now) }))
}

// ---------------------------------------------------------------------------------------------
// The desk's decisions

export const BANK_REFUND_DECISIONS = ['approve', 'refuse'] as const
export type BankRefundDecision = (typeof BANK_REFUND_DECISIONS)[number]

/** From UNAUDITED only: approve → ALLOW (paid back), refuse → REFUSE (with a reason). */
const MOVES: Record<BankRefundDecision, { from: ApplicationStatus; to: ApplicationStatus }> = {
  approve: { from: 'UNAUDITED', to: 'ALLOW' },
  refuse: { from: 'UNAUDITED', to: 'REFUSE' },
}

export const allowedBankDecisions = (status: ApplicationStatus): BankRefundDecision[] =>
  BANK_REFUND_DECISIONS.filter((d) => MOVES[d].from === status)

export function decideBankRefund(
  db: Db,
  id: number,
  decision: BankRefundDecision,
  opts: { now: number; settings: Settings; reason?: string },
): ApplicationStatus {
  return db.transaction(() => {
    const row = repo.application(db, id)
    if (!row) fail('退款申请不存在')
    const move = MOVES[decision]
    if (row.status !== move.from) fail('该退款申请已处理')
    const reason = (opts.reason ?? '').trim()
    if (decision === 'refuse' && !reason) fail('请填写拒绝原因')
    if (reason.length > 200) fail('拒绝原因不能超过200字')
    if (decision === 'approve') {
      if (!repo.markPaymentRefunded(db, row.campaign_payment_id, opts.now)) fail('该记录已退款')
      const booked = refundCharge(
        db,
        opts.settings,
        { prepayId: row.prepay_id, outRefundNo: row.number, refundFee: row.amount },
        opts.now,
      )
      if (!booked) fail('支付渠道退款失败，请稍后再试')
    }
    const paidAt = decision === 'approve' ? opts.now : null
    if (!repo.decideApplication(db, id, move.to, decision === 'refuse' ? reason : '', opts.now, paidAt))
      fail('该退款申请已处理')
    return move.to
  })()
}

/** An application on the desk, with who asked and what the desk may decide. */
export type DeskBankRefund = CouponRebackOrder & {
  amountText: string
  buyer: { passportId: number; name: string; phone: string }
  decisions: BankRefundDecision[]
}

export function deskBankRefunds(db: Db, page: number): Paged<DeskBankRefund> {
  const list = repo.deskApplications(db, pageWindow(page, DESK_PAGE_SIZE)).map((r) => ({
    ...record(r),
    amountText: IntToPrice(r.amount),
    buyer: { passportId: r.passport_id, name: r.user_name, phone: r.phone },
    decisions: allowedBankDecisions(r.status),
  }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countApplications(db) })
}

/** The decision as the console posts it. */
export function deskBankDecide(
  db: Db,
  body: Record<string, unknown>,
  opts: { now: number; settings: Settings },
): { status: ApplicationStatus } {
  const id = Number(body.applicationId)
  const decision = BANK_REFUND_DECISIONS.find((d) => d === body.decision)
  if (!Number.isSafeInteger(id) || id < 1 || !decision) fail('参数错误')
  const reason = typeof body.reason === 'string' ? body.reason : undefined
  return { status: decideBankRefund(db, id, decision, { ...opts, reason }) }
}
