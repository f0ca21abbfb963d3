// Refunds: the shopper's requests, the shop's refund state machine and the money going back. Every
// status move is one guarded UPDATE (`WHERE status = ?`) in a transaction, and the money moves in
// the same transaction as the move to "repayment_success", so a second approval (a double click, two
// operators) is refused and nothing is paid twice. What is paid back is computed here from what the
// chosen lines actually cost; the app's figure is at most a smaller request.
import type { OrderLine } from '../../src/api/order'
import type { RefundableLine, RefundOrder, RefundStatus, RefundType } from '../../src/api/refund'
import { TimeStampToString } from '../../src/utils/format'
import { withReturnedGifts } from '../../src/utils/order/refundGifts'
import { fail } from '../contract'
import type { Db } from '../db'
import { pageOf, type Paged } from '../paging'
import type { Settings } from '../settings'
import { refundCharge } from '../payments/wxpay'
import { credit, wxpayMove, type Purse } from './account'
import { releaseCoupon } from './coupon'
import { orderRecords, ownedOrder, type OrderRow } from './order'
import { PAGE_SIZE } from './product'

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

/** Orders a refund may be asked for: paid and not cancelled or closed. */
const REFUNDABLE_ORDER = new Set([2, 3, 4, 5, 10])
/** Requests still under way: their lines cannot be asked for again. */
const LIVE: RefundStatus[] = ['waiting_for_review', 'waiting_for_repayment', 'reviewed', 'pending_receipt']
/** Requests that took (or will take) money: live ones and refunded ones. */
const TAKING: RefundStatus[] = [...LIVE, 'repayment_success']
export const MAX_PICS = 3
const STATE_CHANGED = '退款单状态已变化，请刷新后重试'

// Line statuses: 1 待收货, 2 已收货, 3 / 7 退款中, 4 / 6 退款成功, 5 退款失败. A whole-order
// request uses 7 / 6, some lines 3 / 4.
const LINE_REFUNDABLE = new Set([1, 2, 5])
const LINE_REFUNDED = new Set([4, 6])

interface LineRow {
  id: number
  sku_id: number
  price: number
  count: number
  actual_total_price: number
  status: number
  complimentary: number
  from_activity_id: number | null
}

interface RefundRow {
  id: number
  number: string
  order_id: number
  passport_id: number
  status: RefundStatus
  type: RefundType
  whole: number
  content: string
  remark: string
  refuse_reason: string
  num: number
  price: number
  delivery_cost: number
  total_price: number
  created_at: number
}

const orderLines = (db: Db, orderId: number) =>
  db
    .prepare(
      'SELECT id, sku_id, price, count, actual_total_price, status, complimentary, from_activity_id FROM order_products WHERE order_id = ? ORDER BY sort, id',
    )
    .all(orderId) as LineRow[]

/** Ids of the order's lines held by a live request. */
function heldLines(db: Db, orderId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT l.order_product_id AS id FROM reback_order_lines l JOIN reback_orders r ON r.id = l.reback_order_id
        WHERE r.order_id = ? AND r.status IN (SELECT value FROM json_each(?))`,
    )
    .all(orderId, JSON.stringify(LIVE)) as { id: number }[]
  return new Set(rows.map((r) => r.id))
}

const canRefundLine = (l: LineRow, held: Set<number>) => LINE_REFUNDABLE.has(l.status) && !held.has(l.id)

/** The order's lines with whether each may still be refunded; another account's order is missing. */
export function refundableLines(db: Db, passportId: number, orderId: number): RefundableLine[] {
  const row = ownedOrder(db, passportId, orderId) ?? fail('订单不存在')
  const held = heldLines(db, orderId)
  const rows = new Map(orderLines(db, orderId).map((l) => [l.id, l]))
  const [record] = orderRecords(db, [row])
  return record.products.map((p) => ({
    ...p,
    canReback: REFUNDABLE_ORDER.has(row.status) && canRefundLine(rows.get(p.orderProductId)!, held),
  }))
}

export interface RefundAsk {
  orderId: number
  type: 'refund' | 'return_goods'
  content: string
  remark: string
  pics: string
  /** The chosen lines; null asks for the whole order. */
  lineIds: string[] | null
  /** What the app showed as the refund; the backend pays at most this. */
  askedAmount?: number | null
}

const PIC_URL = /^(https?:\/\/|\/)[^\s"'<>\\]{1,300}$/

function parsePics(text: string): string[] {
  const pics = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pics.length > MAX_PICS) fail(`最多上传${MAX_PICS}张图片`)
  if (!pics.every((p) => PIC_URL.test(p))) fail('图片地址不正确')
  return pics
}

/** What has been paid and not yet taken by other requests of the order. */
function paidLeft(db: Db, order: OrderRow): number {
  const { taken } = db
    .prepare(
      `SELECT COALESCE(SUM(total_price), 0) AS taken FROM reback_orders
        WHERE order_id = ? AND status IN (SELECT value FROM json_each(?))`,
    )
    .get(order.id, JSON.stringify(TAKING)) as { taken: number }
  return Math.max(0, order.payment - taken)
}

function feeTaken(db: Db, orderId: number): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM reback_orders WHERE order_id = ? AND delivery_cost > 0 AND status IN (SELECT value FROM json_each(?))',
    )
    .get(orderId, JSON.stringify(TAKING))
}

function addStatusTime(
  db: Db,
  refundId: number,
  before: RefundStatus,
  now: RefundStatus,
  by: 'shopper' | 'shop',
  at: number,
  note = '',
): void {
  db.prepare(
    `INSERT INTO reback_order_status_times (reback_order_id, before_status, now_status, decided_by, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(refundId, before, now, by, note, at)
}

/** Guarded move of one request; false when it was no longer in `from`. */
function moveStatus(db: Db, id: number, from: RefundStatus, to: RefundStatus): boolean {
  return db.prepare('UPDATE reback_orders SET status = ? WHERE id = ? AND status = ?').run(to, id, from).changes === 1
}

/** Lines of a request that ends without a refund go back to the status they had. */
function releaseLines(db: Db, refundId: number, refused: boolean): void {
  db.prepare(
    `UPDATE order_products SET status = CASE WHEN ? THEN 5 ELSE
       (SELECT line_status FROM reback_order_lines WHERE reback_order_id = ? AND order_product_id = order_products.id) END
      WHERE id IN (SELECT order_product_id FROM reback_order_lines WHERE reback_order_id = ?)`,
  ).run(refused ? 1 : 0, refundId, refundId)
}

/**
 * A new request for the whole order or some lines. A whole-order request takes the place of the
 * order's requests still under review in the same transaction (so the order never stands without
 * one); a request naming a line that a live request already holds is refused. Gift lines whose
 * promotion the remaining lines no longer reach go with the chosen lines.
 */
export function applyForRefund(db: Db, passportId: number, ask: RefundAsk, now: number): { rebackOrderId: number } {
  return db.transaction(() => {
    const order = ownedOrder(db, passportId, ask.orderId) ?? fail('订单不存在')
    if (!REFUNDABLE_ORDER.has(order.status)) fail('订单当前状态无法申请退款')
    const pics = parsePics(ask.pics)
    const whole = ask.lineIds === null
    if (whole) {
      const pending = db
        .prepare("SELECT id, whole FROM reback_orders WHERE order_id = ? AND status = 'waiting_for_review'")
        .all(order.id) as { id: number; whole: number }[]
      if (pending.some((p) => p.whole === 1)) fail('已提交整单退款申请，请勿重复提交')
      for (const p of pending) endRequest(db, p.id, 'waiting_for_review', 'cancel', 'shopper', now, '并入整单退款')
    }
    const lines = orderLines(db, order.id)
    const held = heldLines(db, order.id)
    let chosen: LineRow[]
    if (whole) chosen = lines.filter((l) => canRefundLine(l, held))
    else {
      const byId = new Map(lines.map((l) => [String(l.id), l]))
      const named = [...new Set(ask.lineIds!.map((id) => id.trim()))].map(
        (id) => byId.get(id) ?? fail('退款商品不存在'),
      )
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
      chosen = lines.filter((l) => ids.has(String(l.id)) && canRefundLine(l, held))
      const remainder = lines
        .filter((l) => !ids.has(String(l.id)) && canRefundLine(l, held) && l.complimentary === 0)
        .reduce((sum, l) => sum + l.actual_total_price, 0)
      // An order without a minimum (starting_amount 0) has none to keep.
      if (order.starting_amount > 0 && remainder > 0 && remainder < order.starting_amount)
        fail('剩余商品总金额未达到起送价格')
    }
    if (!chosen.length) fail('订单没有可退款的商品')

    const goods = chosen.reduce((sum, l) => sum + l.actual_total_price, 0)
    const fee = whole && !feeTaken(db, order.id) ? order.delivery_cost : 0
    let total = Math.min(goods + fee, paidLeft(db, order))
    if (ask.askedAmount !== null && ask.askedAmount !== undefined) total = Math.min(total, ask.askedAmount)
    const price = Math.min(goods, total)
    const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM reback_orders').get() as { next: number }
    const id = Number(
      db
        .prepare(
          `INSERT INTO reback_orders (id, number, order_id, passport_id, type, whole, content, remark, num, asked_amount,
             price, delivery_cost, total_price, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          next,
          'TK' + TimeStampToString(now, '{y}{m}{d}{h}{i}{s}') + String(next).padStart(6, '0'),
          order.id,
          passportId,
          ask.type,
          whole ? 1 : 0,
          ask.content,
          ask.remark,
          chosen.reduce((sum, l) => sum + l.count, 0),
          ask.askedAmount ?? null,
          price,
          total - price,
          total,
          now,
        ).lastInsertRowid,
    )
    const addLine = db.prepare(
      'INSERT INTO reback_order_lines (reback_order_id, order_product_id, amount, line_status) VALUES (?, ?, ?, ?)',
    )
    const holdLine = db.prepare('UPDATE order_products SET status = ? WHERE id = ?')
    for (const l of chosen) {
      addLine.run(id, l.id, l.actual_total_price, l.status)
      holdLine.run(whole ? 7 : 3, l.id)
    }
    const addPic = db.prepare('INSERT INTO reback_order_pics (reback_order_id, sort, url) VALUES (?, ?, ?)')
    pics.forEach((url, i) => addPic.run(id, i, url))
    return { rebackOrderId: id }
  })()
}

/** Ends a request without a refund: its lines go back (or to 退款失败 when refused). */
function endRequest(
  db: Db,
  id: number,
  from: RefundStatus,
  to: 'cancel' | 'close',
  by: 'shopper' | 'shop',
  now: number,
  note = '',
): void {
  if (!moveStatus(db, id, from, to)) fail(STATE_CHANGED)
  releaseLines(db, id, false)
  addStatusTime(db, id, from, to, by, now, note)
}

/** The order's requests still under review are withdrawn by the shopper. */
export function cancelPendingRequests(db: Db, passportId: number, orderId: number, now: number): void {
  db.transaction(() => {
    if (!ownedOrder(db, passportId, orderId)) fail('订单不存在')
    const pending = db
      .prepare("SELECT id FROM reback_orders WHERE order_id = ? AND status = 'waiting_for_review'")
      .all(orderId) as { id: number }[]
    for (const p of pending) endRequest(db, p.id, 'waiting_for_review', 'cancel', 'shopper', now)
  })()
}

function ownedRefund(db: Db, passportId: number, id: number): RefundRow | undefined {
  return db.prepare('SELECT * FROM reback_orders WHERE id = ? AND passport_id = ?').get(id, passportId) as
    RefundRow | undefined
}

/** The shopper withdraws one request: under review, or a money-only one waiting for its payment. */
export function cancelRefund(db: Db, passportId: number, id: number, now: number): void {
  db.transaction(() => {
    const r = ownedRefund(db, passportId, id) ?? fail('退款单不存在')
    const moneyOnly = r.type === 'refund' || r.type === 'cancel_goods'
    if (!(r.status === 'waiting_for_review' || (r.status === 'waiting_for_repayment' && moneyOnly)))
      fail('退款单当前状态无法取消')
    endRequest(db, id, r.status, 'cancel', 'shopper', now)
  })()
}

// ---------------------------------------------------------------------------------------------
// Records

function refundRecords(db: Db, rows: RefundRow[]): RefundOrder[] {
  if (!rows.length) return []
  const refundIds = JSON.stringify(rows.map((r) => r.id))
  const orderRows = db
    .prepare('SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify([...new Set(rows.map((r) => r.order_id))])) as OrderRow[]
  const orders = new Map(orderRecords(db, orderRows).map((o) => [o.id, o]))
  const taken = db
    .prepare(
      'SELECT reback_order_id AS refundId, order_product_id AS lineId FROM reback_order_lines WHERE reback_order_id IN (SELECT value FROM json_each(?))',
    )
    .all(refundIds) as { refundId: number; lineId: number }[]
  const pics = db
    .prepare(
      'SELECT reback_order_id AS refundId, url FROM reback_order_pics WHERE reback_order_id IN (SELECT value FROM json_each(?)) ORDER BY sort',
    )
    .all(refundIds) as { refundId: number; url: string }[]
  const times = db
    .prepare(
      `SELECT reback_order_id AS refundId, before_status AS beforeStatus, now_status AS nowStatus, created_at AS creationTime
         FROM reback_order_status_times WHERE reback_order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(refundIds) as { refundId: number; beforeStatus: RefundStatus; nowStatus: RefundStatus; creationTime: number }[]
  return rows.map((r) => {
    const order = orders.get(r.order_id)!
    const lineIds = new Set(taken.filter((t) => t.refundId === r.id).map((t) => t.lineId))
    const lines: OrderLine[] = order.products.filter((p) => lineIds.has(p.orderProductId))
    return {
      id: r.id,
      number: r.number,
      orderId: r.order_id,
      status: r.status,
      type: r.type,
      creationTime: r.created_at,
      content: r.content,
      remark: r.remark,
      pics: pics
        .filter((p) => p.refundId === r.id)
        .map((p) => p.url)
        .join(','),
      refuseReason: r.refuse_reason,
      orderProduct: lines,
      orderProductPics: lines.map((l) => l.pic),
      num: r.num,
      price: r.price,
      deliveryCost: r.delivery_cost,
      totalPrice: r.total_price,
      statusTimes: times
        .filter((t) => t.refundId === r.id)
        .map(({ beforeStatus, nowStatus, creationTime }) => ({ beforeStatus, nowStatus, creationTime })),
      supplier: order.supplier,
    }
  })
}

/** One page of the shopper's requests, newest first. */
export function callerRefunds(db: Db, passportId: number, page: number): Paged<RefundOrder> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM reback_orders WHERE passport_id = ?').get(passportId) as {
    n: number
  }
  const rows = db
    .prepare('SELECT * FROM reback_orders WHERE passport_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(passportId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as RefundRow[]
  return pageOf(refundRecords(db, rows), { page, size: PAGE_SIZE, totalCount: n })
}

/** One of the shopper's requests; another account's is as missing as one that never was. */
export function refundDetail(db: Db, passportId: number, id: number): RefundOrder | undefined {
  const row = ownedRefund(db, passportId, id)
  return row ? refundRecords(db, [row])[0] : undefined
}

/** Every account's requests for the console, newest first, optionally of one status or the one id. */
export function shopRefunds(
  db: Db,
  status: RefundStatus | null,
  limit: number,
  id: number | null = null,
): RefundOrder[] {
  const rows = db
    .prepare(
      'SELECT * FROM reback_orders WHERE (? IS NULL OR status = ?) AND (? IS NULL OR id = ?) ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(status, status, id, id, limit) as RefundRow[]
  return refundRecords(db, rows)
}

// ---------------------------------------------------------------------------------------------
// The shop's decisions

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
  const { now } = opts
  return db.transaction((): RefundStatus => {
    const r =
      (db.prepare('SELECT * FROM reback_orders WHERE id = ?').get(id) as RefundRow | undefined) ?? fail('退款单不存在')
    if (!allowedDecisions(r.status).includes(decision)) fail(DECISION_REFUSED[r.status] ?? NOT_IN_STATE[decision])
    const moneyOnly = r.type !== 'return_goods'
    const pay = (from: RefundStatus): RefundStatus => {
      if (from !== 'waiting_for_repayment') {
        if (!moveStatus(db, id, from, 'waiting_for_repayment')) fail(STATE_CHANGED)
        addStatusTime(db, id, from, 'waiting_for_repayment', 'shop', now)
      }
      if (!moveStatus(db, id, 'waiting_for_repayment', 'repayment_success')) fail(STATE_CHANGED)
      addStatusTime(db, id, 'waiting_for_repayment', 'repayment_success', 'shop', now)
      payBack(db, r, opts.settings, now)
      return 'repayment_success'
    }
    switch (decision) {
      case 'approve':
        if (moneyOnly) return pay('waiting_for_review')
        if (!moveStatus(db, id, 'waiting_for_review', 'pending_receipt')) fail(STATE_CHANGED)
        addStatusTime(db, id, 'waiting_for_review', 'pending_receipt', 'shop', now)
        return 'pending_receipt'
      case 'refuse': {
        const reason = (opts.reason ?? '').trim()
        if (!reason) fail('请填写拒绝原因')
        if (reason.length > 200) fail('拒绝原因过长')
        if (
          !db
            .prepare("UPDATE reback_orders SET status = 'refuse', refuse_reason = ? WHERE id = ? AND status = ?")
            .run(reason, id, r.status).changes
        )
          fail(STATE_CHANGED)
        releaseLines(db, id, true)
        addStatusTime(db, id, r.status, 'refuse', 'shop', now, reason)
        return 'refuse'
      }
      case 'goodsReceived':
        return pay(r.status)
      case 'refunded':
        return pay('waiting_for_repayment')
    }
  })()
}

const DECISION_REFUSED: Partial<Record<RefundStatus, string>> = {
  repayment_success: '退款单已退款，请勿重复操作',
  cancel: '退款单已被用户取消',
  close: '退款单已关闭',
  refuse: '退款单已拒绝',
}

// ---------------------------------------------------------------------------------------------
// Money back

/** What one payer still has in a purse of the order's payment: paid in, less what came back. */
interface Source {
  passportId: number
  purse: Purse | 'wxpay'
  left: number
}

/** Refunds go back purse by purse in this order: the balances first, then WeChat Pay. */
const PURSE_ORDER: (Purse | 'wxpay')[] = ['account', 'unicom_account', 'wxpay']

function sourcesOf(db: Db, order: OrderRow & { recharge_order_id?: number | null }): Source[] {
  const rows = db
    .prepare(
      `SELECT passport_id AS passportId, purse, SUM(amount) AS net FROM ledger
        WHERE order_id = ? OR (? IS NOT NULL AND payment_order_id = ?)
        GROUP BY passport_id, purse`,
    )
    .all(order.id, order.recharge_order_id ?? null, order.recharge_order_id ?? null) as {
    passportId: number
    purse: Purse | 'wxpay'
    net: number
  }[]
  // Balances go down when paying (net < 0); WeChat Pay lines are money in (net > 0).
  return rows
    .map((r) => ({ passportId: r.passportId, purse: r.purse, left: r.purse === 'wxpay' ? r.net : -r.net }))
    .filter((s) => s.left > 0)
    .sort((a, b) => PURSE_ORDER.indexOf(a.purse) - PURSE_ORDER.indexOf(b.purse))
}

/**
 * Pays a request back where its money came from, in the caller's transaction, with a ledger line
 * per purse; the WeChat Pay part is refunded through the provider. An order the ledger knows no
 * payment of (older demo data) is paid back to the buyer's balance. The lines turn refunded, and
 * once no line of the order is left to refund the coupon comes back while its period lasts.
 */
function payBack(db: Db, r: RefundRow, settings: Settings, now: number): void {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(r.order_id) as OrderRow & {
    recharge_order_id: number | null
    buyer_coupon_id: number | null
  }
  const move = { remark: `退款 ${r.number}`, orderId: order.id, paymentOrderId: order.recharge_order_id }
  let left = r.total_price
  const back = { account: 0, unicom_account: 0, wxpay: 0 }
  for (const s of sourcesOf(db, order)) {
    if (left === 0) break
    const take = Math.min(left, s.left)
    if (s.purse === 'wxpay') {
      const tx = db
        .prepare(
          `SELECT id, prepay_id AS prepayId FROM pay_transaction
            WHERE passport_id = ? AND status = 'paid' AND prepay_id IS NOT NULL
              AND (order_id = ? OR (? IS NOT NULL AND payment_order_id = ?)) ORDER BY id DESC LIMIT 1`,
        )
        .get(s.passportId, order.id, order.recharge_order_id, order.recharge_order_id) as
        { id: number; prepayId: string } | undefined
      if (
        !tx ||
        !refundCharge(
          db,
          settings,
          { prepayId: tx.prepayId, outRefundNo: `${r.number}-${s.passportId}`, refundFee: take },
          now,
        )
      )
        fail('微信支付退款失败，请稍后重试')
      wxpayMove(db, s.passportId, -take, { ...move, payTransactionId: tx.id }, now)
    } else credit(db, s.passportId, s.purse, take, move, now)
    back[s.purse] += take
    left -= take
  }
  if (left > 0) {
    credit(db, r.passport_id, 'account', left, move, now)
    back.account += left
  }
  db.prepare(
    'UPDATE reback_orders SET refunded_account = ?, refunded_unicom = ?, refunded_wxpay = ?, refunded_at = ? WHERE id = ?',
  ).run(back.account, back.unicom_account, back.wxpay, now, r.id)
  db.prepare(
    'UPDATE order_products SET status = ? WHERE id IN (SELECT order_product_id FROM reback_order_lines WHERE reback_order_id = ?)',
  ).run(r.whole ? 6 : 4, r.id)
  const rest = orderLines(db, order.id).filter((l) => l.complimentary === 0 && !LINE_REFUNDED.has(l.status))
  if (rest.length) return
  db.prepare('UPDATE orders SET can_reback = 0 WHERE id = ?').run(order.id)
  const coupon = order.buyer_coupon_id
  if (coupon === null) return
  const inPeriod = db.prepare('SELECT 1 FROM buyer_coupons WHERE id = ? AND receive_date_end > ?').get(coupon, now)
  if (inPeriod && releaseCoupon(db, coupon))
    db.prepare('UPDATE reback_orders SET coupon_returned = 1 WHERE id = ?').run(r.id)
}
