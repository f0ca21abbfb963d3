// The operator console's side of the order state machine: the shop's buttons for an order, and the
// moves and position reports it sends, with the ride's stops the console replays.
import { fail } from '../contract'
import type { Db } from '../db'
import {
  allowedMoves,
  MOVES,
  moveOrder,
  trackingCount,
  trackOrder,
  tracks,
  type OrderMove,
  type PointIn,
} from './orderMachine'

/** The console's buttons for an order: the shop's moves the machine allows, and a position while on the way. */
export function consoleMoves(status: number, deliveryType: string): (OrderMove | 'track')[] {
  const moves = allowedMoves(status, deliveryType, 'shop')
  return tracks(status) ? ['track', ...moves] : moves
}

const SHOP_MOVES = (Object.keys(MOVES) as OrderMove[]).filter((m) => MOVES[m].by === 'shop')

/** What the operator is told a move did. */
const DONE: Partial<Record<OrderMove, string>> = {
  accept: '已接单',
  readyForPickup: '已到达提货点，等待买家提货',
  deliver: '已送达',
}

const BAD_ASK = '参数错误'

/** What the console sends for a move, unchecked. */
export interface ShopMoveAsk {
  orderId?: unknown
  move?: unknown
  courierName?: unknown
  courierPhone?: unknown
}

const orderIdOf = (raw: unknown): number | null => {
  const id = Number(raw)
  return Number.isSafeInteger(id) && id >= 1 ? id : null
}

/**
 * One of the shop's moves. The ride's stops are reported in order: its start when shipped, one
 * street per report, the rest of the way to the gate when delivered.
 */
export function shopMove(
  db: Db,
  ask: ShopMoveAsk,
  stops: PointIn[],
  now: number,
): { status: number; message: string | undefined } {
  const orderId = orderIdOf(ask.orderId)
  const move = SHOP_MOVES.find((m) => m === ask.move)
  if (orderId === null || !move) fail(BAD_ASK)
  const courier =
    typeof ask.courierName === 'string' && typeof ask.courierPhone === 'string'
      ? { name: ask.courierName.trim(), phone: ask.courierPhone.trim() }
      : undefined
  const reported = Math.min(trackingCount(db, orderId) || 1, stops.length - 1)
  const at = move === 'ship' ? stops.slice(0, 1) : move === 'deliver' ? stops.slice(reported) : []
  const status = moveOrder(db, orderId, move, { now, courier, points: at })
  return { status, message: move === 'ship' ? `已发货（${courier!.name}）` : DONE[move] }
}

/** The next street of the ride, reported while the order is on its way. */
export function shopTrack(db: Db, rawOrderId: unknown, stops: PointIn[], now: number): { message: string } {
  const orderId = orderIdOf(rawOrderId)
  if (orderId === null || !stops.length) fail(BAD_ASK)
  // The gate is left for the delivery.
  const next = stops.slice(0, -1)[trackingCount(db, orderId)]
  // Past the last street: an order no longer on its way says so, one still on it is told to deliver.
  trackOrder(db, orderId, next ? [next] : [], now)
  if (!next) fail('已途经路线上的每条道路，请点送达')
  return { message: `已上报位置：${next.remark}` }
}
