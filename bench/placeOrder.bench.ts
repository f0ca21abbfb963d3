// Placing orders under load: bursts of 100 concurrent place-order requests on loopback against a
// file database, beside bursts of 100 concurrent signed getSysParam reads in the same run. Targets:
// place-order p99 at most 4× the read's p99, and every burst makes exactly 100 distinct orders.
// Then re-pricing a 200-line order in-process (target at most 2 ms).
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { getSysParam } from '../src/api/common'
import { placeOrder, type SupplierOrder } from '../src/api/order'
import { TimeStampToString } from '../src/utils/format'
import { buildServer } from '../server/app'
import type { LoginRecord } from '../server/data/accounts'
import { priceSupplierOrder } from '../server/domain/pricing'
import { STAFF_PHONE } from '../server/seed/common'
import { independentSignature, loginAs } from '../server/testing'

const BURST = 100
const LINES = 200
// Fixture SKUs of supplier 1 outside every promotion, 5.00 元 each, stock enough for every burst.
const FIRST_PRODUCT = 9100
const PRICE = 500
const FEE = 300

let app: FastifyInstance
let dir = ''
let base = ''
let me: LoginRecord
let stamp = Date.now() - 60_000
const samples: Record<string, number[]> = { placeOrder: [], getSysParam: [] }
const spans: Record<string, number> = { placeOrder: 0, getSysParam: 0 }
let duplicates = 0
let lost = 0

function signed(fields: Record<string, unknown>): string {
  const record: Record<string, unknown> = {
    ver: '1',
    timestamp: stamp++,
    channel: 'QG',
    openId: me.openid,
    userId: me.userId,
    passportId: me.passportId,
    ...fields,
  }
  record.signature = independentSignature(me.token, record)
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  return p.toString()
}

async function burst(name: string, path: string, fields: () => Record<string, unknown>): Promise<unknown[]> {
  const bodies = Array.from({ length: BURST }, () => signed(fields()))
  const start = performance.now()
  const results = await Promise.all(
    bodies.map(async (body) => {
      const t = performance.now()
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      const reply = (await res.json()) as { code: number; message: string; result: unknown }
      samples[name].push(performance.now() - t)
      if (reply.code !== 1) throw new Error(`${path}: ${reply.message}`)
      return reply.result
    }),
  )
  spans[name] += performance.now() - start
  return results
}

const slot = () => TimeStampToString(Date.now() + 2 * 86_400_000, '{y}-{m}-{d}') + ' 09:00-12:00'
const oneLine: SupplierOrder = {
  supplierId: 1,
  remark: '',
  products: [{ skuId: FIRST_PRODUCT * 10 + 1, productId: FIRST_PRODUCT, propertyValIds: '', count: 5, remark: '' }],
  deliveryCost: FEE,
  deliverCompanyId: 1,
}
const bigOrder: SupplierOrder = {
  ...oneLine,
  products: Array.from({ length: LINES }, (_, i) => ({
    skuId: (FIRST_PRODUCT + i) * 10 + 1,
    productId: FIRST_PRODUCT + i,
    propertyValIds: '',
    count: 1 + (i % 3),
    remark: '',
  })),
}

const orderCount = () => (app.shop.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiguo-bench-order-'))
  app = await buildServer({ dbPath: join(dir, 'shop.db'), smsSender: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const db = app.shop.db
  const product = db.prepare(
    `INSERT INTO products (id, supplier_id, category_id, name, unit, status, is_enabled, created_at)
     VALUES (?, 1, 101, ?, '份', 1, 1, ?)`,
  )
  const sku = db.prepare('INSERT INTO skus (id, product_id, price, stock) VALUES (?, ?, ?, 1000000)')
  db.transaction(() => {
    for (let i = 0; i < LINES; i++) {
      product.run(FIRST_PRODUCT + i, `本地青菜 ${i + 1} 号`, Date.now())
      sku.run((FIRST_PRODUCT + i) * 10 + 1, FIRST_PRODUCT + i, PRICE)
    }
  })()
  // The staff account has an address inside the delivery area (id 1).
  me = loginAs(app, STAFF_PHONE)
})

afterAll(async () => {
  const q = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]
  for (const name of Object.keys(samples)) {
    const xs = samples[name]
    if (!xs.length) continue
    console.log(
      `${name}: ${xs.length} requests in bursts of ${BURST}, p50 ${q(xs, 0.5).toFixed(2)} ms, p99 ${q(xs, 0.99).toFixed(2)} ms, ` +
        `${((xs.length / spans[name]) * 1000).toFixed(0)} requests/s`,
    )
  }
  if (samples.placeOrder.length && samples.getSysParam.length)
    console.log(
      `place-order p99 / getSysParam p99 = ${(q(samples.placeOrder, 0.99) / q(samples.getSysParam, 0.99)).toFixed(2)} (target ≤ 4); ` +
        `duplicate orders ${duplicates}, lost orders ${lost}`,
    )
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('place-order beside a signed read, 100 concurrent on loopback', () => {
  bench(
    'getSysParam, burst of 100',
    async () => {
      await burst('getSysParam', getSysParam.path, () => ({ key: 'HOME_PAGE_BATTON_NOTICE' }))
    },
    { iterations: 10, warmupIterations: 2 },
  )
  bench(
    'placeOrder, burst of 100',
    async () => {
      const before = orderCount()
      const placed = (await burst('placeOrder', placeOrder.path, () => ({
        passportAddressId: 1,
        deliveryTime: slot(),
        price: 5 * PRICE + FEE,
        supplierOrder: JSON.stringify([oneLine]),
        idempotencyKey: 'bench-' + Math.random().toString(36).slice(2, 14),
      }))) as { rechargeOrderId: number }[]
      const distinct = new Set(placed.map((p) => p.rechargeOrderId)).size
      duplicates += BURST - distinct
      lost += BURST - (orderCount() - before)
    },
    { iterations: 10, warmupIterations: 2 },
  )
})

describe('re-pricing', () => {
  bench(`a ${LINES}-line order from the catalog`, () => {
    priceSupplierOrder(app.shop.db, {
      passportId: me.passportId,
      order: bigOrder,
      deliveryTime: 0,
      now: Date.now(),
      groupBuy: false,
    })
  })
})
