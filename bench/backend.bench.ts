// The development backend under load, as the home and details screens load it: 50 keep-alive
// connections on loopback against a file database, signed anonymous requests. Catalog reads
// (getProducts, getProductDetail) are compared with getSysParam, the cheapest read, in the same
// run: targets are at least 70 % of its requests/s with a p99 at most 2× its p99.
//
// The endpoints take turns in rounds (warm-up, then measured), so a busy spell of the machine
// slows them alike. Bounded: at most ROUNDS × REQUESTS requests or ROUNDS × MS per endpoint.
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { independentSignature, signedClient } from '../server/testing'

const CONNECTIONS = 50
const ROUNDS = 3
const WARMUP = 300
const REQUESTS = 3000
const MS = 4000

interface Target {
  name: string
  path: string
  fields: Record<string, string | number>
}

let app: FastifyInstance
let port = 0
let dir = ''
let targets: Target[] = []
// Timestamps count up from a minute ago, one per request, so every signature is new and all stay
// well inside the server's five-minute window.
let stamp = Date.now() - 60_000

function load(t: Target, requests: number): Promise<{ latencies: number[]; elapsed: number }> {
  return new Promise((ok, fail) => {
    const worker = new Worker(new URL('./loadClient.mjs', import.meta.url), {
      workerData: {
        port,
        path: t.path,
        fields: t.fields,
        connections: CONNECTIONS,
        requests,
        ms: MS,
        startStamp: stamp,
      },
    })
    worker.once('message', (m: { latencies: number[]; elapsed: number; stamp: number; error?: string }) => {
      if (m.error) return fail(new Error(m.error))
      stamp = m.stamp
      ok(m)
    })
    worker.once('error', fail)
  })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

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
  targets = [
    { name: 'getSysParam', path: '/api/common/getSysParam.htm', fields: { key: 'HOME_PAGE_BATTON_NOTICE' } },
    { name: 'getProducts', path: '/api/product/getProducts.htm', fields: { supplierId: 1, page: 1 } },
    { name: 'getProductDetail', path: '/api/product/getProductDetail.htm', fields: { productId } },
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
    const all = targets.map(() => ({ latencies: [] as number[], elapsed: 0 }))
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) {
        await load(t, WARMUP)
        const r = await load(t, REQUESTS)
        all[i].latencies.push(...r.latencies)
        all[i].elapsed += r.elapsed
      }
    }
    const stats = all.map((a) => {
      const sorted = [...a.latencies].sort((x, y) => x - y)
      return { rps: (a.latencies.length / a.elapsed) * 1000, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) }
    })
    const base = stats[0]
    const rows = targets.map((t, i) => {
      const s = stats[i]
      const ratios =
        i === 0
          ? ''
          : `  ${((s.rps / base.rps) * 100).toFixed(0).padStart(3)} % of its req/s (≥ 70), p99 ${(s.p99 / base.p99).toFixed(2)}× (≤ 2)`
      return `  ${t.name.padEnd(17)} ${s.rps.toFixed(0).padStart(6)} req/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(6)} ms${ratios}`
    })
    console.log(
      ['', `backend, ${CONNECTIONS} connections on loopback, file database, ${ROUNDS} rounds:`, ...rows, ''].join('\n'),
    )
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}, 120_000)
