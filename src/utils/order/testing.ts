// Orders planted straight into the in-process backend's database, in the statuses a test needs:
// the shop moves orders, the shopper only asks, so a test starts from where the shop left them.
import type { TestServer } from '../../../server/testing'
import { ORDER_STATUS } from '../../api/status'
import { DEFAULT_SUPPLIER } from '../../../server/seed/catalog'

export interface PlantedOrder {
  status: number
  evaluate?: boolean
  /** As the payment leaves it: a paid order the shop has not taken may be refunded. */
  canReback?: boolean
  /** Minutes before the backend's clock the order was placed (newest first in lists). */
  ago?: number
  pickupPoint?: { pickupPointId: number; pickupPointName: string }
  lines?: { name: string; price: number; count: number }[]
}

const LINES = [
  { name: '红富士苹果', price: 699, count: 2 },
  { name: '鲜鸡蛋', price: 990, count: 1 },
]

let seq = 0

/** Plants the orders for `passportId` and gives their ids, in the order given. */
export function plantOrders(app: TestServer, passportId: number | string, orders: PlantedOrder[]): number[] {
  const { db } = app.shop
  const now = app.clock.now()
  const order = db.prepare(
    `INSERT INTO orders (number, passport_id, supplier_id, status, creation_time, pay_time, payment, total_price,
       can_reback, evaluate, delivery_end_time, delivery_time, pickup_point_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '14:00-17:00', ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_products (order_id, product_id, sku_id, name, price, count, actual_total_price, sort)
     VALUES (?, 1001, 10011, ?, ?, ?, ?, ?)`,
  )
  return orders.map((o) => {
    const lines = o.lines ?? LINES
    const total = lines.reduce((sum, l) => sum + l.price * l.count, 0)
    const created = now - (o.ago ?? 1) * 60_000
    const id = Number(
      order.run(
        'QT' + String(++seq).padStart(8, '0'),
        passportId,
        DEFAULT_SUPPLIER,
        o.status,
        created,
        o.status === 1 ? null : created + 60_000,
        total,
        total,
        (o.canReback ?? o.status === ORDER_STATUS.paid) ? 1 : 0,
        o.evaluate ? 1 : 0,
        // The slot of the day after tomorrow: refunds stay open until 20:00 of the day before.
        created + 2 * 86_400_000,
        o.pickupPoint ? JSON.stringify(o.pickupPoint) : null,
      ).lastInsertRowid,
    )
    lines.forEach((l, i) => line.run(id, l.name, l.price, l.count, l.price * l.count, i))
    return id
  })
}

/** What the shop's side says of an order now. */
export function orderRow(app: TestServer, id: number): { status: number; evaluate: number } {
  return app.shop.db.prepare('SELECT status, evaluate FROM orders WHERE id = ?').get(id) as {
    status: number
    evaluate: number
  }
}

/** Another device's doing: the order moves without this app asking. */
export function moveOrder(app: TestServer, id: number, status: number): void {
  app.shop.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
}
