/*
 * Drives moveOrder against a real test database and checks its transitions, its refusals and the
 * data a move leaves behind. One server serves the whole run, and the tests share its order 1,
 * which orderIn rewrites with plain SQL before a move is tried. The table of allowed moves feeds
 * both sides: its rows must succeed, and the same moves from other statuses must be refused.
 * Results are read back from the orders table, so a move that returns the right status without
 * storing it still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing'
import { ORDER_STATUS as STATUS } from '../../src/api/status'
import { moveOrder, type OrderMove } from './orderMachine'

const COURIER = { name: '陈师傅', phone: '13900007731' }
const ALL = Object.values(STATUS)

// Seeded order 1 (staff's, delivered to the door) put into each state in turn.
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

/**
 * Sets the state directly instead of walking the order there, so a test does not depend on other
 * moves working. The pickup code is emptied too, so a code left by an earlier test cannot satisfy
 * a later one.
 */
function orderIn(status: number, deliveryType: 'ToHome' | 'BySelf'): number {
  app.shop.db
    .prepare("UPDATE orders SET status = ?, delivery_type = ?, delivery_code = '', expires_at = NULL WHERE id = 1")
    .run(status, deliveryType)
  return 1
}

/**
 * Columns are move, delivery type, status before, status after: accepting takes 2 to 10, and
 * shipping takes 10 to 3.
 */
const allowed: [OrderMove, 'ToHome' | 'BySelf', number, number][] = [
  ['cancel', 'ToHome', 1, 6],
  ['accept', 'ToHome', 2, 10],
  ['accept', 'BySelf', 2, 10],
  ['ship', 'ToHome', 10, 3],
  ['deliver', 'ToHome', 3, 4],
  ['readyForPickup', 'BySelf', 10, 4],
  ['confirm', 'ToHome', 4, 5],
  ['confirm', 'BySelf', 4, 5],
]

describe('order moves', () => {
  it.each(allowed)('%s of a %s order: %i → %i', (move, type, from, to) => {
    const id = orderIn(from, type)
    expect(moveOrder(app.shop.db, id, move, { now: app.clock.now(), courier: COURIER })).toBe(to)
    expect((app.shop.db.prepare('SELECT status FROM orders WHERE id = 1').get() as { status: number }).status).toBe(to)
  })

  // Every other (move, status) pair is refused and leaves the order as it was.
  const refused = allowed.flatMap(([move, type, from]) =>
    ALL.filter((s) => s !== from).map((s) => [move, type, s] as const),
  )
  it.each(refused)('%s of a %s order in status %i is refused', (move, type, status) => {
    const id = orderIn(status, type)
    // The status check comes before the courier check, so a valid courier changes nothing here and
    // the message is the refusal with 无法.
    expect(() => moveOrder(app.shop.db, id, move, { now: app.clock.now(), courier: COURIER })).toThrow(/无法/)
    expect((app.shop.db.prepare('SELECT status FROM orders WHERE id = 1').get() as { status: number }).status).toBe(
      status,
    )
  })

  it('names the state in the refusal: a cancelled order cannot be shipped', () => {
    const id = orderIn(STATUS.cancelled, 'ToHome')
    expect(() => moveOrder(app.shop.db, id, 'ship', { now: 0, courier: COURIER })).toThrow('订单已取消，无法发货')
  })

  it.each([
    ['ship', 'BySelf', '自提订单无法发货'],
    ['readyForPickup', 'ToHome', '配送到家订单无法备货到提货点'],
  ] as const)('%s of a %s order is refused: %s', (move, type, message) => {
    // Accepted is the starting status of both moves, so only the delivery type can cause the
    // refusal, which is then worded by delivery type, not by status.
    const id = orderIn(STATUS.accepted, type)
    expect(() => moveOrder(app.shop.db, id, move, { now: 0, courier: COURIER })).toThrow(message)
  })

  it('ships only with a courier, then records the delivery and its points', () => {
    const id = orderIn(STATUS.accepted, 'ToHome')
    // The refused attempt leaves the order accepted, which is why the same order can be shipped
    // right after.
    expect(() => moveOrder(app.shop.db, id, 'ship', { now: 0 })).toThrow('请填写配送员')
    const now = app.clock.now()
    moveOrder(app.shop.db, id, 'ship', {
      now,
      courier: COURIER,
      points: [
        { lngE5: 12062800, latE5: 2801350 },
        { lngE5: 12065000, latE5: 2801450 },
      ],
    })
    const row = app.shop.db.prepare('SELECT order_delivery_json FROM orders WHERE id = 1').get() as {
      order_delivery_json: string
    }
    expect(JSON.parse(row.order_delivery_json)).toEqual({
      deliveryTime: now,
      number: 'PS00000001',
      deliveryPeople: '陈师傅',
      deliveryPhone: '13900007731',
    })
    const times = app.shop.db.prepare('SELECT at FROM order_tracking_points WHERE order_id = 1 ORDER BY id').all()
    // Two points reported at once are spread back from now: the first gets now − 1 × 60,000 ms,
    // the last gets now itself.
    expect(times).toEqual([{ at: now - 60_000 }, { at: now }])
  })

  it('gives a pickup order a six-digit code when it reaches the point', () => {
    const id = orderIn(STATUS.accepted, 'BySelf')
    moveOrder(app.shop.db, id, 'readyForPickup', { now: 0 })
    const { delivery_code } = app.shop.db.prepare('SELECT delivery_code FROM orders WHERE id = 1').get() as {
      delivery_code: string
    }
    // The code is drawn from 100000 to 999999, so it has six digits without padding.
    expect(delivery_code).toMatch(/^\d{6}$/)
  })
})
