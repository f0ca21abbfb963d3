// The shop's order state machine: every move an order makes after it was placed, except paying
// (1 → 2) and the 15-minute close (1 → 99). Each move is one guarded UPDATE (`WHERE status = ?`) in a
// transaction, so two devices, or the shopper and the shop, moving the same order at once leave
// exactly one move done and the other refused with the order's state.
import { randomInt } from 'node:crypto'
import type { PickupPointEvaluate, ProductEvaluate, SupplierEvaluate } from '../../src/api/order'
import { LINE_STATUS, ORDER_STATUS } from '../../src/api/status'
import { sameId } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import { accountById } from '../data/accounts'
import { orderById, ownedOrder, type OrderRow } from '../data/order'
import * as repo from '../data/orderFlow'
import { closeStaleAttempts } from './payAttempt'
import { closeUnpaidOrder } from './ordering'

const { unpaid, paid, shipped, arrived, finished, cancelled, accepted, closed } = ORDER_STATUS

/** How a refusal names the state an order is in. */
const STATE_TEXT: Record<number, string> = {
  [unpaid]: '订单未付款',
  [paid]: '订单尚未接单',
  [shipped]: '订单配送中',
  [arrived]: '订单已送达',
  [finished]: '订单已完成',
  [cancelled]: '订单已取消',
  [accepted]: '订单已接单',
  [closed]: '订单已关闭',
}

export type OrderMove = 'cancel' | 'accept' | 'ship' | 'readyForPickup' | 'deliver' | 'confirm'

interface MoveRule {
  from: number
  to: number
  /** What a refusal says cannot be done. */
  verb: string
  by: 'shopper' | 'shop'
  /** Only for orders delivered this way. */
  deliveryType?: 'ToHome' | 'BySelf'
}

/**
 * The moves. Delivered to the door: paid → accepted → shipped (courier and tracking) → arrived.
 * Collected at a pickup point: paid → accepted → ready at the point with a pickup code (arrived).
 * The shopper confirms an arrived order (then it waits for its one evaluation) or cancels an
 * unpaid one. Accepting ends the shopper's own refund button: after that it is after-sales.
 */
export const MOVES: Record<OrderMove, MoveRule> = {
  cancel: { from: unpaid, to: cancelled, verb: '取消', by: 'shopper' },
  accept: { from: paid, to: accepted, verb: '接单', by: 'shop' },
  ship: { from: accepted, to: shipped, verb: '发货', by: 'shop', deliveryType: 'ToHome' },
  readyForPickup: { from: accepted, to: arrived, verb: '备货到提货点', by: 'shop', deliveryType: 'BySelf' },
  deliver: { from: shipped, to: arrived, verb: '送达', by: 'shop', deliveryType: 'ToHome' },
  confirm: { from: arrived, to: finished, verb: '确认收货', by: 'shopper' },
}

/** Whether the rule can move an order in this status, delivered this way. */
const fits = (rule: MoveRule, status: number, deliveryType: string) =>
  rule.from === status && (!rule.deliveryType || rule.deliveryType === deliveryType)

/** The moves an order in this status, delivered this way, can make; optionally only one side's. */
export function allowedMoves(status: number, deliveryType: string, by?: 'shopper' | 'shop'): OrderMove[] {
  return (Object.keys(MOVES) as OrderMove[]).filter(
    (m) => fits(MOVES[m], status, deliveryType) && (!by || MOVES[m].by === by),
  )
}

/** Positions are reported only while the courier is on the way. */
export const tracks = (status: number) => status === shipped

export const refusal = (status: number | undefined, verb: string) =>
  `${(status !== undefined && STATE_TEXT[status]) || '订单状态已变化'}，无法${verb}`

export const trackingCount = repo.trackingCount

export interface Courier {
  name: string
  phone: string
}

/** A reported position, degrees × 100000. */
export interface PointIn {
  lngE5: number
  latE5: number
  remark?: string
}

export interface MoveInput {
  now: number
  /** The shopper making the move: the order must be theirs. Absent for the shop. */
  passportId?: number
  courier?: Courier
  /** Positions reported with the move, a minute apart, the last one now. */
  points?: PointIn[]
}

const NOT_FOUND = '订单不存在'

function orderFor(db: Db, orderId: number, passportId: number | undefined): OrderRow {
  return (passportId === undefined ? orderById(db, orderId) : ownedOrder(db, passportId, orderId)) ?? fail(NOT_FOUND)
}

/**
 * Stamps and keeps reported positions. A point is never stamped later than the moment it is
 * reported (the shopper must not read a stop that has not happened yet): several reported at once
 * are a minute apart with the last one now, and never before the stop already kept.
 */
function addPoints(db: Db, orderId: number, points: PointIn[], now: number): void {
  const before = repo.lastTrackedAt(db, orderId)
  points.forEach((p, i) => {
    const at = Math.min(now, Math.max(before ?? -Infinity, now - (points.length - 1 - i) * 60_000))
    repo.insertTrackingPoint(db, orderId, Math.round(p.lngE5), Math.round(p.latE5), at, p.remark ?? '')
  })
}

/** The courier record a shipped order carries. */
function deliveryRecord(orderId: number, courier: Courier, now: number): string {
  return JSON.stringify({
    deliveryTime: now,
    number: 'PS' + String(orderId).padStart(8, '0'),
    deliveryPeople: courier.name.trim(),
    deliveryPhone: courier.phone,
  })
}

/** Runs the guarded update of a move other than cancelling; false when the order moved meanwhile. */
function write(db: Db, orderId: number, move: OrderMove, input: MoveInput): boolean {
  const m = { id: orderId, from: MOVES[move].from, to: MOVES[move].to }
  switch (move) {
    case 'accept':
      return repo.moveTakenByShop(db, m)
    case 'ship':
      return repo.moveShippedWith(db, m, deliveryRecord(orderId, input.courier!, input.now))
    case 'readyForPickup':
      return repo.moveReadyWithCode(db, m, String(randomInt(100_000, 1_000_000)))
    case 'confirm':
      return repo.moveReceivedAt(db, m, input.now)
    default:
      return repo.moveStatus(db, m)
  }
}

/** Moves one order, or refuses with why it cannot; returns the new status. */
export function moveOrder(db: Db, orderId: number, move: OrderMove, input: MoveInput): number {
  const rule = MOVES[move]
  return db.transaction(() => {
    const row = orderFor(db, orderId, input.passportId)
    if (!fits(rule, row.status, row.delivery_type))
      fail(
        row.status !== rule.from
          ? refusal(row.status, rule.verb)
          : `${row.delivery_type === 'BySelf' ? '自提订单' : '配送到家订单'}无法${rule.verb}`,
      )
    if (move === 'cancel') {
      if (!closeUnpaidOrder(db, orderId, input.now, '', cancelled))
        fail(refusal(repo.orderStatus(db, orderId), rule.verb))
      // WeChat Pay attempts for it give back the balance part they hold.
      closeStaleAttempts(db, row.passport_id, input.now)
      return rule.to
    }
    const courier = input.courier
    if (move === 'ship' && !(courier?.name.trim() && /^1\d{10}$/.test(courier.phone)))
      fail('请填写配送员姓名和11位手机号码')
    if (!write(db, orderId, move, input)) fail(refusal(repo.orderStatus(db, orderId), rule.verb))
    if (move === 'confirm') repo.moveLinesOf(db, orderId, LINE_STATUS.toReceive, LINE_STATUS.received)
    if (input.points?.length) addPoints(db, orderId, input.points, input.now)
    return rule.to
  })()
}

/** A position reported while the order is on its way. */
export function trackOrder(db: Db, orderId: number, points: PointIn[], now: number): void {
  db.transaction(() => {
    const row = orderFor(db, orderId, undefined)
    if (!tracks(row.status)) fail(refusal(row.status, '记录配送位置'))
    addPoints(db, orderId, points, now)
  })()
}

export interface EvaluationInput {
  isIncognito: boolean
  supplier: SupplierEvaluate
  pickupPoint: PickupPointEvaluate | null
  products: ProductEvaluate[]
}

const EVALUATED = '订单已评价，请勿重复评价'

/**
 * The shopper's one evaluation of a finished order: the order's flag turns with a guarded update,
 * so a second evaluation (another device, a double tap) is refused. Stars and comments go to the
 * evaluated lines' products; the supplier and pickup point are the order's own, whatever was sent.
 */
export function evaluateOrder(db: Db, passportId: number, orderId: number, e: EvaluationInput, now: number): void {
  db.transaction(() => {
    const row = orderFor(db, orderId, passportId)
    if (row.status !== finished) fail(refusal(row.status, '评价'))
    if (row.evaluate === 1) fail(EVALUATED)
    const lines = repo.orderLines(db, orderId)
    const seen = new Set<number>()
    const rated = e.products.map((p) => {
      const line = lines.find((l) => sameId(l.id, p.orderProductId))
      if (!line || seen.has(line.id)) fail('参数错误：productEvaluates 格式不正确', 2)
      seen.add(line.id)
      return { line, p }
    })
    if (!repo.markOrderEvaluated(db, orderId, finished)) fail(EVALUATED)
    const point = row.pickup_point_json
      ? ((JSON.parse(row.pickup_point_json) as { pickupPointId?: number }).pickupPointId ?? null)
      : null
    const incognito = e.isIncognito ? 1 : 0
    repo.insertOrderEvaluation(db, {
      order_id: orderId,
      passport_id: passportId,
      is_incognito: incognito,
      supplier_id: row.supplier_id,
      delivery_star: e.supplier.deliveryStar,
      service_star: e.supplier.serviceStar,
      content: e.supplier.content ?? '',
      pickup_point_id: point,
      pickup_point_star: point !== null && e.pickupPoint ? e.pickupPoint.serviceStar : null,
      pickup_point_content: point !== null && e.pickupPoint ? (e.pickupPoint.content ?? '') : '',
      created_at: now,
    })
    const who = accountById(db, passportId)!
    for (const { line, p } of rated)
      repo.insertProductEvaluation(db, {
        product_id: line.product_id,
        order_product_id: line.id,
        passport_id: passportId,
        creator: who.user_name,
        avatar: who.avatar,
        is_incognito: incognito,
        star: p.star,
        content: p.content ?? '',
        created_at: now,
      })
  })()
}
