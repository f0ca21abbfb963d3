// Limits of the connection itself: how long a client may take to send its request, how long an idle
// connection stays open, and how a request the framework cannot even route is answered. Without the
// time-outs 200 clients that send half a body hold 200 sockets for ever; without the handlers a bad
// path or an oversized request line would get Fastify's or Node's own reply instead of an envelope.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify'
import { CODE, failure } from '../contract'
import type { Settings } from '../settings'

const BAD_ADDRESS = '请求地址格式不正确'
const TOO_LONG = '请求地址过长'
const HEADERS_TOO_LARGE = '请求头过大'

function envelopeText(message: string): string {
  return JSON.stringify(failure(message, CODE.BAD_FIELD))
}

/**
 * How far each connection's current request has come: the bytes read of its first line, or, once
 * that line has ended, its length. Node reports an oversized head with only the last piece it read,
 * which cannot tell whether the address or the headers overflowed; this can.
 */
const requestLines = new WeakMap<Socket, { read: number; line: number | null }>()

/** Follows the first line of every request on the server's connections (see `requestLines`). */
export function watchRequestLines(server: Server): void {
  server.on('connection', (socket: Socket) => {
    const state = { read: 0, line: null as number | null }
    requestLines.set(socket, state)
    // Ahead of Node's parser, which reports the overflow while it reads this very piece.
    socket.prependListener('data', (chunk: Buffer) => {
      if (state.line !== null) return
      const end = chunk.indexOf(10)
      if (end < 0) state.read += chunk.length
      else state.line = state.read + end
    })
  })
  // The next bytes on a kept-alive connection begin the next request.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    res.on('finish', () => {
      const state = requestLines.get(req.socket)
      if (state) [state.read, state.line] = [0, null]
    })
  })
}

function requestLineTooLong(socket: Socket, maxUrlLength: number): boolean {
  const state = requestLines.get(socket)
  return !!state && (state.line === null || state.line > maxUrlLength)
}

/** Errors on the raw socket, before there is a request to reply to: a time-out, an oversized head, garbage. */
function clientErrorHandler(settings: Settings) {
  return (err: ConnectionError, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return
    let status = '200 OK'
    let message = '请求格式不正确'
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') message = '请求超时，请重试'
    else if (err.code === 'HPE_HEADER_OVERFLOW') {
      if (requestLineTooLong(socket, settings.maxUrlLength)) message = TOO_LONG
      else [status, message] = ['431 Request Header Fields Too Large', HEADERS_TOO_LARGE]
    }
    const body = envelopeText(message)
    if (socket.writable)
      socket.write(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
          'X-Content-Type-Options: nosniff\r\n' +
          `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      )
    socket.destroy()
  }
}

/** A path that cannot be decoded (or a parameter past its length), found while routing, before any hook. */
function onFrameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const message = err.code === 'FST_ERR_BAD_URL' ? BAD_ADDRESS : TOO_LONG
  void reply
    .code(200)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(failure(message, CODE.BAD_FIELD))
}

/** Fastify options for the time-outs and the early errors. */
export function connectionOptions(settings: Settings): FastifyHttpOptions<Server> {
  return {
    bodyLimit: settings.bodyLimit,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for late requests this often (30 s by default, which would double a short limit).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)),
      ),
    },
    clientErrorHandler: clientErrorHandler(settings),
    frameworkErrors: onFrameworkError,
  }
}

/** A request line longer than any the app sends is refused before any handler reads it. */
export function urlTooLong(settings: Settings) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.length > settings.maxUrlLength)
      return reply.code(200).header('cache-control', 'no-store').send(failure(TOO_LONG, CODE.BAD_FIELD))
  }
}
