/*
 * Runs the web transport against a real HTTP server on the loopback address, so both the bytes
 * sent and the replies handed back are checked without a mocked fetch. The server notes every
 * request it has read in `seen`, then picks an answer by path: a slow one, several that are no
 * envelope, a refusal, or a plain success. Tests that compare `seen` empty it first, since the
 * list is shared and other tests add to it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebTransport } from './transport'

interface Seen {
  method: string
  url: string
  type: string
  body: string
}

let server: Server
/**
 * Known only once the server listens. The `it.each` tables are built before that, so they hold
 * bare paths and each test body adds the base.
 */
let base = ''
const seen: Seen[] = []

function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8')
    req.on('data', (c: string) => (text += c))
    req.on('end', () => resolve(text))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await read(req)
    const path = (req.url ?? '').split('?')[0]
    seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body })
    // The late body is a valid envelope, so a request to this path can fail only by running out of
    // time.
    if (path === '/slow') return void setTimeout(() => res.end('{"code":1}'), 2000)
    if (path === '/gateway') {
      res.writeHead(502, { 'content-type': 'text/html' })
      return void res.end('<html>Bad Gateway</html>')
    }
    if (path === '/array') return void res.end('[1,2]')
    if (path === '/textcode') return void res.end('{"code":"1","message":"x"}')
    if (path === '/denied') {
      res.writeHead(403, { 'content-type': 'application/json' })
      return void res.end('{"code":7,"message":"登录已失效"}')
    }
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ code: 1, message: 'ok', result: { echo: true } }))
  })
  // Port 0 lets the system pick a free one; the port can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // `fetch` keeps connections open for reuse, and `close()` alone would wait for them to end.
  server.closeAllConnections()
  server.close()
})

const transport = createWebTransport()
/**
 * One value per encoding rule: in form and query text the space becomes `+`, `&` becomes `%26`,
 * the list travels as JSON text, and `skip` and `gone` vanish. The JSON body keeps `skip` as null
 * and loses only `gone`.
 */
const data = { name: '张 三&', n: 5, ok: false, skip: null, gone: undefined, list: [1, 'a'] }

describe('web transport', () => {
  it.each([
    [
      'form',
      'POST',
      '/api/x.htm',
      'application/x-www-form-urlencoded',
      'name=%E5%BC%A0+%E4%B8%89%26&n=5&ok=false&list=%5B1%2C%22a%22%5D',
    ],
    ['json', 'POST', '/api/x.htm', 'application/json', JSON.stringify(data)],
    ['query', 'GET', '/api/x.htm?name=%E5%BC%A0+%E4%B8%89%26&n=5&ok=false&list=%5B1%2C%22a%22%5D', '', ''],
  ] as const)('sends %s fields', async (encoding, method, url, type, body) => {
    seen.length = 0
    const reply = await transport.request({ url: base + '/api/x.htm', method, encoding, data })
    expect(reply).toEqual({ status: 200, body: { code: 1, message: 'ok', result: { echo: true } } })
    // Comparing the whole list also proves that exactly one request went out.
    expect(seen).toEqual([{ method, url, type, body }])
  })

  it("keeps a query already in the url and the caller's content type", async () => {
    seen.length = 0
    await transport.request({ url: base + '/q?v=1', method: 'GET', encoding: 'query', data: { a: 'b' } })
    await transport.request({
      url: base + '/f',
      method: 'POST',
      encoding: 'form',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      data: { a: 1 },
    })
    expect(seen.map((s) => [s.url, s.type])).toEqual([
      ['/q?v=1&a=b', ''],
      ['/f', 'application/x-www-form-urlencoded;charset=UTF-8'],
    ])
  })

  it('hands over an envelope whatever the HTTP status', async () => {
    const reply = await transport.request({ url: base + '/denied', method: 'POST', encoding: 'form', data: {} })
    expect(reply).toEqual({ status: 403, body: { code: 7, message: '登录已失效' } })
  })

  it.each([
    ['/gateway', 502],
    ['/array', 200],
    ['/textcode', 200],
  ])('turns the non-envelope body of %s into a readable failure', async (path, status) => {
    // The rejection becomes a plain value to inspect; had the request succeeded, the reply would
    // lack `transport` and the match below would fail.
    const err = await transport
      .request({ url: base + path, method: 'POST', encoding: 'form', data: {} })
      .catch((e: unknown) => e)
    expect(err).toMatchObject({ transport: true, message: `服务器返回了无法识别的数据(HTTP ${status})` })
  })

  it('fails on a time-out and on a refused connection', async () => {
    const slow = await transport
      .request({ url: base + '/slow', method: 'POST', encoding: 'form', data: {}, timeout: 100 })
      .catch((e: unknown) => e)
    expect(slow).toMatchObject({ transport: true, kind: 'timeout' })
    expect((slow as { message: string }).message).toMatch(/超时/)

    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    // Once closed, nothing listens on this port, so connecting to it is refused.
    await new Promise((r) => closed.close(r))
    const refused = await transport
      .request({ url: `http://127.0.0.1:${port}/`, method: 'GET', encoding: 'query', data: {} })
      .catch((e: unknown) => e)
    expect(refused).toMatchObject({ transport: true, kind: 'network', message: '网络连接失败，请检查网络后重试' })

    // The same refusal on a device without any network says that instead.
    const offline = await createWebTransport(undefined, undefined, () => false)
      .request({ url: `http://127.0.0.1:${port}/`, method: 'GET', encoding: 'query', data: {} })
      .catch((e: unknown) => e)
    expect(offline).toMatchObject({ transport: true, kind: 'network', message: '网络不可用，请联网后重试' })
  })
})
