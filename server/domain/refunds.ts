// The shopper's refund requests: which orders and lines may be asked for, a new request, and
// withdrawing one. What is paid back is computed here from what the chosen lines actually cost; the
// app's figure is at most a smaller request.
import type { RefundableLine, RefundType } from '../../src/api/refund'
import { LINE_STATUS } from '../../src/api/status'
import { TimeStampToString } from '../../src/utils/format'
import { withReturnedGifts } from '../../src/utils/order/refundGifts'
import { beforeRefundDeadline, REFUND_LATE_TEXT, refundAllowed, refundOffered } from '../../src/utils/order/refundRule'
import { fail } from '../contract'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { ownedOrder, type OrderRow } from '../data/order'
import { orderRecords } from './orders'
import * as repo from '../data/refund'
import * as orderRepo from '../data/refundOrder'
import { endRequest, LIVE, shopperMayCancel, TAKING } from './refundMachine'
import { checkOwnPics, parsePics } from './ownPics'
import { LINE_REFUNDED } from './refundMoney'

export { callerRefunds, refundDetail, shopRefunds } from './refundRecords'

/** The reasons the wizard offers, in order. */
export const REFUND_REASONS = [
  '不想要了',
  '商品质量问题',
  '商品变质/腐烂',
  '少件/漏发',
  '商品与描述不符',
  '配送超时',
  '其他',
]

/** The order as the app's refund rule reads it. */
const ruleOf = (row: OrderRow) => ({
  status: row.status,
  canReback: row.can_reback === 1,
  deliveryEndTime: row.delivery_end_time,
})
/** Only where the order screen offers 申请退款, so a client of its own gets no further than the app. */
function checkRefundAllowed(row: OrderRow, now: number): void {
  if (!refundOffered(ruleOf(row))) fail('订单当前状态无法申请退款')
  if (!beforeRefundDeadline(row.delivery_end_time, now)) fail(REFUND_LATE_TEXT)
}
/** Lines that may be asked for: not refunded and not being refunded. */
const LINE_REFUNDABLE = new Set<number>([LINE_STATUS.toReceive, LINE_STATUS.received, LINE_STATUS.refundFailed])
const NO_ORDER = '订单不存在'

const heldLines = (db: Db, orderId: number) => new Set(repo.heldLineIds(db, orderId, LIVE))
const canRefundLine = (l: orderRepo.LineRow, held: Set<number>) => LINE_REFUNDABLE.has(l.status) && !held.has(l.id)

/** The order's lines with whether each may still be refunded; another account's order is missing. */
export function refundableLines(db: Db, passportId: number, orderId: number, now: number): RefundableLine[] {
  const row = ownedOrder(db, passportId, orderId) ?? fail(NO_ORDER)
  const allowed = refundAllowed(ruleOf(row), now)
  const held = heldLines(db, orderId)
  const rows = new Map(orderRepo.orderLines(db, orderId).map((l) => [l.id, l]))
  const [record] = orderRecords(db, [row])
  return record.products.map((p) => ({
    ...p,
    canReback: allowed && canRefundLine(rows.get(p.orderProductId)!, held),
  }))
}

export interface RefundAsk {
  orderId: number
  type: Extract<RefundType, 'refund' | 'return_goods'>
  content: string
  remark: string
  /** The photo addresses as sent, comma-separated. */
  pics: string
  /** The chosen lines; null asks for the whole order. */
  lineIds: string[] | null
  /** What the app showed as the refund; the backend pays at most this. */
  askedAmount?: number | null
}

/** A whole-order request takes the place of the order's requests still under review. */
function replacePending(db: Db, order: OrderRow, now: number): void {
  const pending = repo.pendingRefunds(db, order.id)
  if (pending.some((p) => p.whole === 1)) fail('已提交整单退款申请，请勿重复提交')
  for (const p of pending) endRequest(db, p.id, 'waiting_for_review', 'cancel', 'shopper', now, '并入整单退款')
}

/**
 * The lines a request for some lines takes: the named ones, and gift lines whose promotion the
 * remaining lines no longer reach. What stays must still reach the order's minimum.
 */
function chosenLines(
  order: OrderRow,
  lines: orderRepo.LineRow[],
  held: Set<number>,
  lineIds: string[],
): orderRepo.LineRow[] {
  const byId = new Map(lines.map((l) => [String(l.id), l]))
  const named = [...new Set(lineIds.map((id) => id.trim()))].map((id) => byId.get(id) ?? fail('退款商品不存在'))
  if (named.some((l) => held.has(l.id))) fail('所选商品已在退款中，请勿重复申请')
  if (named.some((l) => !LINE_REFUNDABLE.has(l.status))) fail('所选商品已退款')
  const candidates = lines
    .filter((l) => !LINE_REFUNDED.has(l.status))
    .map((l) => ({
      orderProductId: l.id,
      skuid: l.sku_id,
      price: l.price,
      count: l.count,
      complimentary: l.complimentary === 1,
      fromActivityId: l.from_activity_id,
      disable: !canRefundLine(l, held),
    }))
  const gifts = order.gift_activities_json ? JSON.parse(order.gift_activities_json) : []
  const ids = new Set(
    withReturnedGifts(
      candidates,
      gifts,
      named.map((l) => String(l.id)),
    ),
  )
  const chosen = lines.filter((l) => ids.has(String(l.id)) && canRefundLine(l, held))
  const remainder = lines
    .filter((l) => !ids.has(String(l.id)) && canRefundLine(l, held) && l.complimentary === 0)
    .reduce((sum, l) => sum + l.actual_total_price, 0)
  // An order without a minimum (starting_amount 0) has none to keep.
  if (order.starting_amount > 0 && remainder > 0 && remainder < order.starting_amount)
    fail('剩余商品总金额未达到起送价格')
  return chosen
}

/** What the request pays back: the lines, the fee once, never more than paid and not yet taken nor than asked. */
function refundSum(
  db: Db,
  order: OrderRow,
  chosen: orderRepo.LineRow[],
  whole: boolean,
  asked: number | null | undefined,
) {
  const goods = chosen.reduce((sum, l) => sum + l.actual_total_price, 0)
  const fee = whole && !repo.feeTakenBy(db, order.id, TAKING) ? order.delivery_cost : 0
  const paidLeft = Math.max(0, order.payment - repo.takenTotal(db, order.id, TAKING))
  let total = Math.min(goods + fee, paidLeft)
  if (asked !== null && asked !== undefined) total = Math.min(total, asked)
  const price = Math.min(goods, total)
  return { price, deliveryCost: total - price, total }
}

/**
 * Files a request for the whole order or some lines (`lines`: the path that must name some). The
 * photo check asks the storage, so it runs before the request's transaction.
 */
export async function fileRefund(
  settings: Settings,
  db: Db,
  passportId: number,
  ask: RefundAsk,
  now: number,
  lines: boolean,
): Promise<{ rebackOrderId: number }> {
  if (lines && !ask.lineIds) fail('请先选择退款商品')
  const pics = parsePics(ask.pics)
  await checkOwnPics(settings, passportId, 'refund', pics)
  return fileRequest(db, passportId, ask, pics, now)
}

/**
 * A whole-order request takes the place of the order's requests still under review in the same
 * transaction (so the order never stands without one); a request naming a line that a live request
 * already holds is refused. Gift lines whose promotion the remaining lines no longer reach go with
 * the chosen lines.
 */
function fileRequest(
  db: Db,
  passportId: number,
  ask: RefundAsk,
  pics: string[],
  now: number,
): { rebackOrderId: number } {
  return db.transaction(() => {
    const order = ownedOrder(db, passportId, ask.orderId) ?? fail(NO_ORDER)
    checkRefundAllowed(order, now)
    const whole = ask.lineIds === null
    if (whole) replacePending(db, order, now)
    const lines = orderRepo.orderLines(db, order.id)
    const held = heldLines(db, order.id)
    const chosen =
      ask.lineIds === null ? lines.filter((l) => canRefundLine(l, held)) : chosenLines(order, lines, held, ask.lineIds)
    if (!chosen.length) fail('订单没有可退款的商品')

    const sum = refundSum(db, order, chosen, whole, ask.askedAmount)
    const next = repo.nextRefundId(db)
    const id = repo.insertRefundOrder(db, {
      id: next,
      number: 'TK' + TimeStampToString(now, '{y}{m}{d}{h}{i}{s}') + String(next).padStart(6, '0'),
      order_id: order.id,
      passport_id: passportId,
      type: ask.type,
      whole: whole ? 1 : 0,
      content: ask.content,
      remark: ask.remark,
      num: chosen.reduce((n, l) => n + l.count, 0),
      asked_amount: ask.askedAmount ?? null,
      price: sum.price,
      delivery_cost: sum.deliveryCost,
      total_price: sum.total,
      created_at: now,
    })
    for (const l of chosen) {
      repo.addRefundLine(db, id, l.id, l.actual_total_price, l.status)
      orderRepo.setOrderLineStatus(db, l.id, whole ? LINE_STATUS.wholeRefunding : LINE_STATUS.refunding)
    }
    pics.forEach((url, i) => repo.addRefundPic(db, id, i, url))
    return { rebackOrderId: id }
  })()
}

/** The order's requests still under review are withdrawn by the shopper. */
export function cancelPendingRequests(db: Db, passportId: number, orderId: number, now: number): void {
  db.transaction(() => {
    if (!ownedOrder(db, passportId, orderId)) fail(NO_ORDER)
    for (const p of repo.pendingRefunds(db, orderId))
      endRequest(db, p.id, 'waiting_for_review', 'cancel', 'shopper', now)
  })()
}

/** The shopper withdraws one request: under review, or a money-only one waiting for its payment. */
export function cancelRefund(db: Db, passportId: number, id: number, now: number): void {
  db.transaction(() => {
    const r = repo.ownedRefund(db, passportId, id) ?? fail('退款单不存在')
    if (!shopperMayCancel(r)) fail('退款单当前状态无法取消')
    endRequest(db, id, r.status, 'cancel', 'shopper', now)
  })()
}
