// The refund state machine. Every status move is one guarded UPDATE (`WHERE status = ?`) in a
// transaction, and the money moves in the same transaction as the move to "repayment_success", so a
// second approval (a double click, two operators) is refused and nothing is paid twice.
import type { RefundStatus } from '../../src/api/refund'
import { LINE_STATUS } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import * as repo from '../data/refund'
import * as orderRepo from '../data/refundOrder'
import type { Settings } from '../settings'
import { payBack } from './refundMoney'

/** Requests still under way: their lines cannot be asked for again. */
export const LIVE: readonly RefundStatus[] = [
  'waiting_for_review',
  'waiting_for_repayment',
  'reviewed',
  'pending_receipt',
]
/** Requests that took (or will take) money: live ones and refunded ones. */
export const TAKING: readonly RefundStatus[] = [...LIVE, 'repayment_success']
export const STATE_CHANGED = '退款单状态已变化，请刷新后重试'

type By = 'shopper' | 'shop'

function stamp(db: Db, id: number, before: RefundStatus, now: RefundStatus, by: By, at: number, note = ''): void {
  repo.addStatusTime(db, {
    reback_order_id: id,
    before_status: before,
    now_status: now,
    decided_by: by,
    note,
    created_at: at,
  })
}

/** One guarded move with its status time; a request no longer in `from` is refused. */
function step(db: Db, id: number, from: RefundStatus, to: RefundStatus, by: By, now: number, note = ''): void {
  if (!repo.moveRefund(db, id, from, to)) fail(STATE_CHANGED)
  stamp(db, id, from, to, by, now, note)
}

/** Ends a request without a refund: its lines go back to the status they had. */
export function endRequest(
  db: Db,
  id: number,
  from: RefundStatus,
  to: 'cancel' | 'close',
  by: By,
  now: number,
  note = '',
): void {
  if (!repo.moveRefund(db, id, from, to)) fail(STATE_CHANGED)
  orderRepo.releaseRefundLines(db, id, false, LINE_STATUS.refundFailed)
  stamp(db, id, from, to, by, now, note)
}

/** The shopper may withdraw a request under review, or a money-only one waiting for its payment. */
export function shopperMayCancel(r: repo.RefundRow): boolean {
  const moneyOnly = r.type === 'refund' || r.type === 'cancel_goods'
  return r.status === 'waiting_for_review' || (r.status === 'waiting_for_repayment' && moneyOnly)
}

export type RefundDecision = 'approve' | 'refuse' | 'goodsReceived' | 'refunded'
export const REFUND_DECISIONS: readonly RefundDecision[] = ['approve', 'refuse', 'goodsReceived', 'refunded']

/** The states each decision is taken in. */
const DECIDED_IN: Record<RefundDecision, readonly RefundStatus[]> = {
  approve: ['waiting_for_review'],
  refuse: ['waiting_for_review', 'pending_receipt'],
  goodsReceived: ['pending_receipt', 'reviewed'],
  refunded: ['waiting_for_repayment'],
}

/** The decisions the shop can take on a request in this state. */
export const allowedDecisions = (status: RefundStatus): RefundDecision[] =>
  REFUND_DECISIONS.filter((d) => DECIDED_IN[d].includes(status))

/** Why a decision cannot be taken in a state that has none of its own refusal. */
const NOT_IN_STATE: Record<RefundDecision, string> = {
  approve: STATE_CHANGED,
  refuse: STATE_CHANGED,
  goodsReceived: '退款单不在待取回状态',
  refunded: '退款单不在待退款状态',
}

const DECISION_REFUSED: Partial<Record<RefundStatus, string>> = {
  repayment_success: '退款单已退款，请勿重复操作',
  cancel: '退款单已被用户取消',
  close: '退款单已关闭',
  refuse: '退款单已拒绝',
}

/** Through 待退款 to 退款成功, paying back in the same transaction. */
function pay(db: Db, r: repo.RefundRow, from: RefundStatus, settings: Settings, now: number): RefundStatus {
  if (from !== 'waiting_for_repayment') step(db, r.id, from, 'waiting_for_repayment', 'shop', now)
  step(db, r.id, 'waiting_for_repayment', 'repayment_success', 'shop', now)
  payBack(db, r, settings, now)
  return 'repayment_success'
}

function refuse(db: Db, r: repo.RefundRow, reason: string, now: number): RefundStatus {
  if (!reason) fail('请填写拒绝原因')
  if (reason.length > 200) fail('拒绝原因过长')
  if (!repo.refuseRefund(db, r.id, r.status, reason)) fail(STATE_CHANGED)
  orderRepo.releaseRefundLines(db, r.id, true, LINE_STATUS.refundFailed)
  stamp(db, r.id, r.status, 'refuse', 'shop', now, reason)
  return 'refuse'
}

/**
 * The shop decides a request. Approving a money-only request pays it back at once; approving a
 * return waits for the goods (待取回), whose receipt pays it back. Refusing needs a reason. Answers
 * the new status; a request no longer in the state the decision needs is refused with its state.
 */
export function decideRefund(
  db: Db,
  id: number,
  decision: RefundDecision,
  opts: { now: number; settings: Settings; reason?: string },
): RefundStatus {
  const { now, settings } = opts
  return db.transaction((): RefundStatus => {
    const r = repo.refundRow(db, id) ?? fail('退款单不存在')
    if (!allowedDecisions(r.status).includes(decision)) fail(DECISION_REFUSED[r.status] ?? NOT_IN_STATE[decision])
    switch (decision) {
      case 'approve':
        if (r.type !== 'return_goods') return pay(db, r, 'waiting_for_review', settings, now)
        step(db, id, 'waiting_for_review', 'pending_receipt', 'shop', now)
        return 'pending_receipt'
      case 'refuse':
        return refuse(db, r, (opts.reason ?? '').trim(), now)
      case 'goodsReceived':
        return pay(db, r, r.status, settings, now)
      case 'refunded':
        return pay(db, r, 'waiting_for_repayment', settings, now)
    }
  })()
}
