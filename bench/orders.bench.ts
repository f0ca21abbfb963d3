// The order list as history grows, and a mass expiry, driven by autocannon on loopback against a
// file database. The list: the all-orders page of one account at 10, 1,000 and 10,000 orders, and its
// 待付款 tab, which holds only the template order (target: both flat). The expiry: 10,000 unpaid
// orders of 1,000 shoppers fall due at once; a read of orders sets their closing off while a trivial
// read is under load (target: its p99 stays near the quiet one).
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { getSysParam } from '../src/api/common'
import { getOrders, placeOrder } from '../src/api/order'
import { ORDER_STATUS } from '../src/api/status'
import { TimeStampToString } from '../src/utils/format'
import { buildServer } from '../server/app'
import type { LoginRecord } from '../server/data/accounts'
import type { Db } from '../server/db'
import { STAFF_PHONE } from '../server/seed/common'
import { loginAs, signedClient } from '../server/testing'
import { load, row, type LoadTarget } from './load'

const CONNECTIONS = 50
const HISTORY = [10, 1000, 10_000]
const EXPIRING = 10_000
const SHOPPERS = 1000

let app: FastifyInstance
let dir = ''
let port = 0
let me: LoginRecord

/**
 * Copies order `id` (with its lines and stock reservations) `n` times for `passportId`, the i-th
 * copy shaped by `shape` (creation time, status, expiry).
 */
function copyOrder(
  db: Db,
  id: number,
  n: number,
  passportId: number,
  shape: (i: number) => { creation_time: number; status: number; expires_at: number | null },
) {
  const columns = (table: string, skip: string[]) =>
    (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !skip.includes(c))
  const order = columns('orders', ['id', 'number', 'passport_id', 'creation_time', 'status', 'expires_at'])
  const line = columns('order_products', ['id', 'order_id'])
  const held = columns('stock_reservations', ['id', 'order_id'])
  const copy = db.prepare(
    `INSERT INTO orders (number, passport_id, creation_time, status, expires_at, ${order.join(', ')})
     SELECT number || '-' || @tag, @passportId, @creation_time, @status, @expires_at, ${order.join(', ')}
       FROM orders WHERE id = @id`,
  )
  const copyLines = db.prepare(
    `INSERT INTO order_products (order_id, ${line.join(', ')}) SELECT @to, ${line.join(', ')} FROM order_products WHERE order_id = @id`,
  )
  const copyHeld = db.prepare(
    `INSERT INTO stock_reservations (order_id, ${held.join(', ')}) SELECT @to, ${held.join(', ')} FROM stock_reservations WHERE order_id = @id`,
  )
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const to = copy.run({ id, passportId, tag: `${passportId}-${i}-${Math.random()}`, ...shape(i) }).lastInsertRowid
      copyLines.run({ id, to })
      copyHeld.run({ id, to })
    }
  })()
}

const orderCount = (db: Db, passportId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE passport_id = ?').get(passportId) as { n: number }).n
const dueCount = (db: Db) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE status = ? AND expires_at <= ?')
      .get(ORDER_STATUS.unpaid, Date.now()) as {
      n: number
    }
  ).n

let template = 0
const signedIn = (who: LoginRecord, path: string, fields: Record<string, string | number>): LoadTarget => ({
  path,
  token: who.token,
  fields: { openId: who.openid, userId: who.userId, passportId: who.passportId, ...fields },
})

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiguo-bench-orders-'))
  app = await buildServer({ dbPath: join(dir, 'shop.db'), smsSender: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
  // One real order of the staff account (its address is in the delivery area) is the template.
  me = loginAs(app, STAFF_PHONE)
  // A product of supplier 1 outside every promotion, 5.00 元, for the template order.
  const db = app.shop.db
  db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (9100, 1, 101, '本地青菜', '份', 1, 1, ?)`,
  ).run(Date.now())
  db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (91001, 9100, 500, 1000000)').run()
  const placed = await signedClient(app, me).post<{ orderIds: number[] }>(placeOrder.path, {
    passportAddressId: 1,
    deliveryTime: TimeStampToString(Date.now() + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00',
    price: 5 * 500 + 300,
    supplierOrder: JSON.stringify([
      {
        supplierId: 1,
        remark: '',
        products: [{ skuId: 91001, productId: 9100, propertyValIds: '', count: 5, remark: '' }],
        deliveryCost: 300,
        deliverCompanyId: 1,
      },
    ]),
  })
  if (placed.code !== 1) throw new Error(`placing the template order: ${placed.message}`)
  template = placed.result.orderIds[0]
}, 60_000)

describe('orders', () => {
  bench('(the figures are printed after the run)', () => {}, {
    time: 0,
    iterations: 1,
    warmupTime: 0,
    warmupIterations: 0,
  })
})

afterAll(async () => {
  const lines = ['', `orders, autocannon, ${CONNECTIONS} connections on loopback, file database:`]
  try {
    const db = app.shop.db
    const day = 86_400_000
    const start = Date.now() - 400 * day
    for (const size of HISTORY) {
      const more = size - orderCount(db, me.passportId)
      copyOrder(db, template, more, me.passportId, (i) => ({
        creation_time: start + (orderCount(db, me.passportId) + i) * 60_000,
        status: ORDER_STATUS.finished,
        expires_at: null,
      }))
      const target = signedIn(me, getOrders.path, { status: 'all', page: 1 })
      await load(port, target, { connections: CONNECTIONS, seconds: 1 })
      lines.push(row(`getOrders at ${size}`, await load(port, target, { connections: CONNECTIONS, seconds: 3 })))
      // A tab that holds few of the account's orders: 待付款 finds the one unpaid order among them.
      const few = signedIn(me, getOrders.path, { status: 'waiting_for_pay', page: 1 })
      lines.push(row(`  待付款 at ${size}`, await load(port, few, { connections: CONNECTIONS, seconds: 3 })))
    }

    // Mass expiry: orders of many shoppers fall due at the same moment.
    const trivial: LoadTarget = { path: getSysParam.path, fields: { key: 'HOME_PAGE_BATTON_NOTICE' } }
    lines.push(row('getSysParam, quiet', await load(port, trivial, { connections: CONNECTIONS, seconds: 3 })))
    const shoppers = Array.from({ length: SHOPPERS }, (_, i) => loginAs(app, `137${String(i).padStart(8, '0')}`))
    const due = Date.now() - 1000
    for (const s of shoppers)
      copyOrder(db, template, EXPIRING / SHOPPERS, s.passportId, (i) => ({
        creation_time: due - 15 * 60_000 + i,
        status: ORDER_STATUS.unpaid,
        expires_at: due,
      }))
    const during = load(port, trivial, { connections: CONNECTIONS, seconds: 8 })
    await new Promise((ok) => setTimeout(ok, 500))
    const set = Date.now()
    const closedAt = (async () => {
      while (dueCount(db)) await new Promise((ok) => setTimeout(ok, 20))
      return Date.now()
    })()
    const read = await signedClient(app, shoppers[0]).post(getOrders.path, { status: 'all', page: 1 })
    if (read.code !== 1) throw new Error(`getOrders: ${read.message}`)
    lines.push(row(`getSysParam, ${EXPIRING} expiring`, await during))
    lines.push(`  all ${EXPIRING} closed ${((await closedAt) - set) / 1000} s after the read that set them off`)
    console.log([...lines, ''].join('\n'))
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}, 180_000)
