// The console's refund desk: the shop-wide list with the decisions each request allows, and the
// operator's decision with the line the desk shows after it.
import { REFUND_STATUSES, type RefundOrder } from '../../src/api/refund'
import { IntToPrice } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { allowedDecisions, decideRefund, REFUND_DECISIONS, type RefundDecision } from './refundMachine'
import { shopRefunds } from './refundRecords'

const LIST_LIMIT = 200

/** The desk's list, of one status when `rawStatus` names one. */
export function deskRefunds(db: Db, rawStatus: unknown): (RefundOrder & { decisions: RefundDecision[] })[] {
  const status = REFUND_STATUSES.find((s) => s === rawStatus) ?? null
  return shopRefunds(db, status, LIST_LIMIT).map((r) => ({ ...r, decisions: allowedDecisions(r.status) }))
}

/** The operator's decision as the desk posts it: the request's id, the decision and a reason to refuse. */
export function deskDecide(
  db: Db,
  body: Record<string, unknown>,
  opts: { now: number; settings: Settings },
): { status: string; message: string } {
  const id = Number(body.rebackOrderId)
  const decision = REFUND_DECISIONS.find((d) => d === body.decision)
  if (!Number.isSafeInteger(id) || id < 1 || !decision) fail('参数错误')
  const reason = typeof body.reason === 'string' ? body.reason : undefined
  const status = decideRefund(db, id, decision, { ...opts, reason })
  const [r] = shopRefunds(db, null, 1, id)
  const money = '¥' + IntToPrice(r.totalPrice)
  const message =
    status === 'refuse'
      ? `已拒绝：${r.refuseReason}`
      : status === 'pending_receipt'
        ? '已同意退货，等待取回商品'
        : decision === 'approve'
          ? `已同意退款 ${money}`
          : decision === 'goodsReceived'
            ? `已确认取回，退款 ${money}`
            : `已退款 ${money}`
  return { status, message }
}
