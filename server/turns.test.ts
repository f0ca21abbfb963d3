import { connect, type Socket } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call } from '../src/api/define'
import { endpoint } from './contract'
import { routeModules } from './routes'
import { buildTestServer, independentSignature, type TestServer } from './testing'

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
