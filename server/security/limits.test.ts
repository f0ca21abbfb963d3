/*
 * Writes hand-made HTTP bytes to a server on a loopback port and checks what comes back on the
 * wire, because time-outs, oversized heads and garbage are dealt with below the routes. A raw test
 * gets a port from `listening`, passes its bytes to `rawRequest`, and cuts the returned text into
 * head and body with small helpers. `rawRequest` settles only when the connection closes, so each
 * raw case must lead the server to close it: by a time-out, a refusal or a `Connection: close`
 * header. Cases that do not depend on the socket use `inject` instead. The running server is held
 * in `app`, so that it is closed after each test.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WX_NOTIFY_PATH } from '../payments/wxpay'
import { buildTestServer, type TestServer } from '../testing'

let app: TestServer
// Returning the promise makes vitest wait for the close; `?.` covers a test that failed before it
// had built a server.
afterEach(() => app?.close())

async function listening(settings = {}) {
  app = await buildTestServer({ settings })
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has finished.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

/**
 * Opens a raw connection, writes `head` (at once, or in pieces of `piece` bytes each sent on its own),
 * and reports what came back and when the server closed it.
 */
function rawRequest(port: number, head: string, drip?: { every: number }, piece?: number) {
  // Resolves on close and not on the first data, so `text` holds everything the server sent and
  // `ms` runs from before the connect to the end of the connection.
  return new Promise<{ text: string; ms: number }>((resolve, reject) => {
    const started = Date.now()
    const socket: Socket = connect(port, '127.0.0.1')
    let text = ''
    let timer: NodeJS.Timeout | undefined
    // The test itself never waits long: a connection the server keeps open fails it.
    const guard = setTimeout(() => {
      // Destroying the socket also leads to `close`, but that event comes later, when the promise
      // is already rejected, so its `resolve` changes nothing.
      socket.destroy()
      reject(new Error('the server kept the connection open'))
    }, 5000)
    socket.on('connect', async () => {
      if (piece) {
        // Without this the system may join small writes into one packet, and the server would not
        // see the separate pieces.
        socket.setNoDelay(true)
        // A server that refuses early closes its side while pieces are still left; checking
        // `writable` ends the loop then. Slicing counts characters, which equal bytes here because
        // the heads are plain ASCII.
        for (let at = 0; at < head.length && socket.writable; at += piece) {
          socket.write(head.slice(at, at + piece))
          await new Promise((r) => setTimeout(r, 5))
        }
      } else socket.write(head)
      // Each dripped byte is activity on the socket, so it keeps an idle time-out from firing
      // while the body stays incomplete.
      if (drip) timer = setInterval(() => socket.writable && socket.write('a'), drip.every)
    })
    socket.on('data', (d) => (text += d.toString('utf8')))
    // Node throws an `error` event that has no listener. A reset while the server hangs up is an
    // acceptable end here, and the `close` that follows settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(guard)
      clearInterval(timer)
      resolve({ text, ms: Date.now() - started })
    })
  })
}

/**
 * The body sent is always the 8 bytes `key=HOME`, whatever length is declared: `postHead(1000)`
 * leaves the server waiting for 992 more.
 */
const postHead = (length: number) =>
  'POST /api/common/getSysParam.htm HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\nkey=HOME`

/**
 * Takes all that follows the first blank line as one JSON text, so it suits a single reply; an
 * empty reply makes `JSON.parse` throw and fails the test.
 */
const envelope = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))
/**
 * Lower-cased because header names may come in either case: the raw socket handler writes
 * `Content-Type`, while the reply hooks set lower-case names.
 */
const headOf = (text: string) => text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase()

describe('connection time-outs', () => {
  it.each([
    { name: 'half a body, then silence', head: postHead(1000) },
    { name: 'half the headers, then silence', head: 'POST /api/common/getSysParam.htm HTTP/1.1\r\nHost: 1' },
    { name: 'nothing at all after connecting', head: '' },
  ])('closes a connection that sends $name', async ({ head }) => {
    // With these values late requests are looked for every 75 ms, a quarter of the shorter limit
    // (300). Whichever time-out fires first may close the connection; the test only asks that one
    // does, well before the 5 s guard.
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 400 })
    const r = await rawRequest(port, head)
    expect(r.ms).toBeLessThan(3000)
  })

  it('closes a body that trickles in too slowly to ever idle out, with an envelope', async () => {
    // A byte every 50 ms never leaves the 2000 ms of silence the idle limit needs, and the body
    // would take over an hour to complete. That leaves the 600 ms limit on the whole request to
    // end it.
    const port = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 2000 })
    const r = await rawRequest(port, postHead(100_000), { every: 50 })
    expect(r.ms).toBeLessThan(3000)
    expect(envelope(r.text)).toEqual({ code: 2, message: '请求超时，请重试', result: null })
  })
})

describe('requests the router cannot take', () => {
  it('answers a 20 KB query string on the wire with an envelope', async () => {
    const port = await listening()
    const r = await rawRequest(
      port,
      `GET /api/common/getSysParam.htm?key=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    )
    // The HTTP status stays 200 although the request is refused; the failure is told by `code` in
    // the envelope.
    expect(r.text).toMatch(/^HTTP\/1\.1 200 /)
    expect(envelope(r.text)).toEqual({ code: 2, message: '请求地址过长', result: null })
  })

  // Answered before any route or hook: the reply must still tell the browser not to guess its type.
  it.each([
    {
      name: 'a 20 KB query string',
      head: `GET /api/common/getSysParam.htm?key=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      status: 200,
      message: '请求地址过长',
    },
    {
      name: 'a 10 KB query string',
      head: `GET /api/common/getSysParam.htm?key=${'a'.repeat(10_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      status: 200,
      message: '请求地址过长',
    },
    {
      name: 'a 20 KB header',
      head: `GET /api/common/getSysParam.htm?key=HOME HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Note: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      message: '请求头过大',
    },
    // Past Node's own head limit the connection's error handler answers: the head as a whole is too large.
    {
      name: 'a 100 KB header',
      head: `GET /api/common/getSysParam.htm?key=HOME HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Note: ${'a'.repeat(100_000)}\r\n\r\n`,
      status: 431,
      message: '请求头过大',
    },
    {
      name: 'a 100 KB query string',
      head: `GET /api/common/getSysParam.htm?key=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      status: 431,
      message: '请求头过大',
    },
    {
      name: 'many headers of 20 KB in all',
      head:
        'GET /api/common/getSysParam.htm?key=HOME HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        Array.from({ length: 200 }, (_, i) => `X-Note-${i}: ${'a'.repeat(100)}\r\n`).join('') +
        '\r\n',
      status: 431,
      message: '请求头过大',
    },
    {
      name: 'a bad percent-encoding',
      head: 'GET /api/common/%E0%A4%A.htm HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 200,
      message: '请求地址格式不正确',
    },
    {
      name: 'garbage instead of a request line',
      head: 'HELLO\r\n\r\n',
      status: 200,
      message: '请求格式不正确',
    },
  ])('answers $name on the wire with an envelope that is not sniffed', async ({ head, status, message }) => {
    const port = await listening()
    const r = await rawRequest(port, head)
    // Twelve characters cover `HTTP/1.1 431` and leave the reason phrase free. The cases reach
    // different handlers, which must agree on the envelope: heads under 64 KB are parsed and then
    // measured, larger ones and garbage are answered on the raw socket. The 200 small headers add
    // up to about 22 KB, so it is their sum that is refused, not one of them.
    expect(r.text.slice(0, 12)).toBe(`HTTP/1.1 ${status}`)
    expect(headOf(r.text)).toContain('x-content-type-options: nosniff')
    expect(headOf(r.text)).toContain('content-type: application/json; charset=utf-8')
    expect(envelope(r.text)).toEqual({ code: 2, message, result: null })
  })

  // Node reports an oversized head with the last piece it read: that piece alone cannot tell which part overflowed.
  it.each([
    {
      name: 'a 20 KB query string',
      head: `GET /api/common/getSysParam.htm?key=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      status: 200,
      message: '请求地址过长',
    },
    {
      name: 'a 20 KB header',
      head: `GET /api/common/getSysParam.htm?key=HOME HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Note: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      message: '请求头过大',
    },
  ])('answers $name sent in pieces of 1000 bytes as when sent at once', async ({ head, status, message }) => {
    const port = await listening()
    // Each head goes out as about 21 pieces but stays under Node's 64 KB limit, so it is judged
    // once complete, with address and headers measured apart.
    const r = await rawRequest(port, head, undefined, 1000)
    expect(r.text.slice(0, 12)).toBe(`HTTP/1.1 ${status}`)
    expect(envelope(r.text)).toEqual({ code: 2, message, result: null })
  })

  it('tells the second request on a kept-alive connection by its own first line', async () => {
    const port = await listening()
    const first = 'GET /api/common/getSysParam.htm?key=HOME HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
    const second = `GET /api/common/getSysParam.htm?key=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`
    // The first request is about 70 bytes, so the first piece carries all of it and the start of
    // the second. The first asks for no close; refusing the second is what ends the connection and
    // lets `rawRequest` resolve.
    const r = await rawRequest(port, first + second, undefined, 1000)
    // The lookahead splits before each status line without consuming it, so both replies stay
    // whole.
    const replies = r.text.split(/(?=HTTP\/1\.1 )/)
    expect(replies).toHaveLength(2)
    expect(envelope(replies[1])).toEqual({ code: 2, message: '请求地址过长', result: null })
  })

  it.each([
    {
      name: 'a 20 KB query string',
      url: `/api/common/getSysParam.htm?key=${'a'.repeat(20_000)}`,
      message: '请求地址过长',
    },
    { name: 'a bad percent-encoding in the path', url: '/api/common/%E0%A4%A.htm', message: '请求地址格式不正确' },
    { name: 'a bad percent-encoding in a page path', url: '/pages/%zz', message: '请求地址格式不正确' },
  ])('answers $name with an envelope', async ({ url, message }) => {
    app = await buildTestServer()
    // `inject` hands the request to Fastify without a socket, so Node's parser and its head limit
    // play no part.
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 2, message, result: null })
  })

  it('refuses a body over the limit', async () => {
    app = await buildTestServer({ settings: { bodyLimit: 1024 } })
    // The payload is 2004 bytes (`key=` and 2000 letters) against a limit of 1024.
    const r = await app.inject({
      method: 'POST',
      url: '/api/common/getSysParam.htm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=' + 'a'.repeat(2000),
    })
    expect(r.json()).toEqual({ code: 2, message: '请求内容过大', result: null })
  })
})

describe('the payment notify', () => {
  // The length is counted in bytes, as HTTP requires, and `Connection: close` makes the server
  // hang up after its reply, so `rawRequest` need not wait for the idle time-out.
  const notifyHead = (type: string, body: string) =>
    `POST ${WX_NOTIFY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  // Left unparsed, because the reply may be XML as well as JSON.
  const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4)

  it("answers a notify in the provider's XML form with the provider's failure reply in XML", async () => {
    const port = await listening()
    const xml =
      '<xml><return_code><![CDATA[SUCCESS]]></return_code><out_trade_no><![CDATA[QG1]]></out_trade_no>' +
      '<total_fee>1</total_fee><sign><![CDATA[0A1B]]></sign></xml>'
    const r = await rawRequest(port, notifyHead('text/xml', xml))
    expect(r.text).toMatch(/^HTTP\/1\.1 200 /)
    expect(headOf(r.text)).toContain('content-type: text/xml; charset=utf-8')
    expect(headOf(r.text)).toContain('x-content-type-options: nosniff')
    // Fixes the exact form of the reply but leaves the message free: it must be non-empty and hold
    // no bracket that could end the CDATA section early.
    expect(bodyOf(r.text)).toMatch(
      /^<xml><return_code><!\[CDATA\[FAIL\]\]><\/return_code><return_msg><!\[CDATA\[[^\]<>]+\]\]><\/return_msg><\/xml>$/,
    )
  })

  it.each([
    { name: 'broken JSON', type: 'application/json', body: '{"return_code":' },
    { name: 'a body of another kind', type: 'text/plain', body: 'return_code=SUCCESS' },
    { name: 'a body over the limit', type: 'application/json', body: `{"nonce_str":"${'a'.repeat(300_000)}"}` },
  ])("answers $name with the provider's failure reply, not the app's envelope", async ({ type, body }) => {
    const port = await listening()
    const r = await rawRequest(port, notifyHead(type, body))
    expect(r.text).toMatch(/^HTTP\/1\.1 200 /)
    // All three bodies, the plain text one too, get the failure as JSON; only `return_code` is
    // fixed, so the message may change.
    expect(JSON.parse(bodyOf(r.text))).toMatchObject({ return_code: 'FAIL' })
  })
})
