import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call } from '../src/api/define'
import { getOrders } from '../src/api/order'
import { endpoint } from './contract'
import { openDatabase } from './db'
import { routeModules } from './routes'
import { inTurn } from './turns'
import { buildTestServer, independentSignature, loginAs, signedClient, type TestServer } from './testing'

// An endpoint as costly as placing an order: about a millisecond of one event loop.
const work = call<null>()('/api/test/work.htm')
function workRoutes(app: FastifyInstance) {
  endpoint(app, work, { auth: 'none' }, () => {
    const until = performance.now() + 1
    while (performance.now() < until);
    return null
  })
}

let app: TestServer
let port = 0
beforeAll(async () => {
  app = await buildTestServer({ routes: [...routeModules, workRoutes] })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

function requestText(): string {
  const record = { ver: '1', timestamp: app.shop.now(), channel: 'QG' }
  const body = new URLSearchParams({ ...record, timestamp: String(record.timestamp) })
  body.set('signature', independentSignature(null, record))
  const text = body.toString()
  return (
    `POST ${work.path} HTTP/1.1\r\nHost: shop\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${text.length}\r\n\r\n${text}`
  )
}

/** A keep-alive connection that sends its next request as soon as a reply is complete. */
function busyConnection(onReply: () => void): { socket: Socket; first: Promise<string> } {
  const socket = connect(port, '127.0.0.1')
  let text = ''
  let resolveFirst: (body: string) => void = () => {}
  const first = new Promise<string>((ok) => (resolveFirst = ok))
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => {
    text += chunk
    const head = text.indexOf('\r\n\r\n')
    if (head < 0) return
    const length = Number(/content-length: (\d+)/i.exec(text.slice(0, head))?.[1])
    const body = Buffer.from(text.slice(head + 4))
    if (body.length < length) return
    text = ''
    resolveFirst(body.toString())
    onReply()
    if (!socket.destroyed) socket.write(requestText())
  })
  socket.on('error', () => {})
  socket.write(requestText())
  return { socket, first }
}

describe('connections under load', () => {
  it('are answered after a round or two of the busy ones, not one connection per round', async () => {
    const BUSY = 40
    const LATE = 20
    let replies = 0
    const busy = Array.from({ length: BUSY }, () => busyConnection(() => replies++))
    await Promise.all(busy.map((c) => c.first))
    // The busy connections now keep the server fully occupied; new shoppers arrive all at once.
    const before = replies
    const late = Array.from({ length: LATE }, () => busyConnection(() => {}))
    const bodies = await Promise.all(late.map((c) => c.first))
    const meanwhile = replies - before
    for (const c of [...busy, ...late]) c.socket.destroy()
    expect(bodies.every((b) => b.startsWith('{"code":1'))).toBe(true)
    // Accepting one connection per round of the busy ones would take LATE rounds.
    expect(meanwhile).toBeLessThan(4 * BUSY)
  }, 30_000)
})

describe('requests answered in one turn', () => {
  it('share one commit: reading orders 20 times at once writes a handful of pages, not a few per request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiguo-turns-'))
    const shop = await buildTestServer({ dbPath: join(dir, 'shop.db') })
    try {
      const db = shop.shop.db
      const client = signedClient(shop, loginAs(shop, '13900007201'))
      expect((await client.post(getOrders.path, { status: 'all', page: 1 })).code).toBe(1)
      db.pragma('wal_checkpoint(TRUNCATE)')
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => client.post(getOrders.path, { status: 'all', page: 1 })),
      )
      expect(replies.map((r) => r.code)).toEqual(Array(20).fill(1))
      // Each request keeps its signature (a row and two index entries): a commit of its own would add
      // at least two pages to the log.
      const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[]
      expect(log).toBeGreaterThan(0)
      expect(log).toBeLessThan(20)
      // Every signature was kept all the same.
      expect(shop.shop.replay.size).toBe(21)
    } finally {
      await shop.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a turn whose transaction is lost', () => {
  it('answers none of the requests whose writes went with it, and the next ones as usual', async () => {
    const db = openDatabase(':memory:')
    db.exec('CREATE TABLE notes (text TEXT)')
    const note = (text: string) => () => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).changes
    const settled = (p: Promise<unknown>) =>
      p.then(
        () => 'answered',
        () => 'failed',
      )
    const outcomes = Promise.all([
      settled(inTurn(note('first'), db)),
      // As SQLite does on a full disk: the whole transaction is rolled back under the request.
      settled(inTurn(() => db.exec('ROLLBACK'), db)),
      settled(inTurn(note('last'), db)),
    ])
    expect(await outcomes).toEqual(['failed', 'failed', 'answered'])
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'last' }])
    db.close()
  })
})
