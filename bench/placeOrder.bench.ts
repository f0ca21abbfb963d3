// Placing orders under load, driven by autocannon: 100 connections on loopback against a file
// database, each request a new order with its own idempotency key. Targets: at least 1,500
// orders/s with a p99 at most 100 ms, and no duplicate, lost or oversold order (orders made =
// successes, stock down by exactly what they took, a sold-out SKU never below zero). A fresh
// server's first burst of 100 is measured apart (the cold start). Then re-pricing orders of 10,
// 100, 200 and 1,000 lines in-process (target: 200 lines at most 2 ms).
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { placeOrder, type SupplierOrder } from '../src/api/order'
import { TimeStampToString } from '../src/utils/format'
import { buildServer } from '../server/app'
import type { LoginRecord } from '../server/data/accounts'
import type { Db } from '../server/db'
import { priceSupplierOrder } from '../server/domain/pricing'
import { STAFF_PHONE } from '../server/seed/common'
import { loginAs } from '../server/testing'
import { load, row } from './load'

const CONNECTIONS = 100
const SECONDS = 5
const LINES = [10, 100, 200, 1000]
// Fixture SKUs of supplier 1 outside every promotion, 5.00 元 each.
const FIRST_PRODUCT = 9100
const PRICE = 500
const FEE = 300
const STOCK = 10_000_000
/** The SKU that sells out: stock for SOLD_OUT_AFTER orders of 5 pieces. */
const SCARCE_PRODUCT = FIRST_PRODUCT + Math.max(...LINES)
const SOLD_OUT_AFTER = 150

const skuOf = (product: number) => product * 10 + 1
const slot = () => TimeStampToString(Date.now() + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00'
const lineOf = (product: number, count: number) => ({
  skuId: skuOf(product),
  productId: product,
  propertyValIds: '',
  count,
  remark: '',
})
const orderOf = (products: number[], count: (i: number) => number): SupplierOrder => ({
  supplierId: 1,
  remark: '',
  products: products.map((p, i) => lineOf(p, count(i))),
  deliveryCost: FEE,
  deliverCompanyId: 1,
})

interface Shop {
  app: FastifyInstance
  dir: string
  port: number
  me: LoginRecord
}

async function freshShop(): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'qiguo-bench-order-'))
  const app = await buildServer({ dbPath: join(dir, 'shop.db'), smsSender: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const db = app.shop.db
  const product = db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, ?, '份', 1, 1, ?)`,
  )
  const sku = db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i <= Math.max(...LINES); i++) {
      const id = FIRST_PRODUCT + i
      product.run(id, `本地青菜 ${i + 1} 号`, Date.now())
      sku.run(skuOf(id), id, PRICE, id === SCARCE_PRODUCT ? 5 * SOLD_OUT_AFTER : STOCK)
    }
  })()
  // The staff account has an address inside the delivery area (id 1).
  const me = loginAs(app, STAFF_PHONE)
  return { app, dir, port: (app.server.address() as { port: number }).port, me }
}

async function closeShop(s: Shop) {
  await s.app.close()
  rmSync(s.dir, { recursive: true, force: true })
}

const orderTarget = (s: Shop, product: number) => ({
  path: placeOrder.path,
  token: s.me.token,
  fresh: ['idempotencyKey'],
  fields: {
    openId: s.me.openid,
    userId: s.me.userId,
    passportId: s.me.passportId,
    passportAddressId: 1,
    deliveryTime: slot(),
    price: 5 * PRICE + FEE,
    supplierOrder: JSON.stringify([orderOf([product], () => 5)]),
    idempotencyKey: 'bench-',
  },
})

const orderCount = (db: Db) => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
const stockOf = (db: Db, product: number) =>
  (db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuOf(product)) as { stock: number }).stock

/** Waits until the server has answered what autocannon left in flight: no new order for a while. */
async function drained(db: Db) {
  for (let n = -1; n !== orderCount(db);) {
    n = orderCount(db)
    await new Promise((ok) => setTimeout(ok, 300))
  }
}

/**
 * What the orders placed after order `afterId` (replies kept `since`) add up to: orders made of the SKU, kept replies that
 * name no order (lost), orders no kept reply names (made twice or without their reply).
 */
function integrity(db: Db, afterId: number, since: number, product: number) {
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const made = one(
    `SELECT COUNT(DISTINCT o.id) AS n FROM orders o JOIN order_products l ON l.order_id = o.id
      WHERE o.id > ? AND l.sku_id = ?`,
    afterId,
    skuOf(product),
  )
  const replies = `SELECT json_extract(reply, '$.rechargeOrderId') AS id FROM idempotency
     WHERE endpoint = '${placeOrder.path}' AND created_at >= ${Number(since)}`
  const lost = one(
    `SELECT COUNT(*) AS n FROM (${replies}) r WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.recharge_order_id = r.id)`,
  )
  const unreplied = one(
    `SELECT COUNT(*) AS n FROM orders o WHERE o.id > ? AND o.recharge_order_id NOT IN (${replies})`,
    afterId,
  )
  return { made, lost, unreplied }
}
const lastOrderId = (db: Db) => (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n

let shop: Shop
const orders = Object.fromEntries(
  LINES.map((n) => [
    n,
    orderOf(
      Array.from({ length: n }, (_, i) => FIRST_PRODUCT + i),
      (i) => 1 + (i % 3),
    ),
  ]),
)

let coldRow = ''
beforeAll(async () => {
  // Cold start: a fresh server's very first burst, before anything else ran in this process.
  const cold = await freshShop()
  try {
    const first = await load(cold.port, orderTarget(cold, FIRST_PRODUCT), {
      connections: CONNECTIONS,
      amount: CONNECTIONS,
    })
    coldRow = row('first burst of 100', first, '  (fresh server; p99 is its slowest)')
  } finally {
    await closeShop(cold)
  }
  shop = await freshShop()
}, 60_000)

afterAll(async () => {
  const lines: string[] = [
    '',
    `placeOrder, autocannon, ${CONNECTIONS} connections on loopback, file database:`,
    coldRow,
  ]
  try {
    const db = shop.app.shop.db
    await load(shop.port, orderTarget(shop, FIRST_PRODUCT), { connections: CONNECTIONS, seconds: 1 })
    await drained(db)
    const from = { id: lastOrderId(db), at: Date.now(), stock: stockOf(db, FIRST_PRODUCT) }
    const warm = await load(shop.port, orderTarget(shop, FIRST_PRODUCT), { connections: CONNECTIONS, seconds: SECONDS })
    await drained(db)
    const w = integrity(db, from.id, from.at, FIRST_PRODUCT)
    lines.push(row(`${SECONDS} s`, warm, '  (target ≥ 1500 req/s, p99 ≤ 100 ms)'))
    lines.push(
      `  ${w.made} orders made: lost ${w.lost}, made twice or without a reply ${w.unreplied}, ` +
        `stock off by ${from.stock - stockOf(db, FIRST_PRODUCT) - 5 * w.made} pieces`,
    )

    // Twice as many orders as the SKU has stock for: exactly that many are made, the rest refused.
    const scarceFrom = { id: lastOrderId(db), at: Date.now() }
    const scarce = await load(shop.port, orderTarget(shop, SCARCE_PRODUCT), {
      connections: CONNECTIONS,
      amount: 2 * SOLD_OUT_AFTER,
    })
    await drained(db)
    const s = integrity(db, scarceFrom.id, scarceFrom.at, SCARCE_PRODUCT)
    lines.push(
      `  sold-out SKU: ${scarce.ok} placed, ${s.made} orders made of ${SOLD_OUT_AFTER} possible, ` +
        `stock left ${stockOf(db, SCARCE_PRODUCT)} (oversold ${Math.max(0, s.made - SOLD_OUT_AFTER)}), lost ${s.lost}`,
    )
    console.log([...lines, ''].join('\n'))
  } finally {
    await closeShop(shop)
  }
}, 120_000)

describe('re-pricing', () => {
  for (const n of LINES)
    bench(`a ${n}-line order from the catalog`, () => {
      priceSupplierOrder(shop.app.shop.db, {
        passportId: shop.me.passportId,
        order: orders[n],
        deliveryTime: 0,
        now: Date.now(),
        groupBuy: false,
      })
    })
})
