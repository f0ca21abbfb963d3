// A leader's withdrawal of commission: a request that is accepted with its debit of the withdrawable
// balance, then paid by the payout provider or failed, when its money comes back with a line of its
// own. Every move is one guarded UPDATE from 'pending' in the transaction of its ledger line, so a
// second decision (a double click, two operators) moves nothing.
import { randomBytes } from 'node:crypto'
import {
  WITHDRAWAL_AMOUNT_TEXT,
  WITHDRAWAL_MIN,
  WITHDRAWAL_NAME_TEXT,
  WITHDRAWAL_OVER_TEXT,
  type WithdrawalResult,
} from '../../src/api/pay'
import { WITHDRAWAL_STATUS, type WithdrawalStatus } from '../../src/api/status'
import { fail } from '../contract'
import type { Db } from '../db'
import { accountById } from '../data/accounts'
import { DESK_PAGE_SIZE } from './orderDesk'
import { activeLeader } from '../data/regimentCommanderBinding'
import * as repo from '../data/wallet'
import { transfer } from '../payments/payout'
import { pageOf, pageWindow, type Paged } from '../paging'
import type { Settings } from '../settings'
import { credit, debit, withdrawable } from './ledger'

export const NOT_LEADER = '请先申请成为团长'
export const STATE_CHANGED = '提现申请状态已变化，请刷新后重试'
export const NO_WITHDRAWAL = '提现申请不存在'

/**
 * Accepts a withdrawal of `amount` fen to the caller's WeChat Pay: only an active leader, a name,
 * at least 1 yuan and at most what is withdrawable. The debit and the request stand or fall together.
 */
export function requestWithdrawal(
  db: Db,
  passportId: number,
  ask: { amount: number; name: string },
  now: number,
): WithdrawalResult {
  const name = ask.name.trim()
  if (!name) fail(WITHDRAWAL_NAME_TEXT)
  if (!Number.isSafeInteger(ask.amount) || ask.amount < WITHDRAWAL_MIN) fail(WITHDRAWAL_AMOUNT_TEXT)
  if (!activeLeader(db, passportId)) fail(NOT_LEADER)
  return db.transaction((): WithdrawalResult => {
    if (ask.amount > withdrawable(db, passportId)) fail(WITHDRAWAL_OVER_TEXT)
    const outTransferNo = 'TX' + now + randomBytes(4).toString('hex')
    const id = repo.insertWithdrawal(db, { passportId, amount: ask.amount, realName: name, outTransferNo }, now)
    const move = { remark: '团长佣金提现', kind: 'withdrawal' as const, withdrawalId: id }
    if (debit(db, passportId, 'account', ask.amount, move, now) === null) fail(WITHDRAWAL_OVER_TEXT)
    return { withdrawalId: id, amount: ask.amount, status: WITHDRAWAL_STATUS.pending }
  })()
}

/** Pending → failed with its money back on the balance, once. */
function failWithdrawal(db: Db, w: repo.WithdrawalRow, reason: string, now: number): void {
  if (!repo.setFailed(db, w.id, reason, now)) fail(STATE_CHANGED)
  const move = { remark: '提现失败，退回余额', kind: 'withdrawal_back' as const, withdrawalId: w.id }
  credit(db, w.passport_id, 'account', w.amount, move, now)
}

export type WithdrawalDecision = 'pay' | 'fail'
export const WITHDRAWAL_DECISIONS: readonly WithdrawalDecision[] = ['pay', 'fail']

/** The decisions the desk offers on a withdrawal in this state. */
export const withdrawalDecisions = (status: WithdrawalStatus): WithdrawalDecision[] =>
  status === WITHDRAWAL_STATUS.pending ? [...WITHDRAWAL_DECISIONS] : []

/**
 * The shop's decision on a pending withdrawal. 'pay' asks the payout provider, whose refusal (a
 * name that is not the verified one, over its cap) fails the withdrawal and credits it back; 'fail'
 * refuses it with the operator's reason. Answers the status it ended in.
 */
export function decideWithdrawal(
  db: Db,
  id: number,
  decision: WithdrawalDecision,
  opts: { now: number; settings: Settings; reason?: string },
): { status: WithdrawalStatus; reason: string } {
  return db.transaction(() => {
    const w = repo.withdrawalById(db, id) ?? fail(NO_WITHDRAWAL)
    if (w.status !== WITHDRAWAL_STATUS.pending) fail(STATE_CHANGED)
    if (decision === 'fail') {
      const reason = opts.reason?.trim().slice(0, 200) || '审核未通过'
      failWithdrawal(db, w, reason, opts.now)
      return { status: WITHDRAWAL_STATUS.failed, reason }
    }
    const phone = accountById(db, w.passport_id)?.phone ?? ''
    const answer = transfer(
      db,
      opts.settings,
      { outTransferNo: w.out_transfer_no, phone, realName: w.real_name, amount: w.amount },
      opts.now,
    )
    if (!answer.paid) {
      failWithdrawal(db, w, answer.reason, opts.now)
      return { status: WITHDRAWAL_STATUS.failed, reason: answer.reason }
    }
    if (!repo.setPaid(db, w.id, answer.paymentNo, opts.now)) fail(STATE_CHANGED)
    return { status: WITHDRAWAL_STATUS.paid, reason: '' }
  })()
}

/** A withdrawal as the console's desk shows it, with the decisions it allows. */
export interface DeskWithdrawal {
  id: number
  passportId: number
  userName: string
  phone: string
  realName: string
  amount: number
  status: WithdrawalStatus
  failReason: string
  paymentNo: string | null
  creationTime: number
  decidedTime: number | null
  decisions: WithdrawalDecision[]
}

/** One page of the desk's list, of one status when `rawStatus` names one. */
export function deskWithdrawalPage(db: Db, rawStatus: unknown, page: number): Paged<DeskWithdrawal> {
  const status = Object.values(WITHDRAWAL_STATUS).find((s) => s === rawStatus) ?? null
  const list = repo.deskWithdrawals(db, status, pageWindow(page, DESK_PAGE_SIZE)).map((w): DeskWithdrawal => ({
    id: w.id,
    passportId: w.passport_id,
    userName: w.user_name,
    phone: w.phone,
    realName: w.real_name,
    amount: w.amount,
    status: w.status,
    failReason: w.fail_reason,
    paymentNo: w.payment_no,
    creationTime: w.created_at,
    decidedTime: w.decided_at,
    decisions: withdrawalDecisions(w.status),
  }))
  return pageOf(list, { page, size: DESK_PAGE_SIZE, totalCount: repo.countDeskWithdrawals(db, status) })
}

/** The operator's decision as the desk posts it: the withdrawal's id, the decision and a reason to fail it. */
export function deskDecideWithdrawal(
  db: Db,
  body: Record<string, unknown>,
  opts: { now: number; settings: Settings },
): { status: WithdrawalStatus; message: string } {
  const id = Number(body.withdrawalId)
  const decision = WITHDRAWAL_DECISIONS.find((d) => d === body.decision)
  if (!Number.isSafeInteger(id) || id < 1 || !decision) fail('参数错误')
  const reason = typeof body.reason === 'string' ? body.reason : undefined
  const done = decideWithdrawal(db, id, decision, { ...opts, reason })
  return { status: done.status, message: done.status === 'paid' ? '已打款' : `提现失败：${done.reason}` }
}
