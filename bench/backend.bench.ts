// The development backend under load, as the home and details screens load it: 50 keep-alive
// connections on loopback against a file database, driven by autocannon. Catalog reads
// (getProducts, getProductDetail) are compared with getSysParam, the cheapest read, in the same
// run, anonymous and signed in: targets are at least 70 % of its requests/s with a p99 at most 2×
// its p99.
//
// The endpoints take turns in rounds (warm-up, then measured), so a busy spell of the machine
// slows them alike.
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { STAFF_PHONE } from '../server/seed/common'
import { independentSignature, loginAs, signedClient } from '../server/testing'
import { load, row, type LoadResult, type LoadTarget } from './load'

const CONNECTIONS = 50
const ROUNDS = 3
const SECONDS = 3

let app: FastifyInstance
let port = 0
let dir = ''
let targets: (LoadTarget & { name: string })[] = []
let stamp = Date.now() - 60_000

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qiguo-bench-'))
  app = await buildServer({ dbPath: join(dir, 'shop.db'), smsSender: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
  // The first product of the home feed, as a shopper opens it.
  const first = await signedClient(app).post<{ list: { id: number }[] }>('/api/product/getProducts.htm', {
    supplierId: 1,
    page: 1,
  })
  const productId = first.result.list[0].id
  const me = loginAs(app, STAFF_PHONE)
  const session = { openId: me.openid, userId: me.userId, passportId: me.passportId }
  const reads: (LoadTarget & { name: string })[] = [
    { name: 'getSysParam', path: '/api/common/getSysParam.htm', fields: { key: 'HOME_PAGE_BATTON_NOTICE' } },
    { name: 'getProducts', path: '/api/product/getProducts.htm', fields: { supplierId: 1, page: 1 } },
    { name: 'getProductDetail', path: '/api/product/getProductDetail.htm', fields: { productId } },
  ]
  targets = [
    ...reads,
    ...reads.map((t) => ({ ...t, name: t.name + ', signed in', fields: { ...t.fields, ...session }, token: me.token })),
  ]
})

// One request at a time over the same loopback: what a single shopper waits for the first page.
describe('backend, one request at a time', () => {
  bench(
    'getProducts, first page',
    async () => {
      const fields: Record<string, unknown> = { ver: '1', timestamp: stamp++, channel: 'QG', supplierId: 1, page: 1 }
      fields.signature = independentSignature(null, fields)
      const res = await fetch(`http://127.0.0.1:${port}/api/product/getProducts.htm`, {
        method: 'POST',
        body: new URLSearchParams(fields as Record<string, string>),
      })
      await res.text()
    },
    { time: 500, warmupTime: 100 },
  )
})

afterAll(async () => {
  try {
    const all: LoadResult[][] = targets.map(() => [])
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) {
        await load(port, t, { connections: CONNECTIONS, seconds: 1 })
        all[i].push(await load(port, t, { connections: CONNECTIONS, seconds: SECONDS }))
      }
    }
    // Each figure is the median round's.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const stats = all.map((rs) => ({
      rps: median(rs.map((r) => r.rps)),
      p50: median(rs.map((r) => r.p50)),
      p99: median(rs.map((r) => r.p99)),
      max: median(rs.map((r) => r.max)),
      busyUs: median(rs.map((r) => r.busyUs)),
      ok: rs.reduce((n, r) => n + r.ok, 0),
      bad: rs.reduce((n, r) => n + r.bad, 0),
    }))
    const rows = targets.map((t, i) => {
      const base = stats[i < 3 ? 0 : 3]
      const s = stats[i]
      const ratios =
        i % 3 === 0
          ? ''
          : `  ${((s.rps / base.rps) * 100).toFixed(0).padStart(3)} % of its req/s (≥ 70), p99 ${(s.p99 / base.p99).toFixed(2)}× (≤ 2)`
      return row(t.name, s, ratios)
    })
    console.log(
      [
        '',
        `backend, autocannon, ${CONNECTIONS} connections on loopback, file database, median of ${ROUNDS} rounds of ${SECONDS} s:`,
        ...rows,
        '',
      ].join('\n'),
    )
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}, 180_000)
