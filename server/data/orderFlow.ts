// The shop's order state machine: every move an order makes after it was placed, except paying
// (payment.ts, 1 → 2) and the 15-minute close (placeOrder.ts, 1 → 99). Each move is one guarded
// UPDATE (`WHERE status = ?`) in a transaction, so two devices, or the shopper and the shop, moving
// the same order at once leave exactly one move done and the other refused with the order's state.
import { randomInt } from 'node:crypto'
import type { PickupPointEvaluate, ProductEvaluate, SupplierEvaluate } from '../../src/api/order'
import { sameId } from '../../src/utils/format'
import { fail } from '../contract'
import type { Db } from '../db'
import { ownedOrder, type OrderRow } from './order'
import { closeStaleAttempts } from './payment'
import { closeUnpaidOrder } from './placeOrder'

export const STATUS = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  arrived: 4,
  finished: 5,
  cancelled: 6,
  accepted: 10,
  closed: 99,
} as const

/** How a refusal names the state an order is in. */
const STATE_TEXT: Record<number, string> = {
  1: '订单未付款',
  2: '订单尚未接单',
  3: '订单配送中',
  4: '订单已送达',
  5: '订单已完成',
  6: '订单已取消',
  10: '订单已接单',
  99: '订单已关闭',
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
  /** The rest of the SET clause, fixed text. */
  set: string
}

/**
 * The moves. Delivered to the door: paid → accepted → shipped (courier and tracking) → arrived.
 * Collected at a pickup point: paid → accepted → ready at the point with a pickup code (arrived).
 * The shopper confirms an arrived order (then it waits for its one evaluation) or cancels an
 * unpaid one. Accepting ends the shopper's own refund button: after that it is after-sales.
 */
export const MOVES: Record<OrderMove, MoveRule> = {
  cancel: { from: 1, to: 6, verb: '取消', by: 'shopper', set: '' },
  accept: { from: 2, to: 10, verb: '接单', by: 'shop', set: ', can_reback = 0' },
  ship: { from: 10, to: 3, verb: '发货', by: 'shop', deliveryType: 'ToHome', set: ', order_delivery_json = @delivery' },
  readyForPickup: {
    from: 10,
    to: 4,
    verb: '备货到提货点',
    by: 'shop',
    deliveryType: 'BySelf',
    set: ", delivery_code = CASE delivery_code WHEN '' THEN @code ELSE delivery_code END",
  },
  deliver: { from: 3, to: 4, verb: '送达', by: 'shop', deliveryType: 'ToHome', set: '' },
  confirm: { from: 4, to: 5, verb: '确认收货', by: 'shopper', set: ', receive_time = @now' },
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
export const tracks = (status: number) => status === STATUS.shipped

export const refusal = (status: number, verb: string) => `${STATE_TEXT[status] ?? '订单状态已变化'}，无法${verb}`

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

function orderFor(db: Db, orderId: number, passportId: number | undefined): OrderRow | undefined {
  return passportId === undefined
    ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined)
    : ownedOrder(db, passportId, orderId)
}

function currentStatus(db: Db, orderId: number): number {
  return (db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status
}

/** The order's reported positions so far. */
export function trackingCount(db: Db, orderId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM order_tracking_points WHERE order_id = ?').get(orderId) as { n: number }
  ).n
}

/**
 * Stamps and keeps reported positions. A point is never stamped later than the moment it is
 * reported (the shopper must not read a stop that has not happened yet): several reported at once
 * are a minute apart with the last one now, and never before the stop already kept.
 */
function addPoints(db: Db, orderId: number, points: PointIn[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO order_tracking_points (order_id, lng_e5, lat_e5, at, remark) VALUES (?, ?, ?, ?, ?)',
  )
  const before = (
    db.prepare('SELECT MAX(at) AS at FROM order_tracking_points WHERE order_id = ?').get(orderId) as {
      at: number | null
    }
  ).at
  points.forEach((p, i) => {
    const at = Math.min(now, Math.max(before ?? -Infinity, now - (points.length - 1 - i) * 60_000))
    insert.run(orderId, Math.round(p.lngE5), Math.round(p.latE5), at, p.remark ?? '')
  })
}

/** Moves one order, or refuses with why it cannot; returns the new status. */
export function moveOrder(db: Db, orderId: number, move: OrderMove, input: MoveInput): number {
  const rule = MOVES[move]
  return db.transaction(() => {
    const row = orderFor(db, orderId, input.passportId) ?? fail(NOT_FOUND)
    if (!fits(rule, row.status, row.delivery_type))
      fail(
        row.status !== rule.from
          ? refusal(row.status, rule.verb)
          : `${row.delivery_type === 'BySelf' ? '自提订单' : '配送到家订单'}无法${rule.verb}`,
      )
    if (move === 'cancel') {
      if (!closeUnpaidOrder(db, orderId, input.now, '', STATUS.cancelled))
        fail(refusal(currentStatus(db, orderId), rule.verb))
      // WeChat Pay attempts for it give back the balance part they hold.
      closeStaleAttempts(db, row.passport_id, input.now)
      return rule.to
    }
    const courier = input.courier
    if (move === 'ship' && !(courier?.name.trim() && /^1\d{10}$/.test(courier.phone)))
      fail('请填写配送员姓名和11位手机号码')
    const changed = db.prepare(`UPDATE orders SET status = @to${rule.set} WHERE id = @id AND status = @from`).run({
      to: rule.to,
      from: rule.from,
      id: orderId,
      ...(rule.set.includes('@now') && { now: input.now }),
      ...(rule.set.includes('@code') && { code: String(randomInt(100_000, 1_000_000)) }),
      ...(rule.set.includes('@delivery') && {
        delivery: JSON.stringify({
          deliveryTime: input.now,
          number: 'PS' + String(orderId).padStart(8, '0'),
          deliveryPeople: courier!.name.trim(),
          deliveryPhone: courier!.phone,
        }),
      }),
    }).changes
    if (changed !== 1) fail(refusal(currentStatus(db, orderId), rule.verb))
    if (move === 'confirm')
      db.prepare('UPDATE order_products SET status = 2 WHERE order_id = ? AND status = 1').run(orderId)
    if (input.points?.length) addPoints(db, orderId, input.points, input.now)
    return rule.to
  })()
}

/** A position reported while the order is on its way. */
export function trackOrder(db: Db, orderId: number, points: PointIn[], now: number): void {
  db.transaction(() => {
    const row = orderFor(db, orderId, undefined) ?? fail(NOT_FOUND)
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

/**
 * The shopper's one evaluation of a finished order: the order's flag turns with a guarded update,
 * so a second evaluation (another device, a double tap) is refused. Stars and comments go to the
 * evaluated lines' products; the supplier and pickup point are the order's own, whatever was sent.
 */
export function evaluateOrder(db: Db, passportId: number, orderId: number, e: EvaluationInput, now: number): void {
  db.transaction(() => {
    const row = ownedOrder(db, passportId, orderId) ?? fail(NOT_FOUND)
    if (row.status !== STATUS.finished) fail(refusal(row.status, '评价'))
    if (row.evaluate === 1) fail('订单已评价，请勿重复评价')
    const lines = db.prepare('SELECT id, product_id FROM order_products WHERE order_id = ?').all(orderId) as {
      id: number
      product_id: number
    }[]
    const seen = new Set<number>()
    const rated = e.products.map((p) => {
      const line = lines.find((l) => sameId(l.id, p.orderProductId))
      if (!line || seen.has(line.id)) fail('参数错误：productEvaluates 格式不正确', 2)
      seen.add(line.id)
      return { line, p }
    })
    const flipped = db
      .prepare('UPDATE orders SET evaluate = 1 WHERE id = ? AND status = ? AND evaluate = 0')
      .run(orderId, STATUS.finished).changes
    if (flipped !== 1) fail('订单已评价，请勿重复评价')
    const point = row.pickup_point_json
      ? ((JSON.parse(row.pickup_point_json) as { pickupPointId?: number }).pickupPointId ?? null)
      : null
    db.prepare(
      `INSERT INTO order_evaluations (order_id, passport_id, is_incognito, supplier_id, delivery_star, service_star,
         content, pickup_point_id, pickup_point_star, pickup_point_content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      passportId,
      e.isIncognito ? 1 : 0,
      row.supplier_id,
      e.supplier.deliveryStar,
      e.supplier.serviceStar,
      e.supplier.content ?? '',
      point,
      point !== null && e.pickupPoint ? e.pickupPoint.serviceStar : null,
      point !== null && e.pickupPoint ? (e.pickupPoint.content ?? '') : '',
      now,
    )
    const who = db.prepare('SELECT user_name, avatar FROM accounts WHERE passport_id = ?').get(passportId) as {
      user_name: string
      avatar: string
    }
    const insert = db.prepare(
      `INSERT INTO product_evaluations (product_id, order_product_id, passport_id, creator, avatar, is_incognito, star,
         content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const { line, p } of rated)
      insert.run(
        line.product_id,
        line.id,
        passportId,
        who.user_name,
        who.avatar,
        e.isIncognito ? 1 : 0,
        p.star,
        p.content ?? '',
        now,
      )
  })()
}
