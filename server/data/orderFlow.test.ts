// The guarded status updates are near-copies of one statement: each moves an order only while it is
// still in the status it moves from, and writes its own column only then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../src/api/status'
import { buildTestServer, type TestServer } from '../testing'
import * as repo from './orderFlow'

/**
 * One server and its database serve every case, so each test must first put order 1 into a known
 * state.
 */
let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const { paid, accepted, shipped, arrived, finished } = ORDER_STATUS

type Row = {
  status: number
  can_reback: number
  order_delivery_json: string | null
  delivery_code: string
  receive_time: number | null
}
const read = (): Row =>
  app.shop.db
    .prepare('SELECT status, can_reback, order_delivery_json, delivery_code, receive_time FROM orders WHERE id = 1')
    .get() as Row

/**
 * Sets the status without a guard and resets each column a move may write. `can_reback` starts at
 * 1 so that a write of 0 shows, and `delivery_code` starts empty because `moveReadyWithCode` fills
 * only an empty code.
 */
function orderIn(status: number): void {
  app.shop.db
    .prepare(
      "UPDATE orders SET status = ?, can_reback = 1, order_delivery_json = NULL, delivery_code = '', receive_time = NULL WHERE id = 1",
    )
    .run(status)
}

/**
 * Each case holds the name, the from and to statuses, the call, and the columns it should write
 * besides the status; `moveStatus` writes none.
 */
const cases: [string, number, number, (m: repo.StatusMove) => boolean, Partial<Row>][] = [
  ['moveStatus', shipped, arrived, (m) => repo.moveStatus(app.shop.db, m), {}],
  ['moveTakenByShop', paid, accepted, (m) => repo.moveTakenByShop(app.shop.db, m), { can_reback: 0 }],
  [
    'moveShippedWith',
    accepted,
    shipped,
    (m) => repo.moveShippedWith(app.shop.db, m, '{"number":"PS00000001"}'),
    { order_delivery_json: '{"number":"PS00000001"}' },
  ],
  [
    'moveReadyWithCode',
    accepted,
    arrived,
    (m) => repo.moveReadyWithCode(app.shop.db, m, '123456'),
    { delivery_code: '123456' },
  ],
  ['moveReceivedAt', arrived, finished, (m) => repo.moveReceivedAt(app.shop.db, m, 1234), { receive_time: 1234 }],
]

describe('guarded status updates', () => {
  it.each(cases)('%s moves an order in its from status and writes its column', (_, from, to, move, written) => {
    orderIn(from)
    expect(move({ id: 1, from, to })).toBe(true)
    expect(read()).toMatchObject({ status: to, ...written })
  })

  // The order already stands in `to`, so the guard on `from` must miss. Asking for `from` as the
  // target makes an unguarded update visible: with `to` as the target, the status would look
  // unchanged either way.
  it.each(cases)('%s leaves an order that moved meanwhile as it was', (_, from, to, move) => {
    orderIn(to)
    const before = read()
    expect(move({ id: 1, from, to: from })).toBe(false)
    expect(read()).toEqual(before)
  })
})
